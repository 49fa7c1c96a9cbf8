import type { StateTag } from '@/components/list-tag'
import { isRecord, picturesOf, recordOf, textOf } from '@/shell/reply-values'
import { complaintTag, progressSteps, type ProgressStep } from './status'
import type { Identifier } from './types'

/* What the complaint screens show, built from replies of any shape. */

export interface ComplaintRow {
  key: string
  /** None when the entry came without one; such an entry opens nothing. */
  id: Identifier | undefined
  title: string
  time: string
  tag: StateTag | undefined
}

function identifierOf(value: unknown): Identifier | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') return value
  return undefined
}

export function complaintRows(entries: readonly unknown[]): ComplaintRow[] {
  return entries.map((entry, index) => {
    const e = recordOf(entry)
    const id = identifierOf(e.id)
    return { key: `${id ?? ''}#${index}`, id, title: textOf(e.eventName), time: textOf(e.createTime), tag: complaintTag(e.status) }
  })
}

export interface ComplaintDetailView {
  handlerName: string
  steps: ProgressStep[]
  /** Only once the property office has recorded a handling. */
  handling: { remark: string; images: string[] } | undefined
  complaint: { createTime: string; eventName: string; remark: string; images: string[] }
}

export function complaintDetailView(data: unknown): ComplaintDetailView {
  const reply = recordOf(data)
  const complaint = recordOf(reply.complaint)
  const result = isRecord(reply.complaintResult) ? reply.complaintResult : undefined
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
