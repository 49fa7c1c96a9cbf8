/*
 * The rules for sizing a picked picture, kept apart from the decoding so they can be checked
 * without a browser: what a picture's own header says, whether it gets smaller, to what, and
 * how to turn it upright where the engine does not.
 */

export interface PictureHeader {
  /** As stored, before any turn its orientation asks for. */
  width: number
  height: number
  /** The EXIF orientation, 1 (as stored) to 8; 1 where there is none. */
  orientation: number
}

export interface Size {
  width: number
  height: number
}

const u16 = (b: Uint8Array, at: number, little = false) => (little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1])
const u32 = (b: Uint8Array, at: number, little = false) =>
  little ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0 : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0

/** The orientation tag of an EXIF block (the bytes after "Exif\0\0"); 1 when it has none or cannot be read. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (end - start < 8) return 1
  const little = b[start] === 0x49 && b[start + 1] === 0x49
  if (!little && !(b[start] === 0x4d && b[start + 1] === 0x4d)) return 1
  const ifd = start + u32(b, start + 4, little)
  if (ifd + 2 > end) return 1
  const count = u16(b, ifd, little)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) break
    if (u16(b, entry, little) === 0x0112) {
      const value = u16(b, entry + 8, little)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return 1
}

function jpegHeader(b: Uint8Array): PictureHeader | undefined {
  let orientation = 1
  let at = 2
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined
    const marker = b[at + 1]
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2
      continue
    }
    const length = u16(b, at + 2)
    const body = at + 4
    if (marker === 0xe1 && b[body] === 0x45 && b[body + 1] === 0x78 && b[body + 2] === 0x69 && b[body + 3] === 0x66 && b[body + 4] === 0 && b[body + 5] === 0) {
      orientation = exifOrientation(b, body + 6, Math.min(b.length, at + 2 + length))
    }
    // Start of frame (any coding but the DHT, JPG and DAC markers that share the range).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > b.length) return undefined
      return { height: u16(b, body + 1), width: u16(b, body + 3), orientation }
    }
    if (marker === 0xda) return undefined
    at += 2 + length
  }
  return undefined
}

/** Whether `b` holds the bytes of an ASCII `text` at `at`. */
export const bytesAt = (b: Uint8Array, at: number, text: string) => at + text.length <= b.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0))

/**
 * Size and orientation from a picture's first bytes (JPEG, PNG, GIF, WebP); undefined for
 * another kind or bytes that do not read as one, which are then decoded to learn their size.
 */
export function readHeader(b: Uint8Array): PictureHeader | undefined {
  if (b[0] === 0xff && b[1] === 0xd8) return jpegHeader(b)
  if (bytesAt(b, 0, '\x89PNG\r\n\x1a\n') && bytesAt(b, 12, 'IHDR') && b.length >= 24) return { width: u32(b, 16), height: u32(b, 20), orientation: 1 }
  if ((bytesAt(b, 0, 'GIF87a') || bytesAt(b, 0, 'GIF89a')) && b.length >= 10) return { width: u16(b, 6, true), height: u16(b, 8, true), orientation: 1 }
  if (bytesAt(b, 0, 'RIFF') && bytesAt(b, 8, 'WEBP') && b.length >= 30) {
    if (bytesAt(b, 12, 'VP8X')) return { width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)), orientation: 1 }
    if (bytesAt(b, 12, 'VP8L')) {
      const bits = u32(b, 21, true)
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff), orientation: 1 }
    }
    if (bytesAt(b, 12, 'VP8 ')) return { width: u16(b, 26, true) & 0x3fff, height: u16(b, 28, true) & 0x3fff, orientation: 1 }
  }
  return undefined
}

/** Orientations 5 to 8 turn the picture a quarter: its width becomes its height. */
export const quarterTurned = (orientation: number) => orientation >= 5 && orientation <= 8

/** The picture's size as it is shown, upright. */
export function uprightSize(header: PictureHeader): Size {
  return quarterTurned(header.orientation) ? { width: header.height, height: header.width } : { width: header.width, height: header.height }
}

/**
 * The size a picture is scaled down to so that its longest edge is `maxEdge`, keeping its
 * proportions; undefined when it stays as it is (no limit, or not larger than it).
 */
export function scaledSize(size: Size, maxEdge: number): Size | undefined {
  const longest = Math.max(size.width, size.height)
  if (!(maxEdge > 0) || longest <= maxEdge || size.width <= 0 || size.height <= 0) return undefined
  const scale = maxEdge / longest
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) }
}

/** What becomes of a taken picture: drawn anew to `target` where it gets smaller or must be turned upright, else kept as it is with only its metadata gone. */
export type Plan = { kind: 'keep' } | { kind: 'draw'; target: Size }

export function planFor(header: PictureHeader, maxEdge: number): Plan {
  const shown = uprightSize(header)
  const target = scaledSize(shown, maxEdge)
  if (target) return { kind: 'draw', target }
  // Turning is a change of pixels: once the orientation mark is gone, they must stand upright themselves.
  if (header.orientation !== 1) return { kind: 'draw', target: shown }
  return { kind: 'keep' }
}

/**
 * The canvas transform that draws a picture decoded as stored (`stored`, its width and
 * height before turning) upright into a canvas of `target` (the upright size), for an
 * engine that decodes without applying the EXIF orientation.
 */
export function uprightTransform(orientation: number, target: Size): [number, number, number, number, number, number] {
  const { width: w, height: h } = target
  switch (orientation) {
    case 2: return [-1, 0, 0, 1, w, 0]
    case 3: return [-1, 0, 0, -1, w, h]
    case 4: return [1, 0, 0, -1, 0, h]
    case 5: return [0, 1, 1, 0, 0, 0]
    case 6: return [0, 1, -1, 0, w, 0]
    case 7: return [0, -1, -1, 0, w, h]
    case 8: return [0, -1, 1, 0, 0, h]
    default: return [1, 0, 0, 1, 0, 0]
  }
}

/** The Base64 payload of a data URL, or undefined for a text that is not a Base64 data URL. */
export function base64Payload(dataUrl: string): string | undefined {
  const comma = dataUrl.indexOf(',')
  return dataUrl.startsWith('data:') && comma >= 0 && /;base64$/i.test(dataUrl.slice(0, comma)) ? base64Body(dataUrl) : undefined
}

/** The Base64 body of a data-URL picture: the text after its first comma (what the forms send). */
export function base64Body(dataUrl: string): string {
  const comma = dataUrl.indexOf(',')
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1)
}

/** The bytes of a Base64 text; atob throws on one that is not Base64. */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** The first bytes of a Base64 payload, enough for a header; decoding the whole picture is not needed to size it. */
export function leadingBytes(payload: string, count: number): Uint8Array {
  const chars = Math.min(payload.length, Math.ceil(count / 3) * 4)
  return base64Bytes(payload.slice(0, chars - (chars % 4)))
}

/** How much of a picture's start is read for its header: EXIF and colour profiles come before the frame. */
export const HEADER_BYTES = 256 * 1024

/**
 * A JPEG's bytes with an EXIF block naming `orientation` placed after its start marker: how a
 * camera marks a photo taken with the phone turned. Used to learn whether an engine turns
 * pictures itself, and to make such photos for tests.
 */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]
  const segment = [0xff, 0xe1, 0, exif.length + 2, ...exif]
  const out = new Uint8Array(jpeg.length + segment.length)
  out.set(jpeg.subarray(0, 2))
  out.set(segment, 2)
  out.set(jpeg.subarray(2), 2 + segment.length)
  return out
}
