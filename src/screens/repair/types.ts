import type { PageQuery } from '@/shell/api-client'
import type { Decoded } from '@/shell/contract'
import type { REPAIR } from './contract'
import type { MAINTENANCE } from './maintenance-api'
import type { WARRANTY } from './warranty-api'

import type { Identifier } from '@/shell/readers'
export type { Identifier }

/** One entry of the resident's repair order list; `status` is the order state, 0–6 (see `ORDER_TAGS`). */
export type RepairOrder = NonNullable<Decoded<typeof REPAIR.list.reply>['dataList']>[number]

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

/** An order with its handling; `handleInfo.id` is the maintenance log the confirmation takes. */
export type RepairOrderDetail = Decoded<typeof REPAIR.detail.reply>

export type MaintenanceLog = Decoded<typeof MAINTENANCE.log.reply>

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

/** One entry of the resident's warranty registrations; fields beyond these ride along to the detail. */
export type WarrantyEntry = NonNullable<Decoded<typeof WARRANTY.list.reply>['dataList']>[number]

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

