import { call } from '@/shell/contract'
import { REPAIR } from './contract'
import type { Identifier, MaintenanceConfirmBody, MaintenanceRejectBody, RepairListQuery, RepairOrderBody } from './types'

/* RepairApi: repair orders, maintenance logs and the resident's confirmation of the work. */

export function createRepairOrder(body: RepairOrderBody) {
  return call(REPAIR.createOrder, null, body)
}

export function listRepairOrders(body: RepairListQuery) {
  return call(REPAIR.list, null, body)
}

export function getRepairOrderDetail(orderId: Identifier) {
  return call(REPAIR.detail, { orderId })
}

export function getMaintenanceLog(id: Identifier) {
  return call(REPAIR.log, { id })
}

export function confirmMaintenance(body: MaintenanceConfirmBody) {
  return call(REPAIR.confirm, null, body)
}

/** Same address as the confirmation; the body alone says "second repair, please". */
export function rejectMaintenance(body: MaintenanceRejectBody) {
  return call(REPAIR.confirm, null, body)
}
