import type { BodyOf, Decoded } from '@/contract/contract'
import type { Identifier } from '@/contract/readers'
import type { PAYMENT } from './endpoints'
export type { Identifier }

/** Amounts come as the back end keeps them: a number or a text, shown exactly as sent. */
export type Amount = number | string

export type { FeeTypeCode } from './codes'

/** A fee item, in either list and in its detail. */
export type FeeItem = Decoded<typeof PAYMENT.item.reply>

/** The plate's bill; none when there is no bill. */
export type ParkingBill = Decoded<typeof PAYMENT.parking.reply>

/** Item status in the list path: 0 open, 1 paid. */
export type FeeStatus = 0 | 1

export type ParkingQueryBody = BodyOf<typeof PAYMENT.parking.body>

/** Field order as the back end documents it; `fee` goes back exactly as the bill gave it. */
export type ParkingDepositBody = BodyOf<typeof PAYMENT.deposit.body> & { fee: Amount }
