import type { Decoded } from '@/shell/contract'
import type { MANAGER } from './api'

/** One manager of the resident's buildings, as the list gives it. */
export type BuildingManager = Decoded<typeof MANAGER.list.reply>[number]

export type BuildingManagerDetail = Decoded<typeof MANAGER.detail.reply>

/** The rating, fields in the order the back end expects them. */
export interface ScoreBody {
  uid: string
  communityCode: string
  remark: string
  score: number
}
