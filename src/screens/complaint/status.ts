import type { StateTag } from '@/components/list-tag'
import { codeOf } from '@/contract/reply-values'
import { COMPLAINT_TAGS } from './codes'

export { COMPLAINT_TAGS }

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
