import { api } from '@/shell/api'
import type { FeeItem, FeeStatus, Identifier, ParkingBill, ParkingDepositBody, ParkingQueryBody } from './types'

/* PaymentApi: property fee items, their payment orders, and parking bills. */

/** An identifier goes into a request path as one segment, never as more path. */
function segment(id: Identifier): string {
  return encodeURIComponent(String(id))
}

/** All items of one status at once, as a plain list. */
export function listFeeItems(status: FeeStatus) {
  return api.get<FeeItem[]>(`/pms/fee/${status}/myFeeItems`)
}

export function getFeeItem(id: Identifier) {
  return api.get<FeeItem>(`/pms/fee/${segment(id)}/itemDetail`)
}

/** Answers with the payment channel's checkout form, as markup. */
export function createFeeOrder(id: Identifier) {
  return api.get<string>(`/pms/fee/${segment(id)}/createOrder`)
}

/** Answers with the plate's bill, or no data when there is none. */
export function queryParkingBill(body: ParkingQueryBody) {
  return api.post<ParkingBill>('/park/pay', body)
}

/** Answers with the payment channel's checkout form, as markup. */
export function payParkingBill(body: ParkingDepositBody) {
  return api.post<string>('/park/pay/deposit', body)
}
