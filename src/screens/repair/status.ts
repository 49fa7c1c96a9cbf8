import type { StateTag } from '@/components/list-tag'
import { codeOf, textOf } from '@/contract/reply-values'
import { ORDER_TAGS } from './order-codes'

export { ORDER_TAGS }

export function orderTag(status: unknown): StateTag | undefined {
  const code = codeOf(status)
  return code === undefined ? undefined : ORDER_TAGS[code]
}

export { LOG_STATE_TEXTS, logStateText, requestChoice, storedChoice } from './log-view'

export interface ProgressStep {
  label: string
  dateField: 'unHandleDate' | 'handlingDate' | 'handledDate'
  /** The log state that highlights this step; state 2 ("待确认") highlights none. */
  status: number
}

export const PROGRESS_STEPS: readonly ProgressStep[] = [
  { label: '未处理', dateField: 'unHandleDate', status: 0 },
  { label: '处理中', dateField: 'handlingDate', status: 1 },
  { label: '已处理', dateField: 'handledDate', status: 3 },
]

/** The progress line shows a date from its month on, nine characters at most. */
export function cutDate(date: unknown): string {
  return textOf(date).slice(5, 14)
}

/** The log state in which the work is done and its result is shown. */
export const HANDLED = 3

export type ServiceRow = { kind: 'free' } | { kind: 'paid'; amount: string }

/**
 * The service type row: free, or paid with the amount once the work is done. No row for
 * any other fee type. A paid row without a usable amount shows just "付费".
 */
export function serviceRow(feeType: unknown, fee: unknown, status: unknown): ServiceRow | undefined {
  const type = codeOf(feeType)
  if (type === 2) return { kind: 'free' }
  if (type !== 1) return undefined
  return { kind: 'paid', amount: codeOf(status) === HANDLED ? textOf(fee) : '' }
}

/** "二次报修" is offered while finished work waits for the resident's verdict. */
export function offersSecondRepair(status: unknown, confirmStatus: unknown): boolean {
  return codeOf(status) === HANDLED && codeOf(confirmStatus) === 0
}
