import { call, endpoint, page } from '@/shell/contract'
import type { Identifier, WarrantyListQuery, WarrantyOrderBody } from './types'

/* WarrantyApi: registrations go to the same order service as repair requests. */

export const WARRANTY = {
  createOrder: endpoint('POST', '/pms/maintenance/order'),
  list: endpoint('POST', '/pms/maintenance/order/mylist', page({ orderId: 'text', location: 'text', createTime: 'text' })),
  detail: endpoint('GET', '/pms/maintenance/order/:orderId', { username: 'text', location: 'text', remark: 'text' }),
}

export function createWarrantyOrder(body: WarrantyOrderBody) {
  return call(WARRANTY.createOrder, null, body)
}

export function listMyWarrantyOrders(body: WarrantyListQuery) {
  return call(WARRANTY.list, null, body)
}

export function getWarrantyOrder(orderId: Identifier) {
  return call(WARRANTY.detail, { orderId })
}
