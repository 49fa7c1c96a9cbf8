import type { PageQuery } from '@/shell/api-client'
import type { Decoded } from '@/shell/contract'
import type { ACTIVITY } from './api'

import type { Identifier } from '@/shell/readers'
export type { Identifier }

/** A moment as the lists carry it: milliseconds since 1970 UTC, as a number or a text of digits. */
export type Millis = number | string

/** One entry of the three activity lists. */
export type ActivityEntry = NonNullable<Decoded<typeof ACTIVITY.toJoin.reply>['dataList']>[number]

/** One slide of the recommended activities. */
export interface RecommendedActivity {
  id: Identifier
  url?: string
  /** 1 offers sign-up, 2 cancellation, anything else no action. */
  applyType: number
  /** Ascending display order. */
  sort: number
}

export interface ActivityListQuery extends PageQuery {
  communityCode: string
  /** The tab's search text; empty for all. */
  key: string
}

/** 1 free, 2 charged. */
export type FeeType = 1 | 2

/** The activity as its detail shows it. */
export interface ActivityRecord {
  name: string
  url: string
  beginTime: Millis
  /** Length in days. */
  duration: number
  applyEndTime: Millis
  feeType: FeeType
  fee: string | number
  persons: number
  limitCount: number
  remark: string
}

/**
 * A proposed activity. The typed or chosen fields are absent when the resident never
 * filled them; the others are always sent.
 */
export interface PublishActivityBody {
  name?: string
  /** The cover's Base64 body; "" without a cover. */
  url: string
  address?: string
  feeType?: FeeType
  fee?: string
  limitCount?: string
  remark?: string
  /** "2021-07-01 09:00:00": minutes and seconds always 00. */
  beginTime: string
  duration: number | null
  /** Hours before the start at which sign-up closes; null for the default. */
  applyLimit: number | null
  createType: 1
  communityCode: string
}

/** How the detail was opened: the action it offers. */
export type DetailMode = 1 | 2 | 3 | 4

/** The time badge's state on the list of activities to join. */
export type LimitState = 0 | 1 | 2 | 3
