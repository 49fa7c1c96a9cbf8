import { call } from '@/contract/contract'
import { MAINTENANCE } from './maintenance-endpoints'
import type { Identifier, MaintenanceConfirmBody, MaintenanceRejectBody } from './types'

/*
 * MaintenanceApi: the maintenance log and the resident's verdict on the work. Apart from the
 * order calls, so that the log and confirmation screens do not carry the order descriptions.
 */

export function getMaintenanceLog(id: Identifier) {
  return call(MAINTENANCE.log, { id })
}

export function confirmMaintenance(body: MaintenanceConfirmBody) {
  return call(MAINTENANCE.confirm, null, body)
}

/** Same address as the confirmation; the body alone says "second repair, please". */
export function rejectMaintenance(body: MaintenanceRejectBody) {
  return call(MAINTENANCE.confirm, null, body)
}
