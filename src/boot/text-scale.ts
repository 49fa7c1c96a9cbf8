/*
 * An iPhone's web view does not follow the phone's text size (Dynamic Type), and the host page
 * forbids pinch zoom; so the native app passes the size in the address, `textScale` (1 the
 * usual size), and the app sets the root font size from it. Every text size is in rem, so the
 * whole screen follows, as on Android, whose web view scales text by itself.
 */

/** The largest scale taken: iOS's largest accessibility text size is about 3.1 times the usual. */
export const TEXT_SCALE_LIMIT = 3.2

/** The scale in a screen address's query (`#/path?…&textScale=1.35`); none for the usual size or anything unreadable. */
export function textScaleOf(hash: string): number | undefined {
  // Larger only: the screens' smallest text is already the smallest that reads well.
  const value = Number(new URLSearchParams(hash.split('?')[1]).get('textScale'))
  return value > 1 ? Math.min(value, TEXT_SCALE_LIMIT) : undefined
}

/** Sets the root font size for the scale, before the first screen is drawn. */
export function applyTextScale(root: { style: { fontSize: string } }, scale: number | undefined) {
  if (scale) root.style.fontSize = `${16 * scale}px`
}
