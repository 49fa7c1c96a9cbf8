function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/**
 * The pass content: the back end's prefix followed directly by the visit's id. Without
 * an id, or without a prefix at all, there is no pass to draw ("" then).
 */
export function passContent(prefix: unknown, id: unknown): string {
  const start = asText(prefix)
  const visit = asText(id) ?? ''
  return start === undefined || visit === '' ? '' : start + visit
}

const JPEG_HEADER = 'data:image/jpeg;base64,'

/** The JPEG's bare Base64 body, or "" when the canvas gave anything but a JPEG. */
export function jpegBody(dataUrl: string): string {
  return dataUrl.startsWith(JPEG_HEADER) && dataUrl.length > JPEG_HEADER.length ? dataUrl.slice(JPEG_HEADER.length) : ''
}

/** The pass picture is square, this many pixels a side. */
export const PASS_SIZE = 200
