import type { StateTag } from '@/components/list-tag'
import type { Identifier, RepairOrder, RepairOrderDetail, WarrantyEntry } from './types'
import { PROGRESS_STEPS, cutDate, offersSecondRepair, orderTag, serviceRow, HANDLED, type ServiceRow } from './status'
import { codeOf, picturesOf, textOf } from '@/contract/reply-values'
import { identifierOf } from '@/contract/readers'

/* What the screens show, built from decoded replies. */

export interface OrderRow {
  orderId: Identifier | undefined
  title: string
  time: string
  tag: StateTag | undefined
}

export function orderRow(e: RepairOrder): OrderRow {
  return { orderId: identifierOf(e.orderId), title: textOf(e.location), time: textOf(e.createTime), tag: orderTag(e.status) }
}

export interface StepView {
  label: string
  date: string
  active: boolean
}

export interface DetailView {
  /** The maintenance log a rejection goes to; none before the reply. */
  logId: Identifier | undefined
  handlerName: string
  steps: StepView[]
  service: ServiceRow | undefined
  /** Shown once the work is done. */
  handling: { remark: string; images: string[]; secondRepair: boolean } | undefined
  order: { nameLine: string; reportedAt: string; location: string; remark: string; images: string[] }
}

export function detailView({ maintenanceInfo: filed = {}, handleInfo: handle = {} }: RepairOrderDetail = {}): DetailView {
  const status = codeOf(handle.status)
  const username = textOf(filed.username)
  const phone = textOf(filed.phone)
  return {
    logId: identifierOf(handle.id),
    handlerName: textOf(handle.handlerName) || '暂无',
    steps: PROGRESS_STEPS.map((step) => ({ label: step.label, date: cutDate(handle[step.dateField]), active: status === step.status })),
    service: serviceRow(handle.feeType, handle.fee, status),
    handling:
      status === HANDLED
        ? { remark: textOf(handle.remark), images: picturesOf(handle.images), secondRepair: offersSecondRepair(status, handle.confirmStatus) }
        : undefined,
    order: {
      nameLine: username && phone ? `${username} ${phone}` : username || phone,
      reportedAt: textOf(handle.unHandleDate),
      location: textOf(filed.location),
      remark: textOf(filed.remark),
      images: picturesOf(filed.images),
    },
  }
}

export { EMPTY_LOG, logView, type LogView } from './log-view'

/** The address of a warranty card's detail names its order only; the detail loads the rest. */
export function cardQuery(entry: WarrantyEntry): { orderId: string } | undefined {
  const orderId = textOf(entry.orderId)
  return orderId === '' ? undefined : { orderId }
}

export interface WarrantyCard {
  title: string
  time: string
  /** The entry as received; its query is built only when the card is tapped. */
  entry: WarrantyEntry
}

/** One card, made only when its row is drawn: a long list never builds all of them. */
export function warrantyCard(entry: WarrantyEntry): WarrantyCard {
  return { title: textOf(entry.location), time: textOf(entry.createTime), entry }
}
