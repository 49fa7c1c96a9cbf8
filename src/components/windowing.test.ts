import { describe, expect, it } from 'vitest'
import { visibleRange } from './windowing'

describe('rows of a windowed list', () => {
  it.each([
    ['list at the top of an 800-high view', 5000, 100, 0, 800, 2, { start: 0, end: 10 }],
    ['list starting 300 below the top', 5000, 100, 300, 800, 0, { start: 0, end: 5 }],
    ['scrolled into the middle', 5000, 100, -250_000, 800, 2, { start: 2498, end: 2510 }],
    ['scrolled to the end', 5000, 100, -499_200, 800, 2, { start: 4990, end: 5000 }],
    ['list below the view: only the overscan', 5000, 100, 900, 800, 2, { start: 0, end: 1 }],
    ['list scrolled out of view: nothing', 50, 100, -10_000, 800, 2, { start: 50, end: 50 }],
    ['fewer rows than fit', 3, 100, 0, 800, 2, { start: 0, end: 3 }],
    ['empty list', 0, 100, 0, 800, 2, { start: 0, end: 0 }],
  ])('%s', (_case, count, rowHeight, listTop, viewport, overscan, range) => {
    expect(visibleRange(count, rowHeight, listTop, viewport, overscan)).toEqual(range)
  })
})
