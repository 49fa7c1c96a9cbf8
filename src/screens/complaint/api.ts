import { call, endpoint, maybe, page } from '@/shell/contract'
import type { ComplaintBody, ComplaintListQuery, Identifier } from './types'

/* ComplaintApi: keywords, filing a complaint, the resident's list and one complaint with its handling. */

/** The event type whose events are the complaint keywords. */
export const COMPLAINT_EVENT_TYPE = 1

export const COMPLAINT = {
  keywords: endpoint('GET', '/pms/app/event/:eventType', [{ id: 'text', name: 'text' }]),
  create: endpoint('POST', '/pms/app/complaint'),
  list: endpoint('POST', '/pms/app/complaint/myList', page({ id: 'text', eventName: 'text', createTime: 'text', status: 'code' })),
  detail: endpoint('GET', '/pms/app/complaint/:id/infoAndResult', {
    complaint: { createTime: 'text', eventName: 'text', remark: 'text', imageUrlList: ['string'], status: 'code' },
    complaintResult: maybe({ creatorName: 'text', remark: 'text', imageUrlList: ['string'] }),
  }),
}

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
