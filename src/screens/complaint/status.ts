import type { StateTag } from '@/components/list-tag'
import { codeOf } from '@/shell/reply-values'

/** Complaint states and the tag each list entry shows. Any other code shows no tag. */
export const COMPLAINT_TAGS: Readonly<Record<number, StateTag>> = {
  0: { text: '未处理', tone: 'normal' },
  1: { text: '处理中', tone: 'warn' },
  2: { text: '已处理', tone: 'danger' },
}

export function complaintTag(status: unknown): StateTag | undefined {
  const code = codeOf(status)
  return code === undefined ? undefined : COMPLAINT_TAGS[code]
}

export interface ProgressStep {
  label: string
  active: boolean
}

const STEP_LABELS = ['未处理', '处理中', '已处理'] as const

/** The three-step progress line; the step whose code is the state is highlighted, any other state none. */
export function progressSteps(status: unknown): ProgressStep[] {
  const code = codeOf(status)
  return STEP_LABELS.map((label, step) => ({ label, active: code === step }))
}
