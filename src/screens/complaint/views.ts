import type { StateTag } from '@/components/list-tag'
import { picturesOf, textOf } from '@/contract/reply-values'
import { identifierOf } from '@/contract/readers'
import { complaintTag, progressSteps, type ProgressStep } from './status'
import type { ComplaintEntry, ComplaintWithResult, Identifier } from './types'

/* What the complaint screens show, built from decoded replies. */

export interface ComplaintRow {
  /** None when the entry came without one; such an entry opens nothing. */
  id: Identifier | undefined
  title: string
  time: string
  tag: StateTag | undefined
}

export function complaintRow(e: ComplaintEntry): ComplaintRow {
  return { id: identifierOf(e.id), title: textOf(e.eventName), time: textOf(e.createTime), tag: complaintTag(e.status) }
}

export interface ComplaintDetailView {
  handlerName: string
  steps: ProgressStep[]
  /** Only once the property office has recorded a handling. */
  handling: { remark: string; images: string[] } | undefined
  complaint: { createTime: string; eventName: string; remark: string; images: string[] }
}

export function complaintDetailView({ complaint = {}, complaintResult: result }: ComplaintWithResult = {}): ComplaintDetailView {
  return {
    handlerName: textOf(result?.creatorName) || '暂无',
    steps: progressSteps(complaint.status),
    handling: result ? { remark: textOf(result.remark), images: picturesOf(result.imageUrlList) } : undefined,
    complaint: {
      createTime: textOf(complaint.createTime),
      eventName: textOf(complaint.eventName),
      remark: textOf(complaint.remark),
      images: picturesOf(complaint.imageUrlList),
    },
  }
}
