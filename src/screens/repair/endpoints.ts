import { endpoint, page } from '../../shell/contract'

/*
 * Repair orders. Warranty registrations go to the same order service (warranty-endpoints.ts);
 * the maintenance log and its confirmation are in maintenance-endpoints.ts. Each table is a
 * module of its own so that a screen carries only the descriptions it calls.
 */

export const PAGE = { page: 'number', pageSize: 'number' } as const

/** A repair request (with phone and category) or a warranty registration (without). */
export const ORDER = {
  summary: 'File a repair request or a warranty registration',
  body: {
    username: { type: 'string', nonEmpty: true },
    phone: { type: 'string', optional: true, nonEmpty: true },
    location: { type: 'string', nonEmpty: true },
    categoryId: { type: 'string', optional: true, oneOf: ['1'] },
    remark: 'string',
    type: { type: 'number', oneOf: [2] },
    communityCode: { type: 'string', nonEmpty: true },
    imageList: 'string[]',
  },
} as const

export const REPAIR = {
  createOrder: endpoint('POST', '/pms/maintenance/order', undefined, ORDER),
  list: endpoint('POST', 'pms/maintenance/order/app/list', page({ orderId: 'text', location: 'text', createTime: 'text', status: 'code' }), {
    summary: "List the resident's repair orders",
    body: { ...PAGE, status: 'number' },
  }),
  detail: endpoint(
    'GET',
    'pms/maintenance/order/app/:orderId/detail',
    {
      maintenanceInfo: { username: 'text', phone: 'text', location: 'text', remark: 'text', images: ['string'] },
      handleInfo: {
        id: 'text',
        handlerName: 'text',
        status: 'code',
        unHandleDate: 'text?',
        handlingDate: 'text?',
        handledDate: 'text?',
        feeType: 'code?',
        fee: 'amount?',
        remark: 'text?',
        images: ['string'],
        confirmStatus: 'code?',
      },
    },
    { summary: 'Read a repair order with its handling' },
  ),
}
