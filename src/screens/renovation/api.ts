/*
 * Sends the four renovation requests through the shared `call`, which takes the endpoint, then its
 * path parameters, then the body.
 */
import { call } from '@/contract/contract'
import { RENOVATION } from './endpoints'
import type { Identifier, RenovationListQuery, RenovationReportBody } from './types'

/* RenovationApi: renovation reports and the inspections the property staff make of them. */

export function createRenovationReport(body: RenovationReportBody) {
  // Creating and listing have no path parameter, hence the null before the body.
  return call(RENOVATION.create, null, body)
}

export function listMyRenovationReports(body: RenovationListQuery) {
  return call(RENOVATION.list, null, body)
}

export function getRenovationReport(id: Identifier) {
  // `id` fills the `:id` in the endpoint's path.
  return call(RENOVATION.detail, { id })
}

export function listRenovationInspections(id: Identifier) {
  return call(RENOVATION.inspections, { id })
}
