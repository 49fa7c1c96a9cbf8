/*
 * Describes the activity requests as data: method, path, reply shape, request body and the texts
 * that explain them. The functions in `api.ts` hand these entries to `call`, while `types.ts`
 * derives the entry, detail and body types from the same `reply` and `body` values. Changing a
 * shape here therefore changes the compile-time types along with the decoding. The three tab lists
 * share one entry shape, one body and one set of texts, and differ in path and summary.
 */
import { endpoint, page } from '../../contract/contract'
import { APPLY_TYPE, EDIT, FEE_TYPE, REVIEW } from './code-tables'

/* The activity lists, the carousel, the detail and its actions, publishing. */

const ENTRY = {
  id: 'text',
  url: 'string',
  name: 'text',
  beginTime: 'text',
  // Open-ended activities come without these.
  applyEndTime: 'text?',
  endTime: 'text?',
  address: 'text',
  persons: 'text',
  limitCount: 'text',
  approveStatus: 'code?',
  editStatus: 'code?',
} as const

/**
 * The body of all three tab lists. `communityCode` must not be empty, whereas an empty `key` is
 * valid and asks for every activity. The second page of a search for 篮球 is sent as page 2,
 * pageSize 3, the community's code and key 篮球. `as const` keeps the kinds such as 'number' as
 * literal types instead of plain strings, which `ActivityListQuery` needs because it is derived
 * from this object through `toJoin`.
 */
const LIST_BODY = {
  page: 'number',
  pageSize: 'number',
  communityCode: { type: 'string', nonEmpty: true },
  key: { type: 'string', about: "the search text as typed; the empty text for every activity (the stand-in matches the name and the address)" },
} as const

/** A moment of an activity in the lists and the detail. */
const MOMENT = 'milliseconds since 1970-01-01 UTC (a number or a text of digits), shown in local time as 2021-07-01 09:00; a text that is not digits is shown as sent'

/**
 * The keys are paths into the paged reply, so each one is a field name of `ENTRY` behind
 * `dataList[].`; renaming a field there means renaming it here and in `ENTRY_CODES` too. The
 * detail reply is a single record, so its own texts further down use bare names. The last two
 * fields concern own activities only, which is why `ENTRY` marks them optional: the same shape
 * also serves the other two lists.
 */
const ENTRY_FIELDS = {
  'dataList[].id': "the activity's identifier; opens its detail",
  'dataList[].url': 'the cover: a picture address',
  'dataList[].name': "the activity's title",
  'dataList[].beginTime': `its start: ${MOMENT}`,
  'dataList[].applyEndTime': `the end of sign-up, read like \`beginTime\`; left out for an activity open to the end`,
  'dataList[].endTime': 'the end of the activity, read like `beginTime`; left out for an open-ended one',
  'dataList[].address': 'where it takes place',
  'dataList[].persons': 'how many residents signed up, a whole number',
  'dataList[].limitCount': 'how many may take part, a whole number',
  'dataList[].approveStatus': 'the review state (own activities only)',
  'dataList[].editStatus': 'whether the resident may delete it (own activities only)',
} as const

/**
 * Links the two status fields to the tables that explain their values. An `editStatus` of 2
 * becomes mode 3 in `publishedMode`, and the detail opened with type 3 offers "删除活动"; an
 * `editStatus` of 3 becomes mode 4, which offers nothing.
 */
const ENTRY_CODES = { 'dataList[].approveStatus': REVIEW, 'dataList[].editStatus': EDIT } as const

/** How the three tabs page. */
const TAB_PAGING =
  'Pages of 3 per tab as the resident scrolls, in the order the back end gives; the next page asked for is the reply\'s `page` + 1, and a tab ends once it holds `totalCount` entries or a page comes back empty. The badges "活动未开始", "距截至：N天", "报名已截止" and "活动已结束" are judged from the three moments against the phone\'s clock.'

/**
 * `detail` and `remove` share one path and differ by method. `recommended` replies with a bare
 * array, not a page, so its keys start with `[]`. In `publish`, `beginTime` must fall on a whole
 * hour: the form's "2021-07-01 09时" becomes "2021-07-01 09:00:00" in `beginTimeOf` and fits the
 * pattern. `duration` and `applyLimit` are 'any' because they carry a number or null, which
 * `PublishActivityBody` narrows again. The `limitCount` pattern also accepts an empty text, as a
 * field typed into and then cleared gives.
 */
