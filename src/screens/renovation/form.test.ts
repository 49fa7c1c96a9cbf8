/*
 * Tests the renovation form's logic without mounting a screen: the order of the checks, the body
 * built from a filled form, the writing of dates and the rows of the house picker. Forms start
 * from `filled`, and house lists pass through the shared endpoint's decoding before they become
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/submissions/checks'
import { decode } from '@/contract/contract'
import { SHARED } from '@/session/shared-endpoints'
import { emptyRenovationForm, houseRows as rowsOf, renovationChecks, renovationReportBody, type RenovationForm } from './form'

// The rows read the decoded house list, as the app gives it.
const houseRows = (data: unknown) => rowsOf(decode(SHARED.myHouses.reply, data))
import { dateText, pickerDay } from './dates'

/**
 * Passes the checks as it stands, so the fields a case overrides are what decides its outcome.
 */
const filled = (changes: Partial<RenovationForm> = {}): RenovationForm => ({
  initiator: '张晓明',
  name: '厨房翻新',
  houseCode: 'B0101-1-101',
  houseAddress: '阳光花园1栋1单元101',
  beginDate: '2021-03-05',
  endDate: '2021-04-30',
  ...changes,
})

describe('renovation checks', () => {
  // The messages follow the form's order: name, house, begin date, end date. The house is judged
  // by its code, so an address alone does not count as chosen.
  it.each([
    ['everything missing', emptyRenovationForm(), '请输入装修报备名称'],
    ['a name of spaces only', filled({ name: '   ' }), '请输入装修报备名称'],
    ['no house, no dates', filled({ houseCode: '', houseAddress: '', beginDate: '', endDate: '' }), '请选择您的房屋'],
    ['an address shown without a code', filled({ houseCode: '' }), '请选择您的房屋'],
    ['no dates', filled({ beginDate: '', endDate: '' }), '请输入装修开始时间'],
    ['no end date', filled({ endDate: '' }), '请输入预计结束时间'],
  ])('%s: only the first failing check shows', (_, form, message) => {
    expect(firstFailure(renovationChecks(form))?.message).toBe(message)
  })

  // These two are allowed on purpose of the rules: the initiator is not part of the body, and the
  // dates are not compared with each other.
  it.each([
    ['an empty initiator name', filled({ initiator: '' })],
    ['an end date before the begin date', filled({ beginDate: '2021-05-01', endDate: '2021-03-05' })],
  ])('%s does not stop the report', (_, form) => {
    expect(firstFailure(renovationChecks(form))).toBeUndefined()
  })
})

describe('renovation report body', () => {
  it('sends the drawings as Base64 bodies in order, the fixed deposit and type, and never the initiator', () => {
    // Each data URL loses everything up to its comma, whatever the picture type; the slash that
    // opens the second body belongs to the Base64 and must stay.
    const body = renovationReportBody(filled(), 'C001', ['data:image/png;base64,QUJD', 'data:image/jpeg;base64,/9j/REVG'])
    // The whole body is compared, so an initiator slipping into it would fail here.
    expect(body).toEqual({
      name: '厨房翻新',
      houseCode: 'B0101-1-101',
      beginDate: '2021-03-05',
      endDate: '2021-04-30',
      imageList: ['QUJD', '/9j/REVG'],
      fee: 200,
      type: 2,
      communityCode: 'C001',
    })
  })

  it('sends an empty list without drawings', () => {
    expect(renovationReportBody(filled(), 'C001', []).imageList).toEqual([])
  })
})

describe('picked dates', () => {
  // Texts and numbers give the same result, since each value goes through `Number` and is then
  // padded: '1' becomes 01.
  it.each([
    [['2021', '03', '05'], '2021-03-05'],
    [[2021, 3, 5], '2021-03-05'],
    [['2999', '12', '31'], '2999-12-31'],
    [['1950', '1', '1'], '1950-01-01'],
  ])('%j is written as %s', (values, text) => {
    expect(dateText(values)).toBe(text)
  })

  it('holds a day as the picker turns it: zero-padded year, month and day', () => {
    // `Date` counts months from 0, so 2 is March; `pickerDay` adds the 1 back to give '03'.
    expect(pickerDay(new Date(2021, 2, 5))).toEqual(['2021', '03', '05'])
  })
})

describe('house rows', () => {
  it('keeps the order received and leaves out houses that cannot be chosen or shown', () => {
    // Left out are the empty code, the null entry and H3, which has no address. The numeric code 7
    // stays, but as the text '7'.
    const rows = houseRows([
      { houseCode: 'H2', address: '2栋302' },
      { houseCode: '', address: '无编号' },
      null,
      { houseCode: 7, address: '7栋101' },
      { houseCode: 'H3' },
      { houseCode: 'H1', address: '1栋101' },
    ])
    expect(rows).toEqual([
      { code: 'H2', text: '2栋302' },
      { code: '7', text: '7栋101' },
      { code: 'H1', text: '1栋101' },
    ])
  })

  // A reply that is no list must end as an empty array, so the picker still has something to take
  // as its rows.
  it.each([null, undefined, {}, 'x'])('a reply of %j gives no rows', (reply) => {
    expect(houseRows(reply)).toEqual([])
  })
})
