export interface WindowRange {
  /** First row to render. */
  start: number
  /** One past the last row to render. */
  end: number
}

/**
 * The rows of a fixed-height list that meet the viewport, with `overscan` rows either
 * side so a fast flick does not show blank space. `listTop` is where the list begins
 * relative to the top of the viewport (negative once scrolled past).
 */
export function visibleRange(count: number, rowHeight: number, listTop: number, viewportHeight: number, overscan: number): WindowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const first = Math.floor(-listTop / rowHeight)
  const last = Math.ceil((viewportHeight - listTop) / rowHeight)
  const start = Math.min(count, Math.max(0, first - overscan))
  const end = Math.min(count, Math.max(start, last + overscan))
  return { start, end }
}
