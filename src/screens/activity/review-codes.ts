import type { CoverBadge } from './badges'

/* The review states: plain data, read by the badges and named by the endpoint descriptions (code-tables.ts). */

export const REVIEW_BADGES: Readonly<Record<number, CoverBadge>> = {
  0: { text: '待审核', tone: 'orange' },
  1: { text: '已通过', tone: 'green' },
  2: { text: '被驳回', tone: 'red' },
}
