import type { PictureKind } from './photo-door'
import { bytesAt } from './photo-rules'

/*
 * A picture's bytes without what a camera or an editor wrote beside its pixels: EXIF (the
 * place it was taken, the phone, its maker's notes), XMP, IPTC, comments, embedded
 * thumbnails and whatever follows its end (a second picture, a motion photo's video). The
 * pixels stay as they are, to the byte; only what the decoder needs to show them the same is
 * kept: JFIF, the colour profile and Adobe's colour transform of a JPEG; a PNG's or WebP's
 * colour, transparency and animation chunks; a GIF's frames, timing and looping. Bytes whose
 * structure does not read give undefined: they cannot be cleaned, so they are not sent.
 */

const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1]
const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0
const u32le = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0

function joined(b: Uint8Array, parts: [number, number][], extra?: Uint8Array): Uint8Array {
  const size = parts.reduce((n, [from, to]) => n + to - from, 0) + (extra?.length ?? 0)
  const out = new Uint8Array(size)
  let at = 0
  for (const [from, to] of parts) {
    out.set(b.subarray(from, to), at)
    at += to - from
  }
  if (extra) out.set(extra, at)
  return out
}

/** Application blocks a JPEG decoder reads: JFIF (APP0), the ICC colour profile (APP2) and Adobe's colour transform (APP14). */
function jpegKeeps(b: Uint8Array, marker: number, body: number): boolean {
  if (marker === 0xe0) return bytesAt(b, body, 'JFIF\0')
  if (marker === 0xe2) return bytesAt(b, body, 'ICC_PROFILE\0')
  if (marker === 0xee) return bytesAt(b, body, 'Adobe')
  // Every other application block and comments.
  return !(marker >= 0xe1 && marker <= 0xef) && marker !== 0xfe
}

function jpegClean(b: Uint8Array): Uint8Array | undefined {
  const parts: [number, number][] = [[0, 2]]
  let at = 2
  while (at + 2 <= b.length) {
    if (b[at] !== 0xff) return undefined
    const marker = b[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0xd9) {
      // What follows the end is not part of this picture.
      parts.push([at, at + 2])
      return joined(b, parts)
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      parts.push([at, at + 2])
      at += 2
      continue
    }
    if (at + 4 > b.length) return undefined
    const end = at + 2 + u16(b, at + 2)
    if (end > b.length || end < at + 4) return undefined
    if (jpegKeeps(b, marker, at + 4)) parts.push([at, end])
    at = end
    if (marker === 0xda) {
      // The coded data runs to the next marker that is neither a stuffed 0xff nor a restart.
      let i = at
      for (;;) {
        i = b.indexOf(0xff, i)
        if (i < 0 || i + 1 >= b.length) {
          // Cut short: kept as far as it goes, with the end it lacks.
          parts.push([at, b.length])
          return joined(b, parts, Uint8Array.of(0xff, 0xd9))
        }
        const next = b[i + 1]
        if (next === 0 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) i += next === 0xff ? 1 : 2
        else break
      }
      parts.push([at, i])
      at = i
    }
  }
  return undefined
}

/** Chunks that change how a PNG shows: colour, transparency, density, animation. Critical chunks (upper-case first letter) are always kept. */
const PNG_KEEPS = new Set(['tRNS', 'cHRM', 'gAMA', 'iCCP', 'sBIT', 'sRGB', 'cICP', 'mDCv', 'cLLi', 'bKGD', 'pHYs', 'acTL', 'fcTL', 'fdAT'])

function pngClean(b: Uint8Array): Uint8Array | undefined {
  const parts: [number, number][] = [[0, 8]]
  let at = 8
  while (at + 12 <= b.length) {
    const end = at + 12 + u32(b, at)
    if (end > b.length) return undefined
    const type = String.fromCharCode(b[at + 4], b[at + 5], b[at + 6], b[at + 7])
    const critical = b[at + 4] >= 0x41 && b[at + 4] <= 0x5a
    if (critical || PNG_KEEPS.has(type)) parts.push([at, end])
    if (type === 'IEND') return joined(b, parts)
    at = end
  }
  return undefined
}

/** Application blocks a GIF player reads: looping (NETSCAPE2.0, ANIMEXTS1.0) and the colour profile. */
const GIF_APPS = ['NETSCAPE2.0', 'ANIMEXTS1.0', 'ICCRGBG1012']

function gifClean(b: Uint8Array): Uint8Array | undefined {
  if (b.length < 13) return undefined
  const table = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)
  const parts: [number, number][] = [[0, 13 + table(b[10])]]
  let at = parts[0][1]
  /** The end of the data blocks starting at `from`, after their closing empty block. */
  const blocksEnd = (from: number) => {
    let i = from
    while (i < b.length && b[i] !== 0) i += b[i] + 1
    return i < b.length ? i + 1 : undefined
  }
  while (at < b.length) {
    const introducer = b[at]
    if (introducer === 0x3b) {
      parts.push([at, at + 1])
      return joined(b, parts)
    }
    if (introducer === 0x21) {
      const label = b[at + 1]
      const end = blocksEnd(at + 2)
      if (end === undefined) return undefined
      const app = label === 0xff && b[at + 2] === 11 && GIF_APPS.some((name) => bytesAt(b, at + 3, name))
      // Frame timing and plain text show; comments and other applications' data do not.
      if (label === 0xf9 || label === 0x01 || app) parts.push([at, end])
      at = end
      continue
    }
    if (introducer === 0x2c) {
      const end = blocksEnd(at + 10 + table(b[at + 9]) + 1)
      if (end === undefined) return undefined
      parts.push([at, end])
      at = end
      continue
    }
    return undefined
  }
  // No trailer: the frames so far, closed.
  return joined(b, parts, Uint8Array.of(0x3b))
}

const WEBP_KEEPS = new Set(['VP8X', 'VP8 ', 'VP8L', 'ALPH', 'ANIM', 'ANMF', 'ICCP'])

function webpClean(b: Uint8Array): Uint8Array | undefined {
  const riffEnd = Math.min(b.length, 8 + u32le(b, 4))
  const parts: [number, number][] = [[0, 12]]
  let at = 12
  while (at + 8 <= riffEnd) {
    const end = at + 8 + u32le(b, at + 4)
    if (end > riffEnd) return undefined
    if (WEBP_KEEPS.has(String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]))) parts.push([at, end + (end % 2)])
    at = end + (end % 2)
  }
  const out = joined(b, parts)
  if (out.length < 20) return undefined
  const view = new DataView(out.buffer)
  view.setUint32(4, out.length - 8, true)
  // The extended header no longer announces EXIF (bit 3) or XMP (bit 2).
  if (bytesAt(out, 12, 'VP8X')) out[20] &= ~0x0c
  return out
}

/** The picture's bytes without metadata, its pixels untouched; undefined for bytes that do not read as their kind. */
export function withoutMetadata(bytes: Uint8Array, kind: PictureKind): Uint8Array | undefined {
  switch (kind) {
    case 'jpeg': return jpegClean(bytes)
    case 'png': return pngClean(bytes)
    case 'gif': return gifClean(bytes)
    case 'webp': return webpClean(bytes)
  }
}
