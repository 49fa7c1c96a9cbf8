import { api } from '@/shell/api'
import type { Identifier, InspectionRecord, RenovationListQuery, RenovationReport, RenovationReportBody } from './types'

/* RenovationApi: renovation reports and the inspections the property staff make of them. */

export function createRenovationReport(body: RenovationReportBody) {
  return api.post<unknown>('/pms/fitment/report', body)
}

/** The resident's reports in one plain list, not paged. */
export function listMyRenovationReports(body: RenovationListQuery) {
  return api.post<RenovationReport[]>('/pms/fitment/report/initiate', body)
}

export function getRenovationReport(id: Identifier) {
  return api.get<RenovationReport>(`/pms/fitment/report/${pathPart(id)}`)
}

export function listRenovationInspections(id: Identifier) {
  return api.get<InspectionRecord[]>(`/pms/fitment/report/inspection/list/${pathPart(id)}`)
}

/** An id from an address goes into a request path as one segment, never as more path. */
export function pathPart(id: Identifier): string {
  return encodeURIComponent(String(id))
}
