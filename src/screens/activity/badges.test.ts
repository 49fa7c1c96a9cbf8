/*
 * Checks the pure rules behind the badges, the detail's action and the printed times, with tables
 * of input and expected result. Nothing is mounted and no clock is read: the moment to judge
 * against is a fixed `NOW` passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { DAY_MS, carouselMode, detailMode, publishedMode, reviewBadge, shownTime, timeBadge } from './badges'

/**
 * Months count from 0, so 5 is June. The formatted texts further down name later days, and would
 * give a badge if they were parsed as dates.
 */
const NOW = Date.UTC(2025, 5, 10, 4, 0, 0)
/**
 * Fractions are allowed: `days(2.5)` is 60 hours ahead, which the badge rounds down to 2 whole
 * days.
 */
const days = (n: number) => NOW + n * DAY_MS

describe('time badge', () => {
  it.each([
    ['a start tomorrow, whatever the sign-up end', { beginTime: days(1), applyEndTime: days(-3), endTime: days(2) }, 0, '活动未开始'],
    ['started yesterday, sign-up ending in 2.5 days', { beginTime: days(-1), applyEndTime: days(2.5), endTime: days(5) }, 1, '距截至：2天'],
    ['sign-up ending within the day', { beginTime: days(-1), applyEndTime: NOW + 3_600_000, endTime: days(5) }, 1, '距截至：0天'],
    ['sign-up ended, the activity ends tomorrow', { beginTime: days(-2), applyEndTime: days(-1), endTime: days(1) }, 2, '报名已截止'],
    ['ended yesterday', { beginTime: days(-5), applyEndTime: days(-4), endTime: days(-1) }, 3, '活动已结束'],
    ['times sent as texts of digits', { beginTime: String(days(-1)), applyEndTime: String(days(3.9)), endTime: String(days(6)) }, 1, '距截至：3天'],
  ])('%s', (_name, times, limitState, text) => {
    // Compares only the state and the text; the tone is not covered here.
    expect(timeBadge(times, NOW)).toMatchObject({ limitState, text })
  })

  it.each([
    ['no times at all', {}],
    ['formatted texts, which are not milliseconds', { beginTime: '2025-06-11 09:00:00', applyEndTime: '2025-06-12', endTime: '2025-06-13' }],
    ['sign-up ended with no end known', { beginTime: days(-2), applyEndTime: days(-1) }],
    ['sign-up ending at this very moment, the end still ahead', { beginTime: days(-2), applyEndTime: NOW, endTime: days(1) }],
  ])('none for %s', (_name, times) => {
    // The last row hits the gap between the rules: a sign-up end equal to `NOW` is neither ahead
    // nor past, and the activity has not ended, so no rule applies.
    expect(timeBadge(times, NOW)).toBeUndefined()
  })
})

describe('detail modes', () => {
  it.each([
    [1, 1],
    [2, 2],
    ['2', 2],
    [5, 4],
    [0, 4],
    [undefined, 4],
    ['x', 4],
  ])('a slide with applyType %j opens type %i', (applyType, type) => {
    expect(carouselMode(applyType)).toBe(type)
  })

  it.each([
    [1, 3],
    [2, 3],
    ['1', 3],
    [3, 4],
    [undefined, 4],
  ])('an own publication with editStatus %j opens type %i', (editStatus, type) => {
    expect(publishedMode(editStatus)).toBe(type)
  })

  it.each([
    ['1', 1],
    [2, 2],
    ['3', 3],
    [['3', '1'], 3],
    ['4', 4],
    [undefined, 4],
    ['', 4],
    ['1.5', 4],
  ])('the address type %j is mode %i', (type, mode) => {
    // A query key given twice arrives as an array, and its first value counts: `['3', '1']` is
    // mode 3.
    expect(detailMode(type)).toBe(mode)
  })
})

describe('review badge', () => {
  it.each([
    [0, '待审核'],
    ['1', '已通过'],
    [2, '被驳回'],
    [3, undefined],
    [null, undefined],
  ])('approveStatus %j', (status, text) => {
    expect(reviewBadge(status)?.text).toBe(text)
  })
})

describe('shown time', () => {
  it('prints milliseconds as a local date and hour, and texts as they came', () => {
    // Built from local parts, so the expected text is the same in every time zone.
    const ms = new Date(2021, 6, 1, 9, 5).getTime()
    expect(shownTime(ms)).toBe('2021-07-01 09:05')
    expect(shownTime(String(ms))).toBe('2021-07-01 09:05')
    expect(shownTime('2021-07-01 09:00:00')).toBe('2021-07-01 09:00:00')
    expect(shownTime(null)).toBe('')
    // This number is finite but beyond what a Date can hold, so the result is empty text instead
    // of NaN parts.
    expect(shownTime(1e20)).toBe('')
  })
})
