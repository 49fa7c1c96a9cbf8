/*
 * Checks the visitor form's pure conversions: form values into the request body, and reply values
 * into picker rows and a visit id. House lists pass through the contract's `decode` first, so
 * those cases cover decoding and row building together.
 */
import { describe, expect, it } from 'vitest'
import { decode } from '@/contract/contract'
import { SHARED } from '@/session/shared-endpoints'
import { emptyVisitor, houseRows as rowsOf, isBlankDuration, pickerDay, visitDay, visitId, visitorBody } from './visitor-form'

// The rows read the decoded house list, as the app gives it.
const houseRows = (data: unknown) => rowsOf(decode(SHARED.myHouses.reply, data))

describe('visitor body', () => {
  it('sends the length in minutes and the community of the user state', () => {
    // 3 hours become 3 * 60 = 180 minutes; the untouched `visitTime` stays "", which the
    // endpoint's date pattern accepts.
    const visit = { ...emptyVisitor(), name: '陈磊', phone: '13911112222', visitContinueTime: 3, visitDescribe: '送快递', houseCode: 'H1', houseNum: '阳光花园1栋' }
    expect(visitorBody(visit, 'C001')).toEqual({
      name: '陈磊',
      phone: '13911112222',
      date: '',
      duration: 180,
      reason: '送快递',
      communityCode: 'C001',
      houseCode: 'H1',
    })
  })

  // The empty text needs its own test in the code, because Number('') is 0 and finite; 'abc'
  // becomes NaN.
  it.each([
    [1, false],
    ['2', false],
    ['', true],
    ['abc', true],
  ])('a duration of %j counts as empty: %s', (hours, empty) => {
    expect(isBlankDuration(hours)).toBe(empty)
  })
})

describe('visit day', () => {
  // Number('07') is 7 and padding restores the zero, so texts and numbers end alike.
  it.each([
    [['2021', '07', '09'], '2021-07-09'],
    [[2021, 3, 5], '2021-03-05'],
    [['2099', '02', '01'], '2099-02-01'],
  ])('%j is written %s', (values, text) => {
    expect(visitDay(values)).toBe(text)
  })

  it('starts the picker on the given day, as it holds its values', () => {
    // Date counts months from 0, so 0 must come out as '01'.
    expect(pickerDay(new Date(2024, 0, 9))).toEqual(['2024', '01', '09'])
  })
})

describe('reply values', () => {
  it('takes my houses by address and code, leaving out entries it cannot show', () => {
    // Only H1 has both address and code.
    expect(houseRows([{ houseCode: 'H1', address: '阳光花园1栋1单元101' }, { houseCode: 'H2' }, { address: '无编码' }, null])).toEqual([{ text: '阳光花园1栋1单元101', code: 'H1' }])
    expect(houseRows({ dataList: [] })).toEqual([])
    // A back end that numbers its houses still fills the picker.
    expect(houseRows([{ houseCode: 1001, address: '阳光花园2栋4单元302' }])).toEqual([{ text: '阳光花园2栋4单元302', code: '1001' }])
  })

  // For "", `passContent` yields no pass content.
  it.each([
    ['20240601', '20240601'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('the register reply %j names visit "%s"', (data, id) => {
    expect(visitId(data)).toBe(id)
  })
})
