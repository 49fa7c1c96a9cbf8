import { codeOf, textOf } from '@/contract/reply-values'
import type { DetailMode, LimitState } from './types'
import { REVIEW_BADGES, type CoverBadge } from './codes'

export { REVIEW_BADGES }
export type { BadgeTone, CoverBadge } from './codes'

export const DAY_MS = 24 * 60 * 60 * 1000

/** A list moment: milliseconds as a number or a text of digits; anything else is no moment. */
export function millisOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value)
  return undefined
}

export interface TimeBadge extends CoverBadge {
  limitState: LimitState
}

export interface ActivityTimes {
  beginTime?: unknown
  applyEndTime?: unknown
  endTime?: unknown
}

/**
 * The time badge of an activity open to join, judged against `now` (the moment the screen
 * opened, so the badges of one visit agree with each other). The first matching rule wins.
 */
export function timeBadge(times: ActivityTimes, now: number): TimeBadge | undefined {
  const begin = millisOf(times.beginTime)
  const applyEnd = millisOf(times.applyEndTime)
  const end = millisOf(times.endTime)
  if (begin !== undefined && begin > now) return { limitState: 0, text: '活动未开始', tone: 'blue' }
  if (applyEnd !== undefined && applyEnd > now) {
    // Whole days only: 2.5 days to go reads 2.
    return { limitState: 1, text: `距截至：${Math.floor((applyEnd - now) / DAY_MS)}天`, tone: 'orange' }
  }
  if (applyEnd !== undefined && applyEnd < now && end !== undefined && now < end) return { limitState: 2, text: '报名已截止', tone: 'grey' }
  if (end !== undefined && end < now) return { limitState: 3, text: '活动已结束', tone: 'grey' }
  return undefined
}

/** The review state of an own publication; any other value shows no badge. */
export function reviewBadge(approveStatus: unknown): CoverBadge | undefined {
  const code = codeOf(approveStatus)
  return code === undefined ? undefined : REVIEW_BADGES[code]
}

/** A carousel slide: `applyType` 1 offers sign-up, 2 cancellation, anything else nothing. */
export function carouselMode(applyType: unknown): DetailMode {
  const code = codeOf(applyType)
  return code === 1 || code === 2 ? code : 4
}

/** An own publication may be deleted while `editStatus` is 1 or 2. */
export function publishedMode(editStatus: unknown): DetailMode {
  const code = codeOf(editStatus)
  return code === 1 || code === 2 ? 3 : 4
}

/** The detail's `type` from its address, compared as a number ("1" is 1); none offers nothing. */
export function detailMode(type: unknown): DetailMode {
  const code = codeOf(Array.isArray(type) ? type[0] : type)
  return code === 1 || code === 2 || code === 3 ? code : 4
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A moment as the resident reads it. Milliseconds become "2021-07-01 09:00" in local time;
 * a text the back end already formatted is shown as it came.
 */
export function shownTime(value: unknown): string {
  const ms = millisOf(value)
  if (ms === undefined) return textOf(value)
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** "3/20", or nothing while neither count is known. */
export function participants(persons: unknown, limitCount: unknown): string {
  const p = textOf(persons)
  const l = textOf(limitCount)
  return p || l ? `${p}/${l}` : ''
}
