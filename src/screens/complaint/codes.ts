import type { StateTag } from '@/components/list-tag'

/* The complaint screens' code table: plain data, read by the screens and named by the endpoint descriptions (code-tables.ts). */

/** Complaint states and the tag each list entry shows. Any other code shows no tag. */
export const COMPLAINT_TAGS: Readonly<Record<number, StateTag>> = {
  0: { text: '未处理', tone: 'normal' },
  1: { text: '处理中', tone: 'warn' },
  2: { text: '已处理', tone: 'danger' },
}
