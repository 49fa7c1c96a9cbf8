import { call, endpoint, maybe, page } from '@/shell/contract'
import type { AnswerRecord, Identifier, QuestionListQuery, VoteBody } from './types'

/* Votes and questionnaires: two kinds of one back-end record, told apart by `type`. */

const ENTRY = { id: 'text', imageUrl: 'text', name: 'text', beginDate: 'text', endDate: 'text' } as const
// The running result of a vote, in its record and in the reply to a vote cast.
const COUNTS = { supportCount: 'text', againstCount: 'text' } as const

export const QUESTION = {
  list: endpoint('POST', '/pms/ques/app/list', page(ENTRY)),
  mine: endpoint('POST', '/pms/ques/app/myList', page(ENTRY)),
  vote: endpoint('GET', '/pms/ques/app/:id/voteDetail', {
    name: 'text',
    beginDate: 'text',
    endDate: 'text',
    imageUrl: 'text',
    remark: 'text',
    canDo: 'any',
    result: maybe(COUNTS),
  }),
  castVote: endpoint('PUT', '/pms/ques/vote', COUNTS),
  questionnaire: endpoint('GET', '/pms/ques/app/:id/detail', {
    name: 'text',
    beginDate: 'text',
    endDate: 'text',
    remark: 'text',
    canDo: 'any',
    items: [{ questionId: 'text', questionBody: 'text', type: 'code', val: 'text?', options: [{ optionKey: 'text', optionValue: 'text', questionItemId: 'text' }] }],
  }),
  answer: endpoint('POST', '/pms/ques/doQuestion'),
}

export function listQuestions(body: QuestionListQuery) {
  return call(QUESTION.list, null, body)
}

export function listMyQuestions(body: QuestionListQuery) {
  return call(QUESTION.mine, null, body)
}

export function getVoteDetail(id: Identifier) {
  return call(QUESTION.vote, { id })
}

export function castVote(body: VoteBody) {
  return call(QUESTION.castVote, null, body)
}

export function getQuestionnaireDetail(id: Identifier) {
  return call(QUESTION.questionnaire, { id })
}

export function answerQuestionnaire(body: AnswerRecord) {
  return call(QUESTION.answer, null, body)
}
