import type { Identifier } from '@/shell/readers'
export type { Identifier }

/** Amounts come as the back end keeps them: a number or a text, shown exactly as sent. */
export type Amount = number | string

/** 1 property service, 2 shared energy, 3 lift management, 4 repair service. */
export type FeeTypeCode = 1 | 2 | 3 | 4

/** Item status in the list path: 0 open, 1 paid. */
export type FeeStatus = 0 | 1

/** One fee item as the fee endpoints return it. */
export interface FeeItem {
  id: Identifier
  feeType: number
  house: string
  /** To pay (open item) or paid (paid item), in yuan. */
  realFee: Amount
  totalFee: Amount
  discountFee: Amount
  expireFee: Amount
  payTime: string
}

/** The current parking bill of a plate. */
export interface ParkingBill {
  fee: Amount
  duration: string
  startTime: string
  /** Not shown; sent back when paying. */
  orderCode: string
}

export interface ParkingQueryBody {
  plateNumber: string
}

/** Field order as the back end documents it. */
export interface ParkingDepositBody {
  fee: Amount
  orderCode: string
  payType: 2
  client: 'h5'
}
