import type { Identifier } from '@/shell/readers'
export type { Identifier }

/** A renovation report as the report calls return it. */
export interface RenovationReport {
  id: Identifier
  /** The house's address. */
  address: string
  beginDate: string
  endDate: string
  /** Addresses of the construction drawings. */
  imageList: string[]
  /** The deposit amount. */
  fee: number | string
  /** When the report was made; the deposit goes with the report. */
  createTime?: string
}

/** 1 normal, 2 abnormal; any other code has no result text. */
export type InspectionType = 1 | 2

/** One inspection of a renovation by the property staff. */
export interface InspectionRecord {
  createTime: string
  createName: string
  type: InspectionType | number
  remark: string
  imageList: string[]
}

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
