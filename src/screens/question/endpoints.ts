import { endpoint, maybe, page } from '../../shell/contract'

/* Votes and questionnaires: two kinds of one back-end record, told apart by `type`. */

const ENTRY = { id: 'text', imageUrl: 'text', name: 'text', beginDate: 'text', endDate: 'text' } as const
// The running result of a vote, in its record and in the reply to a vote cast.
const COUNTS = { supportCount: 'text', againstCount: 'text' } as const

const LIST_BODY = {
  page: 'number',
  pageSize: 'number',
  type: { type: 'number', oneOf: [1, 2] },
  communityCode: { type: 'string', nonEmpty: true },
  key: 'string',
} as const

export const QUESTION = {
  list: endpoint('POST', '/pms/ques/app/list', page(ENTRY), { summary: "List a community's votes or questionnaires", body: LIST_BODY }),
  mine: endpoint('POST', '/pms/ques/app/myList', page(ENTRY), { summary: 'List the votes or questionnaires the resident took part in', body: LIST_BODY }),
  vote: endpoint(
    'GET',
    '/pms/ques/app/:id/voteDetail',
    {
      name: 'text',
      beginDate: 'text',
      endDate: 'text',
      imageUrl: 'text',
      remark: 'text',
      canDo: 'any',
      result: maybe(COUNTS),
    },
    { summary: 'Read a vote' },
  ),
  castVote: endpoint('PUT', '/pms/ques/vote', COUNTS, { summary: 'Cast a vote', body: { questionId: 'number', val: { type: 'number', oneOf: [0, 1] } } }),
  questionnaire: endpoint(
    'GET',
    '/pms/ques/app/:id/detail',
    {
      name: 'text',
      beginDate: 'text',
      endDate: 'text',
      remark: 'text',
      canDo: 'any',
      items: [{ questionId: 'text', questionBody: 'text', type: 'code', val: 'text?', options: [{ optionKey: 'text', optionValue: 'text', questionItemId: 'text' }] }],
    },
    { summary: 'Read a questionnaire' },
  ),
  answer: endpoint('POST', '/pms/ques/doQuestion', undefined, { summary: 'Answer a questionnaire', body: { questionId: 'any', items: 'array' } }),
}
