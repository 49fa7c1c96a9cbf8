import type { CoverBadge } from './badges'
import type { FeeType } from './types'

/* The activity screens' code tables: plain data, read by the screens and named by the endpoint descriptions. */

export const REVIEW_BADGES: Readonly<Record<number, CoverBadge>> = {
  0: { text: '待审核', tone: 'orange' },
  1: { text: '已通过', tone: 'green' },
  2: { text: '被驳回', tone: 'red' },
}

export const FEE_CHOICES: readonly { text: string; value: FeeType }[] = [
  { text: '免费', value: 1 },
  { text: '收费', value: 2 },
]
