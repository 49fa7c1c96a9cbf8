import { asking, endpoint, filing, maybe } from '../../shell/contract'

/* Property fee items, their payment orders, and parking bills. */

const FEE_ITEM = {
  id: 'text',
  feeType: 'code',
  house: 'text',
  realFee: 'amount',
  totalFee: 'amount',
  discountFee: 'amount',
  expireFee: 'amount',
  payTime: 'text?',
} as const

export const PAYMENT = {
  /** All items of one status at once, as a plain list. */
  items: endpoint('GET', '/pms/fee/:status/myFeeItems', [FEE_ITEM], { summary: "List the resident's fee items of one status" }),
  item: endpoint('GET', '/pms/fee/:id/itemDetail', FEE_ITEM, { summary: 'Read a fee item' }),
  /** Answers with the payment channel's checkout form, as markup; a GET, yet it creates the order. */
  order: filing(endpoint('GET', '/pms/fee/:id/createOrder', 'string', { summary: "Create a fee item's payment order and return its checkout form" })),
  /** Answers with the plate's bill, or no data when there is none: a query. */
  parking: asking(endpoint('POST', '/park/pay', maybe({ fee: 'amount', duration: 'text', startTime: 'text', orderCode: 'text' }), {
    summary: "Look up a plate's parking bill",
    // Anyone who knows the plate may look up and pay its bill.
    public: true,
    body: { plateNumber: 'string' },
  })),
  deposit: endpoint('POST', '/park/pay/deposit', 'string', {
    summary: "Create a parking bill's payment order and return its checkout form",
    public: true,
    body: { fee: 'any', orderCode: { type: 'string', nonEmpty: true }, payType: { type: 'number', oneOf: [2] }, client: { type: 'string', oneOf: ['h5'] } },
  }),
}
