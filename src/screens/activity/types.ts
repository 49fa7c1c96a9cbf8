import type { PageQuery } from '@/shell/api-client'
import type { Decoded } from '@/shell/contract'
import type { ACTIVITY } from './api'

import type { Identifier } from '@/shell/readers'
export type { Identifier }

/** One entry of the three activity lists. */
export type ActivityEntry = NonNullable<Decoded<typeof ACTIVITY.toJoin.reply>['dataList']>[number]

/** One slide of the carousel: the recommended activities come as a whole list. */
export type RecommendedActivity = Decoded<typeof ACTIVITY.recommended.reply>[number]

export type ActivityDetail = Decoded<typeof ACTIVITY.detail.reply>

export interface ActivityListQuery extends PageQuery {
  communityCode: string
  /** The tab's search text; empty for all. */
  key: string
}

/** 1 free, 2 charged. */
export type FeeType = 1 | 2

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
