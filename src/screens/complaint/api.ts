import { call } from '@/contract/contract'
import { COMPLAINT } from './endpoints'
import type { ComplaintBody, ComplaintListQuery, Identifier } from './types'

/* ComplaintApi: keywords, filing a complaint, the resident's list and one complaint with its handling. */

export { COMPLAINT_EVENT_TYPE } from './endpoints'

export function listComplaintKeywords(eventType: number) {
  return call(COMPLAINT.keywords, { eventType })
}

export function createComplaint(body: ComplaintBody) {
  return call(COMPLAINT.create, null, body)
}

export function listMyComplaints(body: ComplaintListQuery) {
  return call(COMPLAINT.list, null, body)
}

export function getComplaintWithResult(id: Identifier) {
  return call(COMPLAINT.detail, { id })
}
