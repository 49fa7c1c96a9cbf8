import { call, endpoint, maybe } from '@/shell/contract'
import type { FeeStatus, Identifier, ParkingDepositBody, ParkingQueryBody } from './types'

/* PaymentApi: property fee items, their payment orders, and parking bills. */

const FEE_ITEM = {
  id: 'text',
  feeType: 'code',
  house: 'text',
  realFee: 'text',
  totalFee: 'text',
  discountFee: 'text',
  expireFee: 'text',
  payTime: 'text?',
} as const

export const PAYMENT = {
  /** All items of one status at once, as a plain list. */
  items: endpoint('GET', '/pms/fee/:status/myFeeItems', [FEE_ITEM]),
  item: endpoint('GET', '/pms/fee/:id/itemDetail', FEE_ITEM),
  /** Answers with the payment channel's checkout form, as markup; a GET, yet it creates the order. */
  order: endpoint('GET', '/pms/fee/:id/createOrder', 'string', true),
  /** Answers with the plate's bill, or no data when there is none: a query. */
  parking: endpoint('POST', '/park/pay', maybe({ fee: 'text', duration: 'text', startTime: 'text', orderCode: 'text' }), false),
  deposit: endpoint('POST', '/park/pay/deposit', 'string'),
}

export function listFeeItems(status: FeeStatus) {
  return call(PAYMENT.items, { status })
}

export function getFeeItem(id: Identifier) {
  return call(PAYMENT.item, { id })
}

export function createFeeOrder(id: Identifier) {
  return call(PAYMENT.order, { id })
}

export function queryParkingBill(body: ParkingQueryBody) {
  return call(PAYMENT.parking, null, body)
}

export function payParkingBill(body: ParkingDepositBody) {
  return call(PAYMENT.deposit, null, body)
}
