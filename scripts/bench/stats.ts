/** The middle value (the upper of the two middle ones for an even count, as the report always took it). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** A value at fraction `p` of the sorted values, read between the two nearest (the usual linear rule). */
export function quantile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (sorted.length - 1) * p
  const low = Math.floor(at)
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low)
}

/** One side's runs: the median and two spreads, the interquartile range and the whole range. */
export interface Side {
  runs: number[]
  median: number
  /** Third quartile less the first. */
  iqr: number
  min: number
  max: number
}

export function side(runs: number[]): Side {
  return { runs, median: quantile(runs, 0.5), iqr: quantile(runs, 0.75) - quantile(runs, 0.25), min: Math.min(...runs), max: Math.max(...runs) }
}

/** Two builds' runs of one figure side by side. */
export interface Comparison {
  a: Side
  b: Side
  /** Median B less median A. */
  difference: number
  /** Whether the medians differ by more than either side's interquartile range: |median A − median B| > max(IQR A, IQR B). */
  moves: boolean
}

export function compare(a: number[], b: number[]): Comparison {
  const sa = side(a)
  const sb = side(b)
  const difference = sb.median - sa.median
  return { a: sa, b: sb, difference, moves: Math.abs(difference) > Math.max(sa.iqr, sb.iqr) }
}
