import { endpoint, page } from '@/shell/contract'

/* The repair order endpoints: what the app decodes each reply by. The maintenance log's are in maintenance-api.ts. */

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
}
