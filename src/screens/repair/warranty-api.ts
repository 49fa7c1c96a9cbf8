import { call } from '@/contract/contract'
import { WARRANTY } from './warranty-endpoints'
import type { Identifier, WarrantyListQuery, WarrantyOrderBody } from './types'

/* WarrantyApi: registrations go to the same order service as repair requests. */

export function createWarrantyOrder(body: WarrantyOrderBody) {
  return call(WARRANTY.createOrder, null, body)
}

export function listMyWarrantyOrders(body: WarrantyListQuery) {
  return call(WARRANTY.list, null, body)
}

export function getWarrantyOrder(orderId: Identifier) {
  return call(WARRANTY.detail, { orderId })
}
