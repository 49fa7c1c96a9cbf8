/*
 * Pins how a rating, number or not, becomes a count from 0 to 5: fractions are cut off, numeric
 * text is parsed, and whatever is not finite fills nothing.
 */
import { describe, expect, it } from 'vitest'
import { filledStars, starRow } from './star-row'

describe('star rows', () => {
  it.each([
    [4.9, 4],
    [3.9, 3],
    [5, 5],
    [0.99, 0],
    [1, 1],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    ['abc', 0],
    ['', 0],
    [{}, 0],
    ['4.5', 4],
    [-2, 0],
    [7, 5],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j fills %i stars', (value, filled) => {
    expect(filledStars(value)).toBe(filled)
  })

  it('always has five stars, filled ones first', () => {
    expect(starRow(4.9)).toEqual([true, true, true, true, false])
    expect(starRow(undefined)).toEqual([false, false, false, false, false])
  })
})
