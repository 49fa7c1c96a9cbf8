import { call, endpoint, page } from '@/shell/contract'
import type { ActivityListQuery, Identifier, PublishActivityBody } from './types'

/* ActivityApi: the activity lists, the carousel, the detail and its actions, publishing. */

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

export const ACTIVITY = {
  toJoin: endpoint('POST', '/pms/activity/apply/list', page(ENTRY)),
  joined: endpoint('POST', '/pms/activity/joined/list', page(ENTRY)),
  published: endpoint('POST', '/pms/activity/publish/list', page(ENTRY)),
  recommended: endpoint('GET', '/pms/open/activity/:communityCode/list', [{ id: 'text', url: 'string?', applyType: 'code', sort: 'text' }]),
  detail: endpoint('GET', '/pms/activity/:id', {
    name: 'text',
    url: 'string',
    beginTime: 'text',
    duration: 'text',
    applyEndTime: 'text',
    feeType: 'code',
    fee: 'text?',
    persons: 'text',
    limitCount: 'text',
    remark: 'text',
  }),
  signUp: endpoint('POST', '/pms/activity/user/apply/:id'),
  cancel: endpoint('DELETE', '/pms/activity/user/:id'),
  remove: endpoint('DELETE', '/pms/activity/:id'),
  publish: endpoint('POST', '/pms/activity'),
}

export function listActivitiesToJoin(body: ActivityListQuery) {
  return call(ACTIVITY.toJoin, null, body)
}

export function listMySignUps(body: ActivityListQuery) {
  return call(ACTIVITY.joined, null, body)
}

export function listMyPublished(body: ActivityListQuery) {
  return call(ACTIVITY.published, null, body)
}

export function listRecommended(communityCode: string) {
  return call(ACTIVITY.recommended, { communityCode })
}

export function getActivity(id: Identifier) {
  return call(ACTIVITY.detail, { id })
}

/** Sends no body at all. */
export function signUp(id: Identifier) {
  return call(ACTIVITY.signUp, { id })
}

export function cancelSignUp(id: Identifier) {
  return call(ACTIVITY.cancel, { id })
}

export function deleteActivity(id: Identifier) {
  return call(ACTIVITY.remove, { id })
}

export function publishActivity(body: PublishActivityBody) {
  return call(ACTIVITY.publish, null, body)
}
