import { call } from '@/shell/api'
import { endpoint, maybe, page } from '@/shell/contract'
import type { Identifier, MaintenanceConfirmBody, MaintenanceRejectBody, RepairListQuery, RepairOrderBody } from './types'

/* RepairApi: repair orders, maintenance logs and the resident's confirmation of the work. */

export const REPAIR = {
  createOrder: endpoint('POST', 'pms/maintenance/order'),
  list: endpoint('POST', 'pms/maintenance/order/app/list', page({ orderId: 'text', location: 'text', createTime: 'text', status: 'code' })),
  detail: endpoint('GET', 'pms/maintenance/order/app/:orderId/detail', {
    maintenanceInfo: { username: 'text', phone: 'text', location: 'text', remark: 'text', images: ['string'] },
    handleInfo: {
      id: 'text',
      handlerName: 'text',
      status: 'code',
      unHandleDate: 'text?',
      handlingDate: 'text?',
      handledDate: 'text?',
      feeType: 'code?',
      fee: 'text?',
      remark: 'text?',
      images: ['string'],
      confirmStatus: 'code?',
    },
  }),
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
