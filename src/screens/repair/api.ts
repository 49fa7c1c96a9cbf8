import { api } from '@/shell/api'
import { pathPart } from './values'
import type { PagedList } from '@/shell/api-client'
import type {
  Identifier,
  MaintenanceConfirmBody,
  MaintenanceLog,
  MaintenanceRejectBody,
  RepairListQuery,
  RepairOrder,
  RepairOrderBody,
  RepairOrderDetail,
} from './types'

/* RepairApi: repair orders, maintenance logs and the resident's confirmation of the work. */

export function createRepairOrder(body: RepairOrderBody) {
  return api.post<unknown>('pms/maintenance/order', body)
}

export function listRepairOrders(body: RepairListQuery) {
  return api.post<PagedList<RepairOrder>>('pms/maintenance/order/app/list', body)
}

export function getRepairOrderDetail(orderId: Identifier) {
  return api.get<RepairOrderDetail>(`pms/maintenance/order/app/${pathPart(orderId)}/detail`)
}

export function getMaintenanceLog(id: Identifier) {
  return api.get<MaintenanceLog>(`pms/maintenance/log/${pathPart(id)}`)
}

export function confirmMaintenance(body: MaintenanceConfirmBody) {
  return api.post<unknown>('pms/maintenance/log/maintenanceConfirm', body)
}

/** Same address as the confirmation; the body alone says "second repair, please". */
export function rejectMaintenance(body: MaintenanceRejectBody) {
  return api.post<unknown>('pms/maintenance/log/maintenanceConfirm', body)
}
