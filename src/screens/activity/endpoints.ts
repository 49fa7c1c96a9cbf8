import { endpoint, page } from '../../shell/contract'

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

const LIST_BODY = {
  page: 'number',
  pageSize: 'number',
  communityCode: { type: 'string', nonEmpty: true },
  key: 'string',
} as const

export const ACTIVITY = {
  toJoin: endpoint('POST', '/pms/activity/apply/list', page(ENTRY), { summary: 'List the activities open to sign up for', body: LIST_BODY }),
  joined: endpoint('POST', '/pms/activity/joined/list', page(ENTRY), { summary: 'List the activities the resident signed up for', body: LIST_BODY }),
  published: endpoint('POST', '/pms/activity/publish/list', page(ENTRY), { summary: 'List the activities the resident proposed', body: LIST_BODY }),
  recommended: endpoint('GET', '/pms/open/activity/:communityCode/list', [{ id: 'text', url: 'string?', applyType: 'code', sort: 'text' }], {
    summary: "List a community's recommended activities",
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
    { summary: 'Read an activity' },
  ),
  signUp: endpoint('POST', '/pms/activity/user/apply/:id', undefined, { summary: 'Sign up for an activity' }),
  cancel: endpoint('DELETE', '/pms/activity/user/:id', undefined, { summary: "Cancel the resident's sign-up" }),
  remove: endpoint('DELETE', '/pms/activity/:id', undefined, { summary: 'Delete an activity the resident proposed' }),
  publish: endpoint('POST', '/pms/activity', undefined, {
    summary: 'Propose an activity',
    body: {
      name: { type: 'string', optional: true },
      url: 'string',
      address: { type: 'string', optional: true },
      feeType: { type: 'number', optional: true, oneOf: [1, 2] },
      fee: { type: 'string', optional: true },
      limitCount: { type: 'string', optional: true, pattern: /^\d*$/ },
      remark: { type: 'string', optional: true },
      beginTime: { type: 'string', pattern: /^\d{4}-\d{2}-\d{2} \d{2}:00:00$/ },
      duration: 'any',
      applyLimit: 'any',
      createType: { type: 'number', oneOf: [1] },
      communityCode: { type: 'string', nonEmpty: true },
    },
  }),
}
