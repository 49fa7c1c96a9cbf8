/*
 * Tests the functions that turn reply codes and dates into what the repair screens show. Along
 * with the known codes, the cases feed null, undefined or unknown values, since a reply may carry
 * them and the screen must then show nothing rather than fail.
 */
import { describe, expect, it } from 'vitest'
import { cutDate, logStateText, orderTag, requestChoice, serviceRow, storedChoice } from './status'

describe('order state tags', () => {
  it.each([
    [0, '未处理(待派发)', 'warn'],
    [1, '已派发(待接单)', 'warn'],
    [2, '拒绝接单(待派发)', 'warn'],
    [3, '维修中', 'danger'],
    [4, '维修完成(待确认)', 'danger'],
    [5, '维修完成(已确认)', 'normal'],
    [6, '维修完成(已驳回)', 'warn'],
  ])('state %i shows "%s" in the %s tone', (status, text, tone) => {
    expect(orderTag(status)).toEqual({ text, tone })
  })

  // The result must be undefined, not an empty tag.
  it.each([[7], [-1], [null], [undefined], [1.5], ['abc'], [{}]])('code %j shows no tag', (status) => {
    expect(orderTag(status)).toBeUndefined()
  })
})

describe('maintenance log state texts', () => {
  it.each([
    [0, '待处理'],
    [1, '处理中'],
    [2, '待确认'],
    [3, '已完成'],
    [5, ''],
    [null, ''],
  ])('state %j reads "%s"', (status, text) => {
    expect(logStateText(status)).toBe(text)
  })
})

describe('the date cut of the progress line', () => {
  // The cut keeps indexes 5 to 13, so a full date and time ends right after the hour's colon:
  // "03-04 12:". Text of five characters or fewer leaves nothing.
  it.each([
    ['2021-03-04', '03-04'],
    ['2021-03-04 12:34:56', '03-04 12:'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2021', ''],
  ])('%j shows %j', (date, shown) => {
    expect(cutDate(date)).toBe(shown)
  })
})

describe('the service type row', () => {
  // Arguments run fee type, fee, log state. The same paid fee "80.00" gives an empty amount in
  // state 1 and the amount in state 3; the number 120 comes out as text.
  it.each([
    ['free, whatever the state', 2, '0.00', 1, { kind: 'free' }],
    ['paid before the work is done: no amount', 1, '80.00', 1, { kind: 'paid', amount: '' }],
    ['paid once done: the amount', 1, '80.00', 3, { kind: 'paid', amount: '80.00' }],
    ['paid once done, numeric fee', 1, 120, 3, { kind: 'paid', amount: '120' }],
    ['paid once done, no fee given', 1, null, 3, { kind: 'paid', amount: '' }],
    ['any other fee type: no row', 3, '80.00', 3, undefined],
    ['no fee type: no row', undefined, undefined, 3, undefined],
  ])('%s', (_case, feeType, fee, status, row) => {
    expect(serviceRow(feeType, fee, status)).toEqual(row)
  })
})

describe('confirmation codings', () => {
  // One stored code gives two results: stored 1 shows as "1" in the record but starts the form at
  // "0". Unconfirmed and unknown codes leave both empty, so no verdict is preselected.
  it.each([
    [1, '1', '0'],
    [2, '2', '1'],
    [0, '', ''],
    [null, '', ''],
    [7, '', ''],
  ])('stored %j: the record shows %j, the form starts from %j', (confirmStatus, shown, request) => {
    expect(storedChoice(confirmStatus)).toBe(shown)
    expect(requestChoice(confirmStatus)).toBe(request)
  })
})
