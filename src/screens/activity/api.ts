/*
 * Ties each activity request to its description in `ACTIVITY`. The second argument of `call` fills
 * the path's parameters, with null where the path has none, and the third is the body.
 */
import { call } from '@/contract/contract'
import { ACTIVITY } from './endpoints'
import type { ActivityListQuery, Identifier, PublishActivityBody } from './types'

/* ActivityApi: the activity lists, the carousel, the detail and its actions, publishing. */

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

/**
 * Shares DELETE and the id with `cancelSignUp`; only the path's `/user` segment keeps withdrawing
 * a sign-up apart from deleting the activity.
 */
export function deleteActivity(id: Identifier) {
  return call(ACTIVITY.remove, { id })
}

export function publishActivity(body: PublishActivityBody) {
  return call(ACTIVITY.publish, null, body)
}