export const ACTIVITY = {
  toJoin: endpoint('POST', '/pms/activity/apply/list', page(ENTRY), {
    summary: 'List the activities open to sign up for',
    about: TAB_PAGING,
    fields: ENTRY_FIELDS,
    codes: ENTRY_CODES,
    body: LIST_BODY,
  }),
  joined: endpoint('POST', '/pms/activity/joined/list', page(ENTRY), {
    summary: 'List the activities the resident signed up for',
    about: TAB_PAGING,
    fields: ENTRY_FIELDS,
    codes: ENTRY_CODES,
    body: LIST_BODY,
  }),
  published: endpoint('POST', '/pms/activity/publish/list', page(ENTRY), {
    summary: 'List the activities the resident proposed',
    about: TAB_PAGING,
    fields: ENTRY_FIELDS,
    codes: ENTRY_CODES,
    body: LIST_BODY,
  }),
  recommended: endpoint('GET', '/pms/open/activity/:communityCode/list', [{ id: 'text', url: 'string?', applyType: 'code', sort: 'text' }], {
    summary: "List a community's recommended activities",
    about: '`{communityCode}`: the community of the session. The carousel shows them smallest `sort` first, turning every 3 s; a tap opens the detail with the action `applyType` names.',
    fields: {
      '[].id': "the activity's identifier",
      '[].url': 'the slide: a picture address; without one the slide is a white block',
      '[].applyType': 'what the detail offers',
      '[].sort': 'the place in the carousel, a number (or a text of one), smallest first; records without one go last',
    },
    codes: { '[].applyType': APPLY_TYPE },
  }),
  detail: endpoint(
    'GET',
    '/pms/activity/:id',
    {
      name: 'text',
      url: 'string',
      beginTime: 'text',
      duration: 'text?',
      applyEndTime: 'text?',
      feeType: 'code',
      fee: 'text?',
      persons: 'text',
      limitCount: 'text',
      remark: 'text',
    },
    {
      summary: 'Read an activity',
      about: '`{id}`: the activity\'s `id`.',
      fields: {
        name: "the activity's title",
        url: 'the cover: a picture address',
        beginTime: `its start: ${MOMENT}`,
        duration: 'how many days it lasts, a whole number',
        applyEndTime: 'the end of sign-up, read like `beginTime`',
        feeType: 'whether it is free',
        fee: 'the charge in yuan (Amounts), shown when `feeType` is 2',
        persons: 'how many residents signed up, a whole number',
        limitCount: 'how many may take part, a whole number',
        remark: 'the description',
      },
      codes: { feeType: FEE_TYPE },
    },
  ),
  signUp: endpoint('POST', '/pms/activity/user/apply/:id', undefined, {
    summary: 'Sign up for an activity',
    about: '`{id}`: the activity\'s `id`; no body. Refused when already signed up, full, or past the end of sign-up. Whatever the answer, the detail then opens the activity lists; the three actions alike.',
  }),
  cancel: endpoint('DELETE', '/pms/activity/user/:id', undefined, {
    summary: "Cancel the resident's sign-up",
    about: '`{id}`: the activity\'s `id`. Refused when the resident is not signed up or the activity is over.',
  }),
  remove: endpoint('DELETE', '/pms/activity/:id', undefined, {
    summary: 'Delete an activity the resident proposed',
    about: '`{id}`: the activity\'s `id`. Only the resident\'s own activity while `editStatus` is 1 or 2.',
  }),
  publish: endpoint('POST', '/pms/activity', undefined, {
    summary: 'Propose an activity',
    about:
      'The form checks only that a start is chosen; the back end judges the rest and says what is missing in `resultDesc` ("请输入活动标题" and the like), which the app shows. A proposal waits for review (`approveStatus` 0). Fields never filled are left out.',
    body: {
      name: { type: 'string', optional: true, about: 'the title as typed' },
      url: { type: 'string', about: 'the cover: a Base64 JPEG body without the data-URL prefix; the empty text without a cover' },
      address: { type: 'string', optional: true, about: 'where it takes place, as typed' },
      feeType: { type: 'number', optional: true, oneOf: [1, 2], about: 'whether it is free', codes: FEE_TYPE },
      fee: { type: 'string', optional: true, about: 'the charge in yuan as typed (numeric text, up to two decimals), when `feeType` is 2' },
      limitCount: { type: 'string', optional: true, pattern: /^\d*$/, about: 'how many may take part: digits as typed' },
      remark: { type: 'string', optional: true, about: 'the description as typed, at most 50 characters' },
      beginTime: { type: 'string', pattern: /^\d{4}-\d{2}-\d{2} \d{2}:00:00$/, about: 'the chosen start, local time, YYYY-MM-DD HH:00:00 (whole hours)' },
      duration: { type: 'any', about: 'how many days it lasts: a whole number, or null when the field is empty' },
      applyLimit: { type: 'any', about: 'how many hours before the start sign-up closes: a whole number, or null when empty (the back end then takes 1)' },
      createType: { type: 'number', oneOf: [1], about: 'who proposes it; always 1, a resident' },
      communityCode: { type: 'string', nonEmpty: true },
    },
  }),
}
