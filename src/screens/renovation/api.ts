import { call, endpoint } from '@/shell/contract'
import type { Identifier, RenovationListQuery, RenovationReportBody } from './types'

/* RenovationApi: renovation reports and the inspections the property staff make of them. */

const REPORT = { id: 'text', address: 'text', beginDate: 'text', endDate: 'text', imageList: ['string'], fee: 'text', createTime: 'text?' } as const

export const RENOVATION = {
  create: endpoint('POST', '/pms/fitment/report'),
  /** The resident's reports in one plain list, not paged. */
  list: endpoint('POST', '/pms/fitment/report/initiate', [REPORT]),
  detail: endpoint('GET', '/pms/fitment/report/:id', REPORT),
  inspections: endpoint('GET', '/pms/fitment/report/inspection/list/:id', [{ createTime: 'text', createName: 'text', type: 'code', remark: 'text', imageList: ['string'] }]),
}

export function createRenovationReport(body: RenovationReportBody) {
  return call(RENOVATION.create, null, body)
}

export function listMyRenovationReports(body: RenovationListQuery) {
  return call(RENOVATION.list, null, body)
}

export function getRenovationReport(id: Identifier) {
  return call(RENOVATION.detail, { id })
}

export function listRenovationInspections(id: Identifier) {
  return call(RENOVATION.inspections, { id })
}
