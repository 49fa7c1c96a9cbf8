import type { PageQuery } from '@/shell/api-client'

import type { Identifier } from '@/shell/readers'
export type { Identifier }

/** One entry of the resident's repair order list. */
export interface RepairOrder {
  orderId: Identifier
  /** The fault location the resident entered; the entry's title. */
  location: string
  createTime: string
  /** Order state, 0–6 (see `ORDER_TAGS`). */
  status: number
}

export interface RepairListQuery extends PageQuery {
  /** -1 asks for every state. */
  status: number
}

export interface RepairOrderBody {
  username: string
  phone: string
  location: string
  categoryId: '1'
  remark: string
  type: 2
  communityCode: string
  /** The pictures' Base64 bodies, in order. */
  imageList: string[]
}

/** The order as the resident filed it. */
export interface MaintenanceInfo {
  username: string
  phone: string
  location: string
  remark: string
  images: string[]
}

/** 1 paid service, 2 free service. */
export type FeeType = 1 | 2

/** The handling of an order; `id` is the maintenance log the confirmation takes. */
export interface HandleInfo {
  id: Identifier
  handlerName: string
  /** Maintenance log state, 0–3. */
  status: number
  unHandleDate: string
  handlingDate: string
  handledDate: string
  feeType: FeeType
  fee: number | string
  remark: string
  images: string[]
  /** As stored: 0 not yet, 1 passed, 2 failed. */
  confirmStatus: number
}

export interface RepairOrderDetail {
  maintenanceInfo: MaintenanceInfo
  handleInfo: HandleInfo
}

export interface MaintenanceLog {
  status: number
  maintenanceTime: string
  remark: string
  repairFinishList: string[] | null
  confirmStatus: number
  confirmRemark: string
  confirmList: string[] | null
}

/** The confirmation request's coding: "0" the work passed, "1" it failed. */
export type ConfirmChoice = '0' | '1'

export interface MaintenanceConfirmBody {
  id: Identifier
  status: ConfirmChoice
  confirmRemark: string
  imageList: string[]
}

/** A rejection asking for a second repair. */
export interface MaintenanceRejectBody {
  id: Identifier
  status: 1
}

export interface WarrantyOrderBody {
  imageList: string[]
  communityCode: string
  location: string
  remark: string
  username: string
  type: 2
}

export interface WarrantyListQuery extends PageQuery {
  status: 0
  type: 2
  communityCode: string
}

/** A registration in the list; its further fields travel along to the detail. */
export interface WarrantyEntry {
  orderId: Identifier
  location: string
  createTime: string
  [field: string]: unknown
}

export interface WarrantyDetail {
  username: string
  location: string
  remark: string
}
