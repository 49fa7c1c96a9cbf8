/*
 * Checks the steps of paying for parking: a typed plate is matched against the accepted forms, a
 * query reply becomes either a bill or a description, and the bill's fee and order code go back in
 * the deposit body. Reply data is decoded first, so data that is no record counts as no bill.
 */
import { describe, expect, it } from 'vitest'
import { depositBody, NO_BILL_FALLBACK, plateHint, queryOutcome, PLATE_REQUIRED, PLATE_WRONG } from './parking'
import type { ApiResult } from '@/transport/api-client'
import { decode } from '@/contract/contract'
import { PAYMENT } from './endpoints'
import type { ParkingBill } from './types'

describe('the plate rule', () => {
  it.each([
    ['苏A88888', 'a Chinese character and six letters or digits'],
    ['WJ01警1234', 'two letters, two letters or digits, a Chinese character, four letters or digits'],
    ['WJ0112345', 'the same form with a digit in the middle'],
    ['苏A1234学', 'a Chinese character, five letters or digits and a special character'],
    ['粤Z1234港', 'a Hong Kong crossing plate'],
    ['AB12345', 'two letters and five digits'],
    ['08AB12挂', '08, four letters or digits and a special character'],
    ['38123AB', '38 and six letters or digits'],
  ])('"%s" fits (%s)', (plate) => {
    expect(plateHint(plate)).toBe('')
  })

  // Apart from the empty text, each plate misses narrowly: a small letter, a character too few or
  // too many, a leading space (nothing is trimmed), a letter in the five-digit part, 18 in place
  // of 08 or 38, and 京, which is not among the special endings.
  it.each([
    ['', PLATE_REQUIRED],
    ['苏a88888', PLATE_WRONG],
    ['苏A8888', PLATE_WRONG],
    ['苏A888888', PLATE_WRONG],
    [' 苏A88888', PLATE_WRONG],
    ['AB1234C', PLATE_WRONG],
    ['18AB12挂', PLATE_WRONG],
    ['苏A1234京', PLATE_WRONG],
  ])('"%s" is refused with "%s"', (plate, hint) => {
    expect(plateHint(plate)).toBe(hint)
  })
})

// The outcome is read from the decoded reply, as the app does.
const reply = (data: unknown, resultDesc = 'success', resultCode = 0) => ({ resultCode, resultDesc, data: decode(PAYMENT.parking.reply, data) })

describe('a query reply', () => {
  it('with a bill shows the plate asked for and the fee as sent with 元', () => {
    const outcome = queryOutcome('苏A88888', reply({ fee: 5, duration: '2小时15分钟', startTime: '2025-03-18 08:30:12', orderCode: 'PK1' }))
    expect(outcome).toEqual({
      kind: 'bill',
      bill: { plate: '苏A88888', feeText: '5元', duration: '2小时15分钟', startTime: '2025-03-18 08:30:12', fee: 5, orderCode: 'PK1' },
    })
  })

  // The result code plays no part: a reply with code 0 but no record still shows its description.
  // The last case has no description, so the fallback text appears.
  it.each([
    [reply(null, '未查询到该车辆的停车记录', 1), '未查询到该车辆的停车记录'],
    [reply(undefined, 'success'), 'success'],
    [reply('', '暂无账单'), '暂无账单'],
    [reply(['PK1'], '暂无账单'), '暂无账单'],
    [{ resultCode: 1, data: undefined } as unknown as ApiResult<ParkingBill>, NO_BILL_FALLBACK],
  ])('without a bill shows its description (%#)', (r, description) => {
    expect(queryOutcome('苏B1', r)).toEqual({ kind: 'none', description })
  })

  it.each([
    [5, 'PK1'],
    ['12.50', 'PK2'],
  ])('pays fee %j back exactly as received, fields in order', (fee, orderCode) => {
    const body = depositBody({ fee, orderCode })
    // Entries are compared because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(body)).toEqual([
      ['fee', fee],
      ['orderCode', orderCode],
      ['payType', 2],
      ['client', 'h5'],
    ])
  })
})
