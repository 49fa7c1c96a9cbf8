export interface WindowRange {
  /** First row to render. */
  start: number
  /** One past the last row to render. */
  end: number
}

/**
 * The heights of a list's rows: an estimate until a row has been rendered and measured.
 * Sums are kept in a Fenwick tree, so a measurement and a position cost log n even at
 * 100 000 rows. The tree holds only how far measured rows differ from the estimate: until
 * a row has been measured it is all zeros, so the first reply of 100 000 rows costs two
 * typed arrays filled natively and no pass in script, which on a phone is tens of
 * milliseconds between the reply and its first screenful. A page that comes after rows
 * have been measured rebuilds the tree in one linear pass.
 */
export class RowHeights {
  private heights = new Float64Array(0)
  /** Sums of each row's height less the estimate. */
  private tree = new Float64Array(1)
  /** Whether any row differs from the estimate: until then the tree is all zeros. */
  private uneven = false

  constructor(
    private estimate: number,
    count = 0,
  ) {
    this.resize(count)
  }

  get count() {
    return this.heights.length
  }

  /** Keeps the heights of the rows that stay; new rows start at the estimate. */
  resize(count: number) {
    const n = Math.max(0, Math.floor(count))
    if (n === this.heights.length) return
    const heights = new Float64Array(n).fill(this.estimate)
    heights.set(this.heights.subarray(0, Math.min(n, this.heights.length)))
    this.heights = heights
    const tree = new Float64Array(n + 1)
    // Built in linear time, each node passing its sum to its parent; all zeros while no row differs.
    for (let i = 1; this.uneven && i <= n; i++) {
      tree[i] += heights[i - 1] - this.estimate
      const parent = i + (i & -i)
      if (parent <= n) tree[parent] += tree[i]
    }
    this.tree = tree
  }

  /** Forgets every measurement (the entries were replaced). */
  reset(count: number) {
    this.heights = new Float64Array(0)
    this.tree = new Float64Array(1)
    this.uneven = false
    this.resize(count)
  }

  /** Records a measured height; gives how much the row grew (negative when it shrank). */
  set(index: number, height: number) {
    if (index < 0 || index >= this.heights.length || !(height >= 0)) return 0
    const delta = height - this.heights[index]
    if (delta === 0) return 0
    this.heights[index] = height
    this.uneven = true
    for (let i = index + 1; i < this.tree.length; i += i & -i) this.tree[i] += delta
    return delta
  }

  /** How far the rows before `index` differ from the estimate, together. */
  private sumOfDifferences(index: number) {
    let sum = 0
    for (let i = index; i > 0; i -= i & -i) sum += this.tree[i]
    return sum
  }

  /** Where a row begins: the sum of the heights before it. */
  offsetOf(index: number) {
    const i = Math.min(Math.max(0, index), this.heights.length)
    return i * this.estimate + this.sumOfDifferences(i)
  }

  get total() {
    return this.offsetOf(this.heights.length)
  }

  /** The row that covers `offset` (the last row past the end, the first before the start). */
  indexAt(offset: number) {
    const n = this.heights.length
    if (n === 0) return 0
    if (offset <= 0) return 0
    let position = 0
    let rest = offset
    let step = 1
    while (step * 2 <= n) step *= 2
    for (; step > 0; step >>= 1) {
      const next = position + step
      // The node at `next` covers exactly the `step` rows after `position`.
      const span = next <= n ? step * this.estimate + this.tree[next] : Infinity
      if (span <= rest) {
        position = next
        rest -= span
      }
    }
    return Math.min(position, n - 1)
  }
}

/**
 * The rows that meet the viewport, with `overscan` pixels either side so a fast flick
 * shows no blank space. `listTop` is where the list begins relative to the top of the
 * viewport (negative once scrolled past).
 */
export function visibleRange(rows: RowHeights, listTop: number, viewportHeight: number, overscan: number): WindowRange {
  const count = rows.count
  if (count === 0) return { start: 0, end: 0 }
  const from = -listTop - overscan
  const to = -listTop + viewportHeight + overscan
  if (to <= 0) return { start: 0, end: Math.min(count, 1) }
  const start = rows.indexAt(from)
  const end = Math.max(start + 1, Math.min(count, rows.indexAt(to) + 1))
  return { start, end }
}
