/** A star row always has five stars. */
export const STAR_COUNT = 5

/**
 * How many of the five stars are filled for a rating: its integer part, with no half
 * stars. Absent or unreadable values fill none; numeric text counts as its number.
 */
export function filledStars(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0
  return Math.min(STAR_COUNT, Math.max(0, Math.trunc(n)))
}

/** The five stars of a row, true where filled. */
export function starRow(value: unknown): boolean[] {
  const filled = filledStars(value)
  return Array.from({ length: STAR_COUNT }, (_, i) => i < filled)
}
