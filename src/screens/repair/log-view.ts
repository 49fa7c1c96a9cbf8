import { logStateText } from './status'
import { picturesOf, textOf } from '@/shell/reply-values'
import type { MaintenanceLog } from './types'

/* The maintenance log as the log and confirmation screens show it, from the decoded reply.
   Apart from the other views, so those two screens do not carry the list and detail builders. */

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

export const EMPTY_LOG: LogView = logView()
