import { api } from '@/shell/api'
import type { PagedList } from '@/shell/api-client'
import type { ComplaintBody, ComplaintEntry, ComplaintKeyword, ComplaintListQuery, ComplaintWithResult, Identifier } from './types'

/* ComplaintApi: keywords, filing a complaint, the resident's list and one complaint with its handling. */

/** The event type whose events are the complaint keywords. */
export const COMPLAINT_EVENT_TYPE = 1

export function listComplaintKeywords(eventType: number) {
  return api.get<ComplaintKeyword[]>(`/pms/app/event/${eventType}`)
}

export function createComplaint(body: ComplaintBody) {
  return api.post<unknown>('/pms/app/complaint', body)
}

export function listMyComplaints(body: ComplaintListQuery) {
  return api.post<PagedList<ComplaintEntry>>('/pms/app/complaint/myList', body)
}

/** The id comes from the address; it goes into the path as one segment, never as more path. */
export function getComplaintWithResult(id: Identifier) {
  return api.get<ComplaintWithResult>(`/pms/app/complaint/${encodeURIComponent(String(id))}/infoAndResult`)
}
