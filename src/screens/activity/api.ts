import { api } from '@/shell/api'
import type { PagedList } from '@/shell/api-client'
import type { ActivityEntry, ActivityListQuery, ActivityRecord, Identifier, PublishActivityBody, RecommendedActivity } from './types'

/* ActivityApi: the activity lists, the carousel, the detail and its actions, publishing. */

/** An identifier from an address goes into a path as one segment, never as more path. */
function segment(value: Identifier): string {
  return encodeURIComponent(String(value))
}

export function listActivitiesToJoin(body: ActivityListQuery) {
  return api.post<PagedList<ActivityEntry>>('/pms/activity/apply/list', body)
}

export function listMySignUps(body: ActivityListQuery) {
  return api.post<PagedList<ActivityEntry>>('/pms/activity/joined/list', body)
}

export function listMyPublished(body: ActivityListQuery) {
  return api.post<PagedList<ActivityEntry>>('/pms/activity/publish/list', body)
}

export function listRecommended(communityCode: string) {
  return api.get<RecommendedActivity[]>(`/pms/open/activity/${segment(communityCode)}/list`)
}

export function getActivity(id: Identifier) {
  return api.get<ActivityRecord>(`/pms/activity/${segment(id)}`)
}

/** Sends no body at all. */
export function signUp(id: Identifier) {
  return api.post<unknown>(`/pms/activity/user/apply/${segment(id)}`)
}

export function cancelSignUp(id: Identifier) {
  return api.delete<unknown>(`/pms/activity/user/${segment(id)}`)
}

export function deleteActivity(id: Identifier) {
  return api.delete<unknown>(`/pms/activity/${segment(id)}`)
}

export function publishActivity(body: PublishActivityBody) {
  return api.post<unknown>('/pms/activity', body)
}
