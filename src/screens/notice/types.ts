import type { Decoded } from '@/shell/contract'
import type { NOTICE } from './api'

/* A notice and a home-page banner are one kind of back-end record, told apart by its type. */

/** One notice or banner record, in the list and alone. */
export type BannerRecord = Decoded<typeof NOTICE.detail.reply>

/** The kind of record a list asks for; this app only lists notices. */
export const NOTICE_TYPE = 2

export interface BannerListQuery {
  type: typeof NOTICE_TYPE
  communityCode: string
}
