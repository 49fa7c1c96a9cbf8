/*
 * Checks how amounts, type codes and fee records become the texts on the fee screens. Raw data
 * passes through the endpoint's decoder before it reaches the row and detail builders, so these
 * cases cover decoding and display together. Amounts are compared as text, because the digits sent
 * must come out unchanged.
 */
import { describe, expect, it } from 'vitest'
import { decode } from '@/contract/contract'
import { PAYMENT } from './endpoints'
import { amountText, feeDetailView as viewOf, feeRow, feeTypeOf, yuanText } from './fees'

// The rows are built from decoded replies, as the app does.
const feeRows = (items: unknown) => (decode(PAYMENT.items.reply, items) ?? []).map(feeRow)
const feeDetailView = (data: unknown) => viewOf(decode(PAYMENT.item.reply, data))

describe('amounts, exactly as sent', () => {
  // The number 0 still gets its sign because the check for an amount sees the text "0", which is
  // truthy. NaN and objects give an empty text, and the sign then goes too.
  it.each([
    [120.5, '120.5', '￥120.5'],
    ['120.50', '120.50', '￥120.50'],
    [5, '5', '￥5'],
    [0, '0', '￥0'],
    [1280000.75, '1280000.75', '￥1280000.75'],
    [null, '', ''],
    [undefined, '', ''],
    [Number.NaN, '', ''],
    [{ value: 1 }, '', ''],
  ])('%j reads "%s" alone and "%s" in the lists', (value, alone, listed) => {
    expect(amountText(value)).toBe(alone)
    expect(yuanText(value)).toBe(listed)
  })
})

describe('fee type labels', () => {
  // The long label cannot be built from the short one: code 4 reads 保修缴费 in the lists but 报修服务费 in
  // the detail.
  it.each([
    [1, '物业服务', '物业服务费'],
    [2, '公共能耗', '公共能耗费'],
    [3, '电梯管理', '电梯管理费'],
    [4, '保修缴费', '报修服务费'],
    ['4', '保修缴费', '报修服务费'],
  ])('code %j reads "%s" in the lists and "%s" in the detail', (code, short, long) => {
    expect(feeTypeOf(code)).toMatchObject({ short, long })
  })

  // Callers must allow for undefined here: a row passes it on, and the detail falls back to an
  // empty label.
  it.each([[0], [5], [9], [1.5], [null], ['abc'], [undefined]])('code %j has no label', (code) => {
    expect(feeTypeOf(code)).toBeUndefined()
  })
})

describe('what the fee screens show', () => {
  it('an item of an unknown type keeps its amount, house and id', () => {
    const [row] = feeRows([{ id: 3005, feeType: 9, house: '阳光花园3栋1单元201', realFee: 150, payTime: null }])
    expect(row).toMatchObject({ id: 3005, type: undefined, amount: '￥150', house: '阳光花园3栋1单元201', payTime: '' })
  })

  it('leaves out list entries that are not records', () => {
    expect(feeRows([null, 'text', 7, { id: 1, feeType: 2, realFee: 36.8 }]).map((r) => [r.id, r.amount])).toEqual([[1, '￥36.8']])
  })

  it('the detail rows in their order, with the one payment method', () => {
    const view = feeDetailView({ feeType: 4, house: '阳光花园1栋1单元101', totalFee: 130.5, discountFee: 10, expireFee: '0.00', realFee: 120.5, payTime: '2025-03-05 10:22:31' })
    expect(view.house).toBe('阳光花园1栋1单元101')
    expect(view.rows.map((r) => [r.label, r.value])).toEqual([
      ['报修服务费', '130.5'],
      ['优惠金额', '10'],
      ['逾期金额', '0.00'],
      ['合计', '120.5'],
      ['缴费时间', '2025-03-05 10:22:31'],
      ['支付方式', '支付宝'],
    ])
  })

  it('the detail before its reply shows the labels with empty values', () => {
    // The payment method is a constant, so it is the one value filled before the reply.
    expect(feeDetailView(undefined).rows.map((r) => r.value)).toEqual(['', '', '', '', '', '支付宝'])
  })
})
