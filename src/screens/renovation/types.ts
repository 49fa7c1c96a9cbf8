import type { BodyOf, Decoded } from '@/contract/contract'
import type { RENOVATION } from './endpoints'
import type { Identifier } from '@/contract/readers'
export type { Identifier }

/** 1 normal, 2 abnormal; any other code has no result text. */
export type InspectionType = 1 | 2

/** `imageList`: the drawings' Base64 bodies, in order. */
export type RenovationReportBody = BodyOf<typeof RENOVATION.create.body>

export type RenovationListQuery = BodyOf<typeof RENOVATION.list.body>

/** A row of the house picker: the address shown, the house code taken. */
export interface HouseRow {
  text: string
  code: string
}

/** A renovation report, as the list and the detail give it. */
export type RenovationReport = Decoded<typeof RENOVATION.detail.reply>

export type InspectionRecord = Decoded<typeof RENOVATION.inspections.reply>[number]
