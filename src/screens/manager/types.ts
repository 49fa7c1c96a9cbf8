import type { BodyOf, Decoded } from '@/contract/contract'
import type { MANAGER } from './endpoints'

/** One manager of the resident's buildings, as the list gives it. */
export type BuildingManager = Decoded<typeof MANAGER.list.reply>[number]

export type BuildingManagerDetail = Decoded<typeof MANAGER.detail.reply>

/** The rating, fields in the order the back end expects them. */
export type ScoreBody = BodyOf<typeof MANAGER.rate.body>
