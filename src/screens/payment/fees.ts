import { identifierOf } from '@/contract/readers'
import { codeOf, textOf } from '@/contract/reply-values'
import type { FeeItem, FeeTypeCode, Identifier } from './types'
import { FEE_TYPES, type FeeTypeLabel } from './codes'

export { FEE_TYPES }
export type { FeeTypeLabel } from './codes'

/** An amount exactly as the back end sent it: same digits, no padding, no separators. */
export function amountText(value: unknown): string {
  return textOf(value)
}

/** "￥" directly before the amount; nothing when there is no amount. */
export function yuanText(value: unknown): string {
  const amount = amountText(value)
  return amount ? `￥${amount}` : ''
}

/** A code outside 1 to 4 has neither icon nor label. */
export function feeTypeOf(value: unknown): FeeTypeLabel | undefined {
  const code = codeOf(value)
  return code !== undefined && code in FEE_TYPES ? FEE_TYPES[code as FeeTypeCode] : undefined
}

export { identifierOf }

/** One item of either list, as shown. */
export interface FeeRow {
  id: Identifier | undefined
  type: FeeTypeLabel | undefined
  amount: string
  house: string
  payTime: string
}

/** Entries that are not records at all have been left out by decoding, rather than shown as blank cards. */
export function feeRow(e: FeeItem): FeeRow {
  return { id: identifierOf(e.id), type: feeTypeOf(e.feeType), amount: yuanText(e.realFee), house: textOf(e.house), payTime: textOf(e.payTime) }
}

/** The fee lists come whole, as a plain list: one final page of the shared lazy list. */
export { wholeList as asWholeList } from '@/contract/readers'

export interface FeeDetailView {
  house: string
  rows: { label: string; value: string; divider?: boolean }[]
}

export function feeDetailView(item: FeeItem = {}): FeeDetailView {
  return {
    house: textOf(item.house),
    rows: [
      { label: feeTypeOf(item.feeType)?.long ?? '', value: amountText(item.totalFee) },
      { label: '优惠金额', value: amountText(item.discountFee) },
      { label: '逾期金额', value: amountText(item.expireFee), divider: true },
      { label: '合计', value: amountText(item.realFee) },
      { label: '缴费时间', value: textOf(item.payTime) },
      // Every item is paid through the one channel.
      { label: '支付方式', value: '支付宝' },
    ],
  }
}
