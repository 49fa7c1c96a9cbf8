import type { BodyOf, Decoded } from '@/contract/contract'
import type { NOTICE } from './endpoints'

/* A notice and a home-page banner are one kind of back-end record, told apart by its type. */

/** One notice or banner record, in the list and alone. */
export type BannerRecord = Decoded<typeof NOTICE.detail.reply>

/** The kind of record a list asks for; this app only lists notices. */
export const NOTICE_TYPE = 2

export type BannerListQuery = BodyOf<typeof NOTICE.list.body> & { type: typeof NOTICE_TYPE }
