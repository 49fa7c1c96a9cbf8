import type { FeeType } from './types'

/* The fee choices: plain data, read by the publishing form and named by the endpoint descriptions (code-tables.ts). */

export const FEE_CHOICES: readonly { text: string; value: FeeType }[] = [
  { text: '免费', value: 1 },
  { text: '收费', value: 2 },
]
