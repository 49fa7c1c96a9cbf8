/*
 * How picked pictures are made ready, apart from the other settings: only the picture
 * preparation reads them, once a picture is picked, so the entry carries none of it.
 */
const env = import.meta.env

/** A setting that must be a whole number of at least 0; anything else keeps the default. */
export function wholeOr(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback
}

/** A setting that must lie above 0 and at most 1; anything else keeps the default. */
export function fractionOr(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && n > 0 && n <= 1 ? n : fallback
}

export const photoSettings = {
  /** Picked pictures longer than this on their longest edge are scaled down to it (pixels); 0 sends them as picked. */
  photoMaxEdge: wholeOr(env.VITE_PHOTO_MAX_EDGE, 1600),
  /** The JPEG quality of a scaled-down picture, above 0 and at most 1. */
  photoQuality: fractionOr(env.VITE_PHOTO_QUALITY, 0.8),
  /** A picked picture of more pixels than this (width × height) is refused: decoding it would take more memory than a phone gives a page; 0 sets no bound. */
  photoMaxPixels: wholeOr(env.VITE_PHOTO_MAX_PIXELS, 50000000),
}
