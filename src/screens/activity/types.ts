import type { BodyOf, Decoded } from '@/contract/contract'
import type { ACTIVITY } from './endpoints'

import type { Identifier } from '@/contract/readers'
export type { Identifier }

/** One entry of the three activity lists. */
export type ActivityEntry = NonNullable<Decoded<typeof ACTIVITY.toJoin.reply>['dataList']>[number]

/** One slide of the carousel: the recommended activities come as a whole list. */
export type RecommendedActivity = Decoded<typeof ACTIVITY.recommended.reply>[number]

export type ActivityDetail = Decoded<typeof ACTIVITY.detail.reply>

/** `key` is the tab's search text; empty for all. */
export type ActivityListQuery = BodyOf<typeof ACTIVITY.toJoin.body>

export type { FeeType } from './codes'

/**
 * A proposed activity. The typed or chosen fields are absent when the resident never
 * filled them; the others are always sent.
 */
export type PublishActivityBody = BodyOf<typeof ACTIVITY.publish.body> & {
  /** Hours; null when not chosen. */
  duration: number | null
  /** Hours before the start at which sign-up closes; null for the default. */
  applyLimit: number | null
}

/** How the detail was opened: the action it offers. */
export type DetailMode = 1 | 2 | 3 | 4

/** The time badge's state on the list of activities to join. */
export type LimitState = 0 | 1 | 2 | 3
