import { base64Body } from '@/photos/photo-rules'
import type { FeeType, PublishActivityBody } from './types'
import { FEE_CHOICES } from './codes'

export { FEE_CHOICES }

/**
 * The publishing form. The typed and chosen fields stay undefined until the resident
 * fills them, so a field never touched is left out of the request.
 */
export interface ActivityForm {
  name?: string
  address?: string
  feeType?: FeeType
  fee?: string
  limitCount?: string
  remark?: string
  /** The chosen start as shown, "2021-07-01 09时"; empty until chosen. */
  start: string
  duration: string
  applyLimit: string
}

export function emptyActivityForm(): ActivityForm {
  return { start: '', duration: '', applyLimit: '' }
}

export function feeLabel(feeType: FeeType | undefined): string {
  return FEE_CHOICES.find((c) => c.value === feeType)?.text ?? ''
}

/** Shown when publishing is tried before a start is chosen: no request can be formed. */
export const NO_START_MESSAGE = '请选择活动开始时间'

const pad = (n: number) => String(n).padStart(2, '0')

/** A confirmed year, month, day and hour as shown: "2021-07-01 09时". */
export function hourText(values: readonly (string | number)[]): string {
  const [year, month, day, hour] = values.map(Number)
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}时`
}

/** "2021-07-01 09时" as the request wants it: "2021-07-01 09:00:00". */
export function beginTimeOf(start: string): string {
  return `${start.slice(0, -1)}:00:00`
}

/** A digits field read as a whole number; null when empty or unreadable. */
export function wholeNumber(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim()
  if (!/^\d+$/.test(trimmed)) return null
  const n = Number.parseInt(trimmed, 10)
  return Number.isSafeInteger(n) ? n : null
}

export function publishBody(form: ActivityForm, cover: string, communityCode: string): PublishActivityBody {
  const body: PublishActivityBody = {
    url: cover ? base64Body(cover) : '',
    beginTime: beginTimeOf(form.start),
    duration: wholeNumber(form.duration),
    applyLimit: wholeNumber(form.applyLimit),
    createType: 1,
    communityCode,
  }
  if (form.name !== undefined) body.name = form.name
  if (form.address !== undefined) body.address = form.address
  if (form.feeType !== undefined) body.feeType = form.feeType
  if (form.fee !== undefined) body.fee = form.fee
  if (form.limitCount !== undefined) body.limitCount = form.limitCount
  if (form.remark !== undefined) body.remark = form.remark
  return body
}

/** The start picker's latest moment: the last hour of 31 December 2999. */
export const PICKER_MAX = new Date(2999, 11, 31, 23)

export interface PickerOption {
  text: string
  value: string
}

/** A moment as the picker's selected values: year, month, day, hour. */
export function pickerValues(date: Date): string[] {
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate()), pad(date.getHours())]
}

function options(from: number, to: number, unit: string, width: number): PickerOption[] {
  const list: PickerOption[] = []
  for (let n = from; n <= to; n++) list.push({ text: `${String(n).padStart(width, '0')}${unit}`, value: String(n).padStart(width, '0') })
  return list
}

/**
 * The year, month, day and hour columns for the values chosen so far, bounded by `min`
 * and `max` to the hour: on the first day only the hours from `min`'s on, and so on.
 */
export function dateHourColumns(values: readonly string[], min: Date, max: Date): PickerOption[][] {
  const [minY, minM, minD, minH] = [min.getFullYear(), min.getMonth() + 1, min.getDate(), min.getHours()]
  const [maxY, maxM, maxD, maxH] = [max.getFullYear(), max.getMonth() + 1, max.getDate(), max.getHours()]
  const year = Number(values[0]) || minY
  const month = Number(values[1]) || minM
  const day = Number(values[2]) || minD
  const atMinY = year === minY
  const atMaxY = year === maxY
  const atMinM = atMinY && month === minM
  const atMaxM = atMaxY && month === maxM
  const monthEnd = new Date(year, month, 0).getDate()
  return [
    options(minY, maxY, '年', 4),
    options(atMinY ? minM : 1, atMaxY ? maxM : 12, '月', 2),
    options(atMinM ? minD : 1, atMaxM ? maxD : monthEnd, '日', 2),
    options(atMinM && day === minD ? minH : 0, atMaxM && day === maxD ? maxH : 23, '时', 2),
  ]
}

/** How far the visible height may shrink before the on-screen keyboard counts as up. */
export const KEYBOARD_ALLOWANCE = 60

export function keyboardUp(initialHeight: number, currentHeight: number): boolean {
  return initialHeight - currentHeight > KEYBOARD_ALLOWANCE
}
