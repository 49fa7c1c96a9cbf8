import { myHouseRows } from '@/session/shared-api'
import type { VisitId, VisitorBody, VisitorRecord } from './types'

export const REASON_LIMIT = 30

/** The date picker's range: 1 January 2021 to 1 February 2099. */
export const VISIT_MIN_DATE = new Date(2021, 0, 1)
export const VISIT_MAX_DATE = new Date(2099, 1, 1)

export function emptyVisitor(): VisitorRecord {
  return { name: '', phone: '', visitTime: '', visitContinueTime: 1, visitDescribe: '', houseCode: '', houseNum: '' }
}

/** My houses as picker rows: the shared reader. */
export const houseRows = myHouseRows

/** A confirmed visit day: 2021-07-09, zero-padded. */
export function visitDay(values: readonly (string | number)[]): string {
  const [year, month, day] = values.map((v) => Number(v))
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

export function pickerDay(date: Date): string[] {
  return visitDay([date.getFullYear(), date.getMonth() + 1, date.getDate()]).split('-')
}

export function isBlankDuration(hours: number | string): boolean {
  return hours === '' || !Number.isFinite(Number(hours))
}

export function visitorBody(visit: VisitorRecord, communityCode: string): VisitorBody {
  return {
    name: visit.name,
    phone: visit.phone,
    date: visit.visitTime,
    duration: Number(visit.visitContinueTime) * 60,
    reason: visit.visitDescribe,
    communityCode,
    houseCode: visit.houseCode,
  }
}

/** The new visit's id, or "" when the reply names none (no pass can be shown for it). */
export function visitId(data: VisitId | null | undefined): string {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data)
  return typeof data === 'string' ? data : ''
}
