import { endpoint, page } from '../../shell/contract'
import { ORDER, PAGE } from './endpoints'

/* Warranty registrations: the repair order service's list and record of them. */

export const WARRANTY = {
  // The repair order's endpoint: its description (ORDER) is the repair table's; only method and
  // path are repeated, so that the warranty screens need not load the repair descriptions.
  createOrder: endpoint('POST', '/pms/maintenance/order', undefined, ORDER),
  list: endpoint('POST', '/pms/maintenance/order/mylist', page({ orderId: 'text', location: 'text', createTime: 'text' }), {
    summary: "List the resident's warranty registrations",
    body: { ...PAGE, status: 'number', type: 'number', communityCode: { type: 'string', nonEmpty: true } },
  }),
  detail: endpoint('GET', '/pms/maintenance/order/:orderId', { username: 'text', location: 'text', remark: 'text' }, { summary: 'Read a warranty registration' }),
}
