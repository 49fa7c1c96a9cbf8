/*
 * Gives the screens one function per payment endpoint, each passing its arguments to call: values
 * for the path go second, a request body third, with null before it where the path has no
 * parameters.
 */
import { call } from '@/contract/contract'
import { PAYMENT } from './endpoints'
import type { FeeStatus, Identifier, ParkingDepositBody, ParkingQueryBody } from './types'

/* PaymentApi: property fee items, their payment orders, and parking bills. */

export function listFeeItems(status: FeeStatus) {
  return call(PAYMENT.items, { status })
}

export function getFeeItem(id: Identifier) {
  return call(PAYMENT.item, { id })
}

export function createFeeOrder(id: Identifier) {
  // Creates a new order each time, so calling it again is no harmless re-read.
  return call(PAYMENT.order, { id })
}

export function queryParkingBill(body: ParkingQueryBody) {
  return call(PAYMENT.parking, null, body)
}

export function payParkingBill(body: ParkingDepositBody) {
  return call(PAYMENT.deposit, null, body)
}
