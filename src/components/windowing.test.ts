/*
 * Checks the arithmetic behind a list that renders only the rows near the view. Row heights start
 * as an estimate and are replaced by measurements; offsets, the total and the row at an offset
 * must follow from the mix. The visible range is then worked out from those heights, the list's
 * top relative to the view, the view's height and an overscan. Most expected values are worked by
 * hand, while the random walk compares with a plain array.
 */
import { describe, expect, it } from 'vitest'
import { RowHeights, visibleRange } from './windowing'

/** Rows of 100 estimated, with rows 0 and 2 measured at 50 and 300. */
function sample(count = 5000) {
  const rows = new RowHeights(100, count)
  rows.set(0, 50)
  rows.set(2, 300)
  return rows
}

describe('row heights', () => {
  it('places rows by the measured heights before them and the estimate for the rest', () => {
    const rows = sample()
    // Row 3 starts at 50 + 100 + 300 = 450, and seven estimated rows later row 10 starts at 1150.
    expect([rows.offsetOf(0), rows.offsetOf(1), rows.offsetOf(2), rows.offsetOf(3), rows.offsetOf(10)]).toEqual([0, 50, 150, 450, 1150])
    expect(rows.total).toBe(5000 * 100 - 50 + 200)
  })

  it.each([
    ['before the list', -20, 0],
    ['at the top', 0, 0],
    ['inside the first row', 49, 0],
    ['on a row boundary: the row that starts there', 50, 1],
    ['inside a tall measured row', 449, 2],
    ['after it', 450, 3],
    ['past the end', 10_000_000, 4999],
  ])('finds the row at an offset %s', (_case, offset, index) => {
    expect(sample().indexAt(offset)).toBe(index)
  })

  it('gives how much a row grew, and nothing for the same height again', () => {
    const rows = new RowHeights(80, 3)
    expect(rows.set(1, 120)).toBe(40)
    expect(rows.set(1, 120)).toBe(0)
    expect(rows.set(1, 60)).toBe(-60)
    // Index 7 is outside the three rows: it reports no growth and leaves the total below
    // untouched.
    expect(rows.set(7, 60)).toBe(0)
    expect(rows.total).toBe(80 + 60 + 80)
  })

  it('keeps the measurements of rows that stay when pages are added, and forgets them on reset', () => {
    const rows = sample(3)
    rows.resize(1000)
    expect([rows.offsetOf(3), rows.offsetOf(1000)]).toEqual([450, 450 + 997 * 100])
    // Cutting to two rows keeps row 0's measured 50, giving 50 + 100; the reset after it returns
    // both to the estimate, 200.
    rows.resize(2)
    expect(rows.total).toBe(150)
    rows.reset(2)
    expect(rows.total).toBe(200)
  })

  it('agrees with a plain sum through measurements, pages added, lists cut and resets', () => {
    // A fixed pseudo-random walk, so a failure repeats.
    let seed = 7
    // The product stays far below 2^53, so the sequence is exact.
    const random = (n: number) => ((seed = (seed * 16807) % 2147483647) % n)
    const rows = new RowHeights(40, 0)
    let model: number[] = []
    for (let step = 0; step < 3000; step++) {
      const move = random(20)
      if (move === 0) {
        const count = random(300)
        // Rows that stay keep their heights, and added ones start at the estimate of 40, even
        // where a longer list was cut before.
        model = model.slice(0, count).concat(Array(Math.max(0, count - model.length)).fill(40))
        rows.resize(count)
      } else if (move === 1) {
        const count = random(300)
        model = Array(count).fill(40)
        rows.reset(count)
      } else if (model.length) {
        const index = random(model.length)
        const height = 10 + random(90)
        expect(rows.set(index, height)).toBe(height - model[index])
        model[index] = height
      }
      // May equal the row count, where the offset is the list's full height and no row starts,
      // hence the guard on the lookup below.
      const at = random(model.length + 1)
      const offset = model.slice(0, at).reduce((sum, h) => sum + h, 0)
      expect(rows.offsetOf(at)).toBe(offset)
      // Aims at the row's middle, away from the boundaries.
      if (at < model.length) expect(rows.indexAt(offset + model[at] / 2)).toBe(at)
    }
  })

  it('finds rows in a list of 100 000 without walking it', () => {
    const rows = new RowHeights(90, 100_000)
    for (let i = 0; i < 100_000; i += 7) rows.set(i, 200)
    let expected = 0
    for (let i = 0; i < 54_321; i++) expected += i % 7 === 0 ? 200 : 90
    expect(rows.offsetOf(54_321)).toBe(expected)
    expect(rows.indexAt(expected)).toBe(54_321)
    // One unit before the boundary belongs to the previous row, 54 320, a multiple of 7 and so one
    // of the measured ones.
    expect(rows.indexAt(expected - 1)).toBe(54_320)
  })
})

describe('rows of a windowed list', () => {
  const uniform = (count: number) => new RowHeights(100, count)
  it.each([
    ['list at the top of an 800-high view', 5000, 0, 200, { start: 0, end: 11 }],
    ['list starting 300 below the top', 5000, 300, 0, { start: 0, end: 6 }],
    ['scrolled into the middle', 5000, -250_000, 200, { start: 2498, end: 2511 }],
    ['scrolled to the end', 5000, -499_200, 200, { start: 4990, end: 5000 }],
    ['list below the view: its first row only', 5000, 1200, 200, { start: 0, end: 1 }],
    ['list scrolled out of view: its last row only', 50, -10_000, 200, { start: 49, end: 50 }],
    ['fewer rows than fit', 3, 0, 200, { start: 0, end: 3 }],
    ['empty list', 0, 0, 200, { start: 0, end: 0 }],
  ])('%s', (_case, count, listTop, overscan, range) => {
    // The end is exclusive. Scrolled to the middle, the range spans offsets 249 800 to 251 000
    // with overscan, so rows 2498 to 2510 and an end of 2511. A list out of view still keeps one
    // row.
    expect(visibleRange(uniform(count), listTop, 800, overscan)).toEqual(range)
  })

  it('covers the view with measured rows of any height', () => {
    const rows = sample()
    // The view shows offsets 100 to 900: rows 1 (50–150), 2 (150–450) and 3 to 7 (to 950).
    expect(visibleRange(rows, -100, 800, 0)).toEqual({ start: 1, end: 8 })
  })
})
