import { api } from '@/shell/api'
import { pathPart } from './values'
import type { PagedList } from '@/shell/api-client'
import type { Identifier, WarrantyDetail, WarrantyEntry, WarrantyListQuery, WarrantyOrderBody } from './types'

/* WarrantyApi: registrations go to the same order service as repair requests. */

export function createWarrantyOrder(body: WarrantyOrderBody) {
  return api.post<unknown>('/pms/maintenance/order', body)
}

export function listMyWarrantyOrders(body: WarrantyListQuery) {
  return api.post<PagedList<WarrantyEntry>>('/pms/maintenance/order/mylist', body)
}

export function getWarrantyOrder(orderId: Identifier) {
  return api.get<WarrantyDetail>(`/pms/maintenance/order/${pathPart(orderId)}`)
}
