import { textOf } from '@/contract/reply-values'
import type { ApiResult } from '@/transport/api-client'
import type { Amount, ParkingBill, ParkingDepositBody } from './types'

const HAN = '\u4e00-\u9fa5'
const SPECIAL = '挂学警军港澳电'

/** The five plate forms; letters are capitals only. */
export const PLATE_FORMS: readonly RegExp[] = [
  new RegExp(`^[${HAN}][A-Z0-9]{6}$`),
  new RegExp(`^[A-Z]{2}[A-Z0-9]{2}[A-Z0-9${HAN}][A-Z0-9]{4}$`),
  new RegExp(`^[${HAN}][A-Z0-9]{5}[${SPECIAL}]$`),
  /^[A-Z]{2}[0-9]{5}$/,
  new RegExp(`^(?:08|38)[A-Z0-9]{4}[A-Z0-9${SPECIAL}]$`),
]

export const PLATE_REQUIRED = '请输入车牌号码'
export const PLATE_WRONG = '请输入正确的车牌号'

/** The hint for a plate text, or '' when it fits one of the forms. */
export function plateHint(text: string): string {
  if (text === '') return PLATE_REQUIRED
  return PLATE_FORMS.some((form) => form.test(text)) ? '' : PLATE_WRONG
}

/** A bill as shown on the card; `fee` and `orderCode` stay as received for paying. */
export interface BillView {
  /** The plate the bill was asked for. */
  plate: string
  feeText: string
  duration: string
  startTime: string
  fee: unknown
  orderCode: unknown
}

export type QueryOutcome = { kind: 'bill'; bill: BillView } | { kind: 'none'; description: string }

/** Shown under the no-bill picture when the reply gave no description of its own. */
export const NO_BILL_FALLBACK = '未查询到待缴停车费'

export function queryOutcome(plate: string, reply: ApiResult<ParkingBill>): QueryOutcome {
  // Decoding leaves no bill for a reply whose data is no record.
  const data = reply.data
  if (data) {
    const fee = textOf(data.fee)
    return {
      kind: 'bill',
      bill: { plate, feeText: fee ? `${fee}元` : '', duration: textOf(data.duration), startTime: textOf(data.startTime), fee: data.fee, orderCode: data.orderCode },
    }
  }
  const description = typeof reply.resultDesc === 'string' && reply.resultDesc !== '' ? reply.resultDesc : NO_BILL_FALLBACK
  return { kind: 'none', description }
}

/** The deposit body, fields in the documented order; the fee goes back exactly as received. */
export function depositBody(bill: Pick<BillView, 'fee' | 'orderCode'>): ParkingDepositBody {
  return { fee: bill.fee as Amount, orderCode: bill.orderCode as string, payType: 2, client: 'h5' }
}
