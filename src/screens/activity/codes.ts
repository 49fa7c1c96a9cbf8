/* The activity codes: plain data, read by the screens and named by the endpoint descriptions (code-tables.ts). */

/** 1 free, 2 charged. */
export type FeeType = 1 | 2

export type BadgeTone = 'blue' | 'orange' | 'grey' | 'green' | 'red'

export interface CoverBadge {
  text: string
  tone: BadgeTone
}

export const FEE_CHOICES: readonly { text: string; value: FeeType }[] = [
  { text: '免费', value: 1 },
  { text: '收费', value: 2 },
]

export const REVIEW_BADGES: Readonly<Record<number, CoverBadge>> = {
  0: { text: '待审核', tone: 'orange' },
  1: { text: '已通过', tone: 'green' },
  2: { text: '被驳回', tone: 'red' },
}
