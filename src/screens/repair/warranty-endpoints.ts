import { endpoint, page } from '../../contract/contract'
import { byResultDesc } from '../../contract/readers'
import { ORDER, ORDER_ENTRY_FIELDS, PAGE } from './endpoints'

/* Warranty registrations: the repair order service's list and record of them. */

export const WARRANTY = {
  // The repair order's endpoint: its description (ORDER) is the repair table's; only method and
  // path are repeated, so that the warranty screens need not load the repair descriptions.
  createOrder: byResultDesc(endpoint('POST', '/pms/maintenance/order', undefined, ORDER)),
  list: endpoint('POST', '/pms/maintenance/order/mylist', page({ orderId: 'text', location: 'text', createTime: 'text' }), {
    summary: "List the resident's warranty registrations",
    about: 'One request for the whole list (page 1, `pageSize` 10000), shown in the order received; no further page is asked for.',
    fields: ORDER_ENTRY_FIELDS,
    body: {
      ...PAGE,
      status: { type: 'number', about: 'which registrations: always 0 (the app asks for no other)' },
      type: { type: 'number', about: 'the kind of order: always 2, as filed' },
      communityCode: { type: 'string', nonEmpty: true },
    },
  }),
  detail: endpoint('GET', '/pms/maintenance/order/:orderId', { username: 'text', location: 'text', remark: 'text' }, {
    summary: 'Read a warranty registration',
    about: '`{orderId}`: the `orderId` of a list entry.',
    fields: { username: 'the claimant as registered', location: 'the fault location as registered', remark: 'the content as registered' },
  }),
}
