import type { BodyOf, Decoded } from '@/contract/contract'
import type { REPAIR } from './endpoints'
import type { WARRANTY } from './warranty-endpoints'
import type { MAINTENANCE } from './maintenance-endpoints'

import type { Identifier } from '@/contract/readers'
export type { Identifier }

/** One entry of the resident's repair order list; `status` is the order state, 0–6 (see `ORDER_TAGS`). */
export type RepairOrder = NonNullable<Decoded<typeof REPAIR.list.reply>['dataList']>[number]

/** `status` -1 asks for every state. */
export type RepairListQuery = BodyOf<typeof REPAIR.list.body>

type OrderBody = BodyOf<typeof REPAIR.createOrder.body>

/** A repair request brings phone and category; `imageList` holds the pictures' Base64 bodies, in order. */
export type RepairOrderBody = OrderBody & Required<Pick<OrderBody, 'phone' | 'categoryId'>>

/** An order with its handling; `handleInfo.id` is the maintenance log the confirmation takes. */
export type RepairOrderDetail = Decoded<typeof REPAIR.detail.reply>

export type MaintenanceLog = Decoded<typeof MAINTENANCE.log.reply>

/** The confirmation request's coding: "0" the work passed, "1" it failed. */
export type ConfirmChoice = '0' | '1'

type ConfirmBody = BodyOf<typeof MAINTENANCE.confirm.body>

export type MaintenanceConfirmBody = ConfirmBody & { id: Identifier; status: ConfirmChoice; confirmRemark: string; imageList: string[] }

/** A rejection asking for a second repair. */
export type MaintenanceRejectBody = Pick<ConfirmBody, 'id' | 'status'> & { id: Identifier; status: 1 }

/** One entry of the resident's warranty registrations; fields beyond these ride along to the detail. */
export type WarrantyEntry = NonNullable<Decoded<typeof WARRANTY.list.reply>['dataList']>[number]

/** A registration leaves out the repair request's phone and category. */
export type WarrantyOrderBody = Omit<OrderBody, 'phone' | 'categoryId'>

export type WarrantyListQuery = BodyOf<typeof WARRANTY.list.body>

