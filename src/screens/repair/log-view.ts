import { photoBodies } from '@/photos/photo-bodies'
import { codeOf, picturesOf, textOf } from '@/contract/reply-values'
import type { ConfirmChoice, Identifier, MaintenanceConfirmBody, MaintenanceLog } from './types'
import { LOG_STATE_TEXTS } from './log-codes'

export { LOG_STATE_TEXTS }

/* The maintenance log as the log and confirmation screens show it, from the decoded reply, and
   the confirmation's rules. Apart from the other views, so those two screens do not carry the
   list and detail builders. */

export interface LogView {
  stateText: string
  maintenanceTime: string
  remark: string
  repairFinishList: string[]
  confirmStatus: unknown
  confirmRemark: string
  confirmList: string[]
}

export function logView(log: MaintenanceLog = {}): LogView {
  return {
    stateText: logStateText(log.status),
    maintenanceTime: textOf(log.maintenanceTime),
    remark: textOf(log.remark),
    repairFinishList: picturesOf(log.repairFinishList),
    confirmStatus: log.confirmStatus,
    confirmRemark: textOf(log.confirmRemark),
    confirmList: picturesOf(log.confirmList),
  }
}


export function logStateText(status: unknown): string {
  const code = codeOf(status)
  return (code !== undefined && LOG_STATE_TEXTS[code]) || ''
}

/** The read-only choice shows the stored coding: "1" passed, "2" failed, "" not yet. */
export function storedChoice(confirmStatus: unknown): '' | '1' | '2' {
  const code = codeOf(confirmStatus)
  return code === 1 ? '1' : code === 2 ? '2' : ''
}

/**
 * The confirmation form starts from the stored verdict in the request's coding (stored 1
 * passed → "0", stored 2 failed → "1"). An unconfirmed log starts with no choice, so the
 * work is never accepted or rejected without the resident saying so.
 */
export function requestChoice(confirmStatus: unknown): ConfirmChoice | '' {
  const code = codeOf(confirmStatus)
  return code === 1 ? '0' : code === 2 ? '1' : ''
}

/** An unconfirmed log has no verdict until the resident picks one. */
export const NO_CHOICE_MESSAGE = '请选择确认结果'

export function confirmBody(id: Identifier, choice: ConfirmChoice, remark: string, pictures: readonly string[]): MaintenanceConfirmBody {
  return { id, status: choice, confirmRemark: remark, imageList: photoBodies(pictures) }
}

export const EMPTY_LOG: LogView = logView()
