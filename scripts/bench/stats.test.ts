/*
 * Pins the arithmetic that decides whether two builds' runs really differ: interpolated quantiles,
 * one side's spreads, then the verdict and sign of a comparison.
 */
import { describe, expect, it } from 'vitest'
import { compare, median, quantile, side } from './stats'

describe('bench statistics', () => {
  // Position is (count − 1) × p in sorted order: for [4, 1, 3, 2] at 0.25 that is 0.75, so 1 +
  // 0.75 × (2 − 1) = 1.75.
  it.each([
    [[5], 0.25, 5],
    [[1, 2, 3, 4], 0.5, 2.5],
    [[4, 1, 3, 2], 0.25, 1.75],
    [[10, 20, 30, 40, 50], 0.75, 40],
  ])('quantile of %j at %d is %d', (values, p, expected) => expect(quantile(values, p)).toBe(expected))

  // Here `quantile` at 0.5 would give 2.5.
  it('keeps the report median the upper middle one', () => expect(median([4, 1, 3, 2])).toBe(3))

  // Quartiles fall at 27.5 and 62.5, hence 35; `runs` must keep its arrival order.
  it('reads both spreads of a side, whatever order the runs came in', () => {
    expect(side([30, 10, 50, 20, 40, 100, 60, 70])).toEqual({ runs: [30, 10, 50, 20, 40, 100, 60, 70], median: 45, iqr: 35, min: 10, max: 100 })
  })

  it.each([
    // Medians 100 and 130, IQRs 10 and 20: the difference beats both.
    [[95, 100, 105, 98, 102, 100, 97, 103], [120, 130, 140, 125, 135, 130, 122, 138], true],
    // The same medians, B's IQR 40: within its spread.
    [[95, 100, 105, 98, 102, 100, 97, 103], [100, 110, 130, 150, 160, 130, 105, 155], false],
    // Equal medians never move, however tight.
    [[1, 1, 1, 1], [1, 1, 1, 1], false],
  ])('verdict for %j against %j: %s', (a, b, moves) => {
    expect(compare(a, b).moves).toBe(moves)
  })

  it('gives the difference as B less A, so a faster B is negative', () => {
    expect(compare([200, 200, 200], [150, 150, 150]).difference).toBe(-50)
  })
})
