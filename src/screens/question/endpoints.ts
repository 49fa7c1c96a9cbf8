/*
 * Describes the vote and questionnaire requests as data: method, path, reply shape, body rules and
 * the texts that explain them. The functions in api.ts hand these entries to the shared call, and
 * the tests decode raw data with the same reply shapes, so changing a shape changes what the
 * screens are built from. Pieces used more than once, such as the list entry, the list body and
 * the vote counts, are declared once above the table and must suit each place that uses them.
 */
import { endpoint, maybe, page } from '../../contract/contract'
import { KIND, QUESTION_TYPE, VOTE_CHOICE } from './code-tables'

/* Votes and questionnaires: two kinds of one back-end record, told apart by `type`. */

const ENTRY = { id: 'text', imageUrl: 'text', name: 'text', beginDate: 'text', endDate: 'text' } as const
// The running result of a vote, in its record and in the reply to a vote cast.
const COUNTS = { supportCount: 'text', againstCount: 'text' } as const

/**
 * Both lists send this body, so a change here reaches the community list and the resident's own
 * list alike. The community code may not be empty, while an empty search key is valid and means no
 * filter. The const assertion keeps 'number' and [1, 2] as literal types; without it they would
 * widen to string and number[].
 */
const LIST_BODY = {
  page: 'number',
  pageSize: 'number',
  type: { type: 'number', oneOf: [1, 2], about: 'which kind of record', codes: KIND },
  communityCode: { type: 'string', nonEmpty: true },
  key: { type: 'string', about: 'the search text as typed; the empty text for all' },
} as const

/**
 * The paths start with dataList[] because the entries sit inside the page wrapper, not at the top
 * of the reply. A field added to the entry shape needs its own line here to be described.
 */
const ENTRY_FIELDS = {
  'dataList[].id': "the record's identifier; opens its detail",
  'dataList[].imageUrl': 'its picture: a picture address',
  'dataList[].name': 'its title',
  'dataList[].beginDate': 'the first day it is open: a date text, shown as sent',
  'dataList[].endDate': 'the last day it is open: a date text, shown as sent after "~"',
} as const

/**
 * This is descriptive text only: the page and size really sent are those the caller puts in the
 * body.
 */
const WHOLE_LIST = 'One request for everything (page 1, `pageSize` 10000), shown in the order received; a search asks again with `key`. No further page is asked for.'

/**
 * The bare names fit the reply to a cast vote, where the counts are at the top level. In a vote's
 * record they sit under result, so that entry picks these texts one by one for its longer paths.
 */
const COUNT_FIELDS = { supportCount: 'how many residents support it, a whole number', againstCount: 'how many are against it, a whole number' } as const

/**
 * Both details leave canDo as 'any' because its exact type matters and the two kinds read it
 * differently. A value of 0 closes a vote but leaves a questionnaire open, which only the boolean
 * false locks; turned into text, false could no longer be told from "false". The counts are
 * optional within a vote's record but are the whole reply to a cast vote. The answer endpoint
 * declares no reply shape, so the new state comes from reading the questionnaire again.
 */
export const QUESTION = {
  list: endpoint('POST', '/pms/ques/app/list', page(ENTRY), {
    summary: "List a community's votes or questionnaires",
    about: WHOLE_LIST,
    fields: ENTRY_FIELDS,
    body: LIST_BODY,
  }),
  mine: endpoint('POST', '/pms/ques/app/myList', page(ENTRY), {
    summary: 'List the votes or questionnaires the resident took part in',
    about: WHOLE_LIST,
    fields: ENTRY_FIELDS,
    body: LIST_BODY,
  }),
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
    {
      summary: 'Read a vote',
      about: '`{id}`: the vote\'s `id`. `result`, the running result, may be left out or null; the bars then show 0.',
      fields: {
        name: "the vote's title",
        beginDate: 'the first day: a date text, shown as sent',
        endDate: 'the last day: a date text, shown as sent',
        imageUrl: 'its picture: a picture address',
        remark: "the proposal's text",
        canDo: 'whether the resident may vote now: 1 or true enables "支持" and "不支持"; 0 or false shows the result instead (voted, or closed)',
        'result.supportCount': COUNT_FIELDS.supportCount,
        'result.againstCount': COUNT_FIELDS.againstCount,
      },
    },
  ),
  castVote: endpoint('PUT', '/pms/ques/vote', COUNTS, {
    summary: 'Cast a vote',
    about: 'Records the vote once per resident; refused when the vote is closed or the resident has voted. The reply\'s counts, already including this vote, replace the shown result.',
    fields: COUNT_FIELDS,
    body: {
      questionId: { type: 'number', about: "the vote's `id` as a whole number" },
      val: { type: 'number', oneOf: [0, 1], about: 'the choice', codes: VOTE_CHOICE },
    },
  }),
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
    {
      summary: 'Read a questionnaire',
      about: '`{id}`: the questionnaire\'s `id`.',
      fields: {
        name: "the questionnaire's title",
        beginDate: 'the first day: a date text, shown as sent',
        endDate: 'the last day: a date text, shown as sent',
        remark: 'the introduction above the questions',
        canDo: 'whether the resident may answer: only false locks the form (answered, or closed)',
        'items[].questionId': "the question's identifier; the last question's goes as the answer's `questionId`",
        'items[].questionBody': "the question's text",
        'items[].type': 'how it is answered',
        'items[].val': 'the stored answer, for an answered questionnaire: the chosen `optionKey` (single choice) or the keys joined by "," (multiple choice)',
        'items[].options[].optionKey': "the option's key, compared as text",
        'items[].options[].optionValue': "the option's label",
        'items[].options[].questionItemId': 'the identifier sent with the answer to this question',
      },
      codes: { 'items[].type': QUESTION_TYPE },
    },
  ),
  answer: endpoint('POST', '/pms/ques/doQuestion', undefined, {
    summary: 'Answer a questionnaire',
    about: 'Records the answers once per resident; refused when closed or answered before. On `resultCode` 0 the app shows "提交成功"; whatever the answer, it reads the questionnaire again.',
    body: {
      questionId: { type: 'any', about: "the last question's `questionId`, as the detail gave it" },
      items: {
        type: 'array',
        about:
          'one `{ questionItemId, val }` per answered question, in question order: `questionItemId` of the chosen option (single choice) or of the first ticked one (multiple choice), `val` the chosen key or the ticked keys joined by ","; questions left unanswered are left out',
      },
    },
  }),
}
