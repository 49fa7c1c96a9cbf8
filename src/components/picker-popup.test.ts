/*
 * Checks which part of a year column yearsNear keeps around the shown year, and that moving from
 * end to end still leads to every year.
 */
import { describe, expect, it } from 'vitest'
import { YEAR_REACH, yearsNear } from './picker-popup'

const years = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ text: `${from + i}年`, value: String(from + i) }))
const span = (options: { value: string }[]) => [Number(options[0].value), Number(options.at(-1)!.value)]

describe('a year column drawn near the shown year', () => {
  it.each([
    ['in the middle of the range', 2027, [2027 - YEAR_REACH, 2027 + YEAR_REACH]],
    ['at the range\'s first year', 1950, [1950, 1950 + YEAR_REACH]],
    ['at its last', 2999, [2999 - YEAR_REACH, 2999]],
  ])('%s', (_name, shown, expected) => {
    expect(span(yearsNear(years(1950, 2999), String(shown)))).toEqual(expected)
  })

  it('reaches every year of the range, one end at a time, as a column turned to its end is drawn again', () => {
    const all = years(1950, 2999)
    let shown = 2027
    const seen = new Set<string>()
    // Each hop moves 50 years, so 2027 reaches 2999 in 20 hops; the cap of 100 only ends a loop
    // that has stopped advancing.
    for (let hop = 0; hop < 100 && shown < 2999; hop++) {
      const drawn = yearsNear(all, String(shown))
      drawn.forEach((o) => seen.add(o.value))
      shown = Number(drawn.at(-1)!.value)
    }
    for (let hop = 0; hop < 100 && shown > 1950; hop++) {
      const drawn = yearsNear(all, String(shown))
      drawn.forEach((o) => seen.add(o.value))
      shown = Number(drawn[0].value)
    }
    yearsNear(all, String(shown)).forEach((o) => seen.add(o.value))
    expect(seen.size).toBe(all.length)
  })

  it('draws a short range whole', () => {
    // 11 options are within the 101 that a full reach to both sides covers, so nothing is cut.
    expect(yearsNear(years(2020, 2030), '2025')).toHaveLength(11)
  })

  // None of these matches an option, so 1950 stands in; measured from 1800 itself, every year
  // would be out of reach and the column empty.
  it.each([[''], ['1800'], [undefined]])('with no year of the range shown (%j), stands at the first', (shown) => {
    expect(span(yearsNear(years(1950, 2999), shown))).toEqual([1950, 1950 + YEAR_REACH])
  })
})
