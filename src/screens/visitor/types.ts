import type { BodyOf } from '@/contract/contract'
import type { VISITOR } from './endpoints'

/** The visit the form is filling in. */
export interface VisitorRecord {
  name: string
  phone: string
  /** The visit day, "" until one is chosen. */
  visitTime: string
  /** Hours; the stepper gives "" while its input is emptied. */
  visitContinueTime: number | string
  visitDescribe: string
  houseCode: string
  houseNum: string
}

/** A row of the house picker: the house's address shown, its code taken. */
export interface HouseRow {
  text: string
  code: string
}

/** `duration`: the visit's length in minutes. */
export type VisitorBody = BodyOf<typeof VISITOR.create.body>

/** A visit's identifier, as the register call gives it. */
export type VisitId = string | number
