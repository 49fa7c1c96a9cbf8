import { endpoint, maybe, page } from '@/shell/contract'

/* The repair endpoints: what the app decodes each reply by. */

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
