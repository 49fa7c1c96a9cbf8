/*
 * Sends the repair order requests by handing `call` a description from `REPAIR`: path values go in
 * the second argument, null when the address has none, and a request body in the third.
 */
import { call } from '@/contract/contract'
import { REPAIR } from './endpoints'
import type { Identifier, RepairListQuery, RepairOrderBody } from './types'

/* RepairApi: repair orders (the maintenance log and its confirmation: maintenance-api.ts). */

export function createRepairOrder(body: RepairOrderBody) {
  return call(REPAIR.createOrder, null, body)
}

export function listRepairOrders(body: RepairListQuery) {
  return call(REPAIR.list, null, body)
}

export function getRepairOrderDetail(orderId: Identifier) {
  return call(REPAIR.detail, { orderId })
}
