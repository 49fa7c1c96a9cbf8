import { codeOf, textOf } from '@/contract/reply-values'
import { periodText } from './entries'
import type { VoteCounts, VoteRecord, VoteResult } from './types'

/** `open`: the resident may vote; `closed`: voted or over; `unknown`: no usable record. */
export type VoteState = 'open' | 'closed' | 'unknown'

export function voteState(canDo: unknown): VoteState {
  if (canDo === true || codeOf(canDo) === 1) return 'open'
  if (canDo === false || codeOf(canDo) === 0) return 'closed'
  return 'unknown'
}

function countOf(value: unknown): number | undefined {
  const n = codeOf(value)
  return n !== undefined && n >= 0 ? n : undefined
}

/** A running result only when both counts are there; anything else is no result. */
export function resultOf(r?: VoteCounts | null): VoteResult | undefined {
  const supportCount = countOf(r?.supportCount)
  const againstCount = countOf(r?.againstCount)
  return supportCount !== undefined && againstCount !== undefined ? { supportCount, againstCount } : undefined
}

export interface BarLayout {
  /** Percent of the track the fill covers: the count itself, as far as the track goes. */
  fill: number
  /** Percent of the row's width where the label starts, just behind the fill. */
  label: number
}

/** The count is the percentage, not a share of all votes; above 100 the track is simply full. */
export function barLayout(count: number): BarLayout {
  const fill = Math.min(100, Math.max(0, count))
  return { fill, label: fill + 3 }
}

/** The vote's `id` from the address as a whole number; anything else cannot be voted on. */
export function questionIdOf(id: string): number | undefined {
  return /^\d+$/.test(id) ? Number(id) : undefined
}

export interface VoteView {
  name: string
  period: string
  imageUrl: string
  remark: string
  state: VoteState
  result: VoteResult | undefined
}

export function voteView(v: VoteRecord = {}): VoteView {
  return {
    name: textOf(v.name),
    period: periodText(v.beginDate, v.endDate),
    imageUrl: textOf(v.imageUrl),
    remark: textOf(v.remark),
    state: voteState(v.canDo),
    result: resultOf(v.result),
  }
}
