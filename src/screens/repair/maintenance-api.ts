import { call, endpoint, maybe } from '@/shell/contract'
import type { Identifier, MaintenanceConfirmBody, MaintenanceRejectBody } from './types'

/*
 * MaintenanceApi: the maintenance log and the resident's verdict on the work. Apart from the
 * order calls, so that the log and confirmation screens do not carry the order descriptions.
 */

export const MAINTENANCE = {
  log: endpoint('GET', 'pms/maintenance/log/:id', {
    status: 'code',
    maintenanceTime: 'text',
    remark: 'text',
    repairFinishList: maybe(['string']),
    confirmStatus: 'code?',
    confirmRemark: 'text?',
    confirmList: maybe(['string']),
  }),
  confirm: endpoint('POST', 'pms/maintenance/log/maintenanceConfirm'),
}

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
