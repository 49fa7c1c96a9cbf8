import type { Decoded } from '@/shell/contract'
import type { RENOVATION } from './api'
import type { Identifier } from '@/shell/readers'
export type { Identifier }

/** 1 normal, 2 abnormal; any other code has no result text. */
export type InspectionType = 1 | 2

export interface RenovationReportBody {
  name: string
  houseCode: string
  beginDate: string
  endDate: string
  /** The drawings' Base64 bodies, in order. */
  imageList: string[]
  fee: 200
  type: 2
  communityCode: string
}

export interface RenovationListQuery {
  communityCode: string
}

/** A row of the house picker: the address shown, the house code taken. */
export interface HouseRow {
  text: string
  code: string
}

/** A renovation report, as the list and the detail give it. */
export type RenovationReport = Decoded<typeof RENOVATION.detail.reply>

export type InspectionRecord = Decoded<typeof RENOVATION.inspections.reply>[number]
