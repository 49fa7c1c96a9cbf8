import { identifierOf, wholeList } from '@/contract/readers'
import { codeOf, picturesOf, textOf } from '@/contract/reply-values'
import type { Identifier, InspectionRecord, RenovationReport } from './types'
import { INSPECTION_RESULTS, type InspectionResult } from './codes'

export { INSPECTION_RESULTS }
export type { InspectionResult, InspectionTone } from './codes'

/* What the screens show, built from decoded replies. */

export { identifierOf }

/** The planned period, begin and end run together: "2021-03-05~2021-04-30". */
export function periodText(begin: unknown, end: unknown): string {
  const from = textOf(begin)
  const to = textOf(end)
  return from || to ? `${from}~${to}` : ''
}

export interface ReportEntry {
  id: Identifier | undefined
  address: string
  period: string
}

export function reportEntry(r: RenovationReport): ReportEntry {
  return { id: identifierOf(r.id), address: textOf(r.address), period: periodText(r.beginDate, r.endDate) }
}

export interface ReportView {
  address: string
  beginDate: string
  endDate: string
  drawings: string[]
  /** The day the report (and with it the deposit) was made; "" when the report does not say. */
  depositDate: string
  /** "¥ 200", or "" without a usable amount. */
  deposit: string
}

export function reportView(r: RenovationReport = {}): ReportView {
  const fee = textOf(r.fee)
  return {
    address: textOf(r.address),
    beginDate: textOf(r.beginDate),
    endDate: textOf(r.endDate),
    drawings: picturesOf(r.imageList),
    depositDate: dayOf(r.createTime),
    deposit: fee ? `¥ ${fee}` : '',
  }
}

/** The day part of a date or date-and-time text; anything else is no day. */
export function dayOf(value: unknown): string {
  const match = /^\d{4}-\d{2}-\d{2}/.exec(textOf(value))
  return match ? match[0] : ''
}

export function inspectionResult(type: unknown): InspectionResult | undefined {
  const code = codeOf(type)
  return code === undefined ? undefined : INSPECTION_RESULTS[code]
}

export interface InspectionCard {
  key: string
  createTime: string
  createName: string
  result: InspectionResult | undefined
  remark: string
  pictures: string[]
}

export function inspectionCards(inspections: readonly InspectionRecord[] = []): InspectionCard[] {
  return inspections.map((e, index) => {
    return {
      key: String(index),
      createTime: textOf(e.createTime),
      createName: textOf(e.createName),
      result: inspectionResult(e.type),
      remark: textOf(e.remark),
      pictures: picturesOf(e.imageList),
    }
  })
}

export { wholeList }
