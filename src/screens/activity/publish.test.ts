/*
 * Checks the plain functions behind the publishing form, with no screen mounted: a form turned
 * into a request body, digit texts into numbers or null, chosen values into picker columns, and
 * two heights into a keyboard flag. The body cases need a start in the shape hourText gives,
 * because publishBody cuts its last character before adding minutes and seconds. The picker cases
 * share one opening moment, the afternoon of 31 December 2025, which bounds year, month, day and
 * hour at once.
 */
import { describe, expect, it } from 'vitest'
import { PICKER_MAX, dateHourColumns, emptyActivityForm, hourText, keyboardUp, pickerValues, publishBody, wholeNumber } from './publish'

describe('publish body', () => {
  it('sends only what was filled, the start with its hour, and the defaults of the rest', () => {
    const form = { ...emptyActivityForm(), start: hourText(['2021', '07', '01', '09']) }
    expect(form.start).toBe('2021-07-01 09时')
    expect(publishBody(form, '', 'C001')).toEqual({
      url: '',
      beginTime: '2021-07-01 09:00:00',
      duration: null,
      applyLimit: null,
      createType: 1,
      communityCode: 'C001',
    })
  })

  it('carries every filled field, numbers read as whole numbers and the cover as its Base64 body', () => {
    const form = {
      name: '篮球赛',
      address: '',
      feeType: 1 as const,
      fee: '20',
      limitCount: '30',
      remark: '自带球鞋',
      start: '2030-12-05 18时',
      duration: '3',
      applyLimit: '02',
    }
    // The empty address is kept because publishBody tests for undefined, not for emptiness. Only
    // duration and applyLimit become numbers ('02' gives 2), while fee and limitCount stay texts.
    // The cover loses just what precedes its first comma.
    expect(publishBody(form, 'data:image/png;base64,QUJD,REVG', 'C001')).toEqual({
      name: '篮球赛',
      url: 'QUJD,REVG',
      address: '',
      feeType: 1,
      fee: '20',
      limitCount: '30',
      remark: '自带球鞋',
      beginTime: '2030-12-05 18:00:00',
      duration: 3,
      applyLimit: 2,
      createType: 1,
      communityCode: 'C001',
    })
  })

  // The twenty nines pass the digits pattern but exceed the safe integer range, so they give null
  // instead of a rounded number.
  it.each([
    ['', null],
    ['  ', null],
    ['3', 3],
    ['007', 7],
    ['3.5', null],
    ['-1', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (text, value) => {
    expect(wholeNumber(text)).toBe(value)
  })
})

describe('start picker columns', () => {
  const opened = new Date(2025, 11, 31, 14, 37)
  const values = (cols: { value: string }[][]) => cols.map((c) => [c[0].value, c[c.length - 1].value])

  it('starts at the opening hour on the opening day and runs to the end of 2999', () => {
    // Minutes play no part: 14:37 still offers 14时 as its first hour.
    const cols = dateHourColumns(pickerValues(opened), opened, PICKER_MAX)
    expect(values(cols)).toEqual([
      ['2025', '2999'],
      ['12', '12'],
      ['31', '31'],
      ['14', '23'],
    ])
    expect(cols[3][0].text).toBe('14时')
  })

  it('opens the whole day and month once past the opening day, and knows February', () => {
    expect(values(dateHourColumns(['2026', '01', '01', '03'], opened, PICKER_MAX)).slice(1)).toEqual([
      ['01', '12'],
      ['01', '31'],
      ['00', '23'],
    ])
    // Day 0 of the following month is the last day of the chosen one, so 2028 gives 29.
    expect(values(dateHourColumns(['2028', '02', '10', '00'], opened, PICKER_MAX))[2]).toEqual(['01', '29'])
    expect(values(dateHourColumns(['2999', '12', '31', '00'], opened, PICKER_MAX))[3]).toEqual(['00', '23'])
  })
})

describe('keyboard layout', () => {
  // The comparison is strict: a loss of exactly 60 px is not a keyboard, 61 is, and a height that
  // grew gives a negative difference.
  it.each([
    [812, 812, false],
    [812, 752, false],
    [812, 751, true],
    [812, 420, true],
    [700, 812, false],
  ])('from %i to %i px: keyboard up %s', (initial, current, up) => {
    expect(keyboardUp(initial, current)).toBe(up)
  })
})
