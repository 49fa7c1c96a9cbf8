/*
 * Declares the payment endpoints, each joining a method and path with the shape of its reply and
 * the texts that describe it. Fee items go from the list to an order by their id. Parking goes in
 * two steps: the look-up answers a bill, whose fee and orderCode are then sent back to create the
 * order. Both ways end in the same kind of reply, a checkout form as markup in a plain string.
 */
import { asking, endpoint, filing, maybe } from '../../contract/contract'
import { FEE_TYPE } from './code-tables'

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

/**
 * Describes the fields of FEE_ITEM under the same keys, so a field added or renamed there needs
 * the same change here. The detail uses these keys as they are; the list answers an array, so it
 * puts "[]." before each, and "house" becomes "[].house".
 */
const FEE_ITEM_FIELDS = {
  id: "the fee item's identifier; opens its detail and names it in `GET /pms/fee/{id}/createOrder`",
  feeType: 'what the fee is for',
  house: 'the house it belongs to, as display text',
  realFee: 'the amount to pay (open item) or paid (paid item), in yuan (Amounts), shown after "￥" exactly as sent',
  totalFee: 'the fee before discount and surcharge, in yuan, shown as sent',
  discountFee: 'the discount, in yuan, shown as sent',
  expireFee: 'the surcharge for late payment, in yuan, shown as sent',
  payTime: 'when it was paid: a time text, shown as sent (paid items)',
} as const

/**
 * Shared by the two endpoints that answer a checkout form. Their reply is a bare string with no
 * fields, so the text is filed under "(data)", the reply's data itself.
 */
const CHECKOUT = 'the payment channel\'s checkout form, as markup: one `<form>` with its action, method and hidden fields; the app puts it into the page and submits the first form (only to an origin of `VITE_CHECKOUT_ORIGINS`)'

/**
 * Two entries are wrapped because their HTTP method says the opposite of what they do: order is a
 * GET that creates something, parking a POST that only looks something up. Keep the wrapper when
 * changing either. The parking reply is a maybe, so its callers must handle having no bill. In the
 * deposit body, fee accepts any type so that it can go back untouched: a text "12.50" turned into
 * a number would be sent as 12.5.
 */
export const PAYMENT = {
  /** All items of one status at once, as a plain list. */
  items: endpoint('GET', '/pms/fee/:status/myFeeItems', [FEE_ITEM], {
    summary: "List the resident's fee items of one status",
    about: '`{status}`: 0 the open items (not yet paid, "物业缴费"), 1 the paid ones ("缴费记录"). All items at once in a plain list, not paged; shown in the order received.',
    fields: Object.fromEntries(Object.entries(FEE_ITEM_FIELDS).map(([path, meaning]) => [`[].${path}`, meaning])),
    codes: { '[].feeType': FEE_TYPE },
  }),
  item: endpoint('GET', '/pms/fee/:id/itemDetail', FEE_ITEM, { summary: 'Read a fee item', about: '`{id}`: a paid item\'s `id`.', fields: FEE_ITEM_FIELDS, codes: { feeType: FEE_TYPE } }),
  /** Answers with the payment channel's checkout form, as markup; a GET, yet it creates the order. */
  order: filing(endpoint('GET', '/pms/fee/:id/createOrder', 'string', {
    summary: "Create a fee item's payment order and return its checkout form",
    about:
      'A read that writes: every call creates a new payment order for the open item `{id}` and answers its checkout form, so "支付" tapped twice makes two orders. The order gives the channel the return address `<app address>#/fee/pay/success?token=…&communityCode=…` (see the native-bridge guide). An item already paid is a refusal.',
    fields: { '(data)': CHECKOUT },
  })),
  /** Answers with the plate's bill, or no data when there is none: a query. */
  parking: asking(endpoint('POST', '/park/pay', maybe({ fee: 'amount', duration: 'text', startTime: 'text', orderCode: 'text' }), {
    summary: "Look up a plate's parking bill",
    // Anyone who knows the plate may look up and pay its bill.
    public: true,
    about: 'Answers the plate\'s open bill. Without one, `data` is null or left out and `resultDesc` says why (the stand-in: "未查询到该车辆的停车记录", `resultCode` 1); the screen shows that text under a no-bill picture.',
    fields: {
      fee: 'the amount owed in yuan (Amounts), shown with "元" exactly as sent; sent back unchanged, type included, to pay',
      duration: 'how long the car has been parked, as display text',
      startTime: 'when the car came in: a time text, shown as sent',
      orderCode: "the bill's code; not shown, sent back to pay",
    },
    body: { plateNumber: { type: 'string', about: 'the plate number as typed (苏A88888)' } },
  })),
  deposit: endpoint('POST', '/park/pay/deposit', 'string', {
    summary: "Create a parking bill's payment order and return its checkout form",
    public: true,
    about: 'Creates a payment order for the bill and answers its checkout form; the order returns to `<app address>#/pay/success`. The fields come in this order.',
    fields: { '(data)': CHECKOUT },
    body: {
      fee: { type: 'any', about: "the bill's `fee` exactly as the look-up gave it (a number or a text)" },
      orderCode: { type: 'string', nonEmpty: true, about: "the bill's `orderCode`" },
      payType: { type: 'number', oneOf: [2], about: 'the payment method; always 2' },
      client: { type: 'string', oneOf: ['h5'], about: 'the kind of client; always "h5"' },
    },
  }),
}
