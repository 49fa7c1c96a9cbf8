/*
 * Feeds hand-built bytes and plain numbers to the picture rules, so no image files, decoder or
 * canvas are needed. Byte arrays from the two helpers go through the header reader, with the
 * orientation marker inserted for turned photos and a Base64 round trip in one case. The remaining
 * cases check the arithmetic for size and turning, then how settings given as text fall back.
 * Cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { base64Payload, leadingBytes, quarterTurned, readHeader, scaledSize, uprightSize, uprightTransform, withOrientation } from './photo-rules'
import { fractionOr, wholeOr } from '@/settings/photo'

/** The start of a JPEG as a camera writes it: JFIF block, then the frame of the given size. */
function jpegStart(width: number, height: number, frame = 0xc0): Uint8Array {
  // A segment's length counts its own two bytes but not the marker, so 16 here means 18 bytes in
  // all and puts the frame at offset 20.
  const jfif = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]
  // A frame stores height before width, high byte first: a height of 3024 becomes 0x0b, 0xd0.
  const sof = [0xff, frame, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]
  return Uint8Array.from([0xff, 0xd8, ...jfif, ...sof, 0xff, 0xda])
}

/**
 * One byte per character code: a UTF-8 encoder would turn the \x89 of the PNG signature into two
 * bytes.
 */
const bytesOf = (text: string, extra: number[]) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)).concat(extra))

describe('reading a picture header', () => {
  // The PNG, GIF and WebP rows hold exactly the fewest bytes the reader accepts: 24, 10 and 30.
  // GIF sizes are low byte first (0x20, 0x03 is 800), and extended WebP stores each edge less one,
  // so 0x0f9f is 3999 and reads as 4000.
  it.each([
    ['a JPEG without EXIF', jpegStart(4032, 3024), { width: 4032, height: 3024, orientation: 1 }],
    ['a progressive JPEG turned a quarter', withOrientation(jpegStart(4032, 3024, 0xc2), 6), { width: 4032, height: 3024, orientation: 6 }],
    ['a JPEG upside down', withOrientation(jpegStart(640, 480), 3), { width: 640, height: 480, orientation: 3 }],
    ['a PNG', bytesOf('\x89PNG\r\n\x1a\n\0\0\0\x0dIHDR', [0, 0, 0x07, 0xd0, 0, 0, 0x03, 0xe8]), { width: 2000, height: 1000, orientation: 1 }],
    ['a GIF', bytesOf('GIF89a', [0x20, 0x03, 0x58, 0x02]), { width: 800, height: 600, orientation: 1 }],
    ['an extended WebP', bytesOf('RIFF\0\0\0\0WEBPVP8X', [10, 0, 0, 0, 0, 0, 0, 0, 0x9f, 0x0f, 0, 0xbf, 0x0b, 0]), { width: 4000, height: 3008, orientation: 1 }],
  ])('%s', (_name, bytes, header) => {
    expect(readHeader(bytes)).toEqual(header)
  })

  // The cut at 24 bytes keeps the frame's marker and length but not its size, so the bounds check
  // must answer before the missing bytes are read.
  it.each([
    ['another kind', bytesOf('BM', [1, 2, 3, 4])],
    ['a JPEG cut before its frame', jpegStart(4032, 3024).subarray(0, 24)],
    ['a JPEG whose markers are broken', Uint8Array.from([0xff, 0xd8, 0x00, 0x11, 0x22, 0x33])],
    ['nothing', new Uint8Array()],
  ])('gives nothing for %s', (_name, bytes) => {
    expect(readHeader(bytes)).toBeUndefined()
  })

  it('reads the header from the first bytes of a Base64 data URL only', () => {
    const jpeg = withOrientation(jpegStart(3024, 4032), 8)
    const payload = base64Payload(`data:image/jpeg;base64,${btoa(String.fromCharCode(...jpeg))}${'A'.repeat(4000)}`)!
    // Asking for 64 bytes decodes 88 characters into 66 bytes, and the frame's size ends at byte
    // 65. The padding sign further on, followed by more text, would make atob throw if the whole
    // payload were decoded.
    expect(readHeader(leadingBytes(payload, 64))).toEqual({ width: 3024, height: 4032, orientation: 8 })
    expect(base64Payload('data:image/svg+xml,<svg/>')).toBeUndefined()
    expect(base64Payload('https://example.com/a.jpg')).toBeUndefined()
  })
})

describe('sizing', () => {
  it.each([
    [{ width: 4032, height: 3024 }, 1600, { width: 1600, height: 1200 }],
    [{ width: 3024, height: 4032 }, 1600, { width: 1200, height: 1600 }],
    [{ width: 4000, height: 1 }, 1600, { width: 1600, height: 1 }],
    [{ width: 1601, height: 1000 }, 1600, { width: 1600, height: 999 }],
    [{ width: 1600, height: 1200 }, 1600, undefined],
    [{ width: 800, height: 600 }, 1600, undefined],
    [{ width: 4032, height: 3024 }, 0, undefined],
    [{ width: 0, height: 0 }, 1600, undefined],
  ])('%j at a longest edge of %i becomes %j', (size, maxEdge, target) => {
    // Edges are rounded, but never below 1: 4000×1 scales by 0.4, and its height would otherwise
    // become 0. A limit of 0 means no limit.
    expect(scaledSize(size, maxEdge)).toEqual(target)
  })

  it('measures a picture upright: orientations 5 to 8 swap its edges', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(quarterTurned)).toEqual([false, false, false, false, true, true, true, true])
    expect(uprightSize({ width: 4032, height: 3024, orientation: 6 })).toEqual({ width: 3024, height: 4032 })
    expect(uprightSize({ width: 4032, height: 3024, orientation: 3 })).toEqual({ width: 4032, height: 3024 })
  })

  // Where each corner of the stored picture lands when drawn upright, by what each orientation means.
  it.each([
    [1, { topLeft: [0, 0], topRight: [4, 0], bottomLeft: [0, 2] }],
    [2, { topLeft: [4, 0], topRight: [0, 0], bottomLeft: [4, 2] }],
    [3, { topLeft: [4, 2], topRight: [0, 2], bottomLeft: [4, 0] }],
    [4, { topLeft: [0, 2], topRight: [4, 2], bottomLeft: [0, 0] }],
    [5, { topLeft: [0, 0], topRight: [0, 4], bottomLeft: [2, 0] }],
    [6, { topLeft: [2, 0], topRight: [2, 4], bottomLeft: [0, 0] }],
    [7, { topLeft: [2, 4], topRight: [2, 0], bottomLeft: [0, 4] }],
    [8, { topLeft: [0, 4], topRight: [0, 0], bottomLeft: [2, 4] }],
  ])('orientation %i draws the stored corners where they belong', (orientation, corners) => {
    // A stored picture 4 wide and 2 high.
    const target = quarterTurned(orientation) ? { width: 2, height: 4 } : { width: 4, height: 2 }
    // For orientation 6 the matrix is [0, 1, -1, 0, 2, 0], so the stored corner (4, 0) lands at
    // (2, 4).
    const [a, b, c, d, e, f] = uprightTransform(orientation, target)
    const at = ([x, y]: number[]) => [a * x + c * y + e, b * x + d * y + f].map((n) => n + 0)
    // Three corners not on one line fix an affine transform, so the fourth needs no check.
    expect({ topLeft: at([0, 0]), topRight: at([4, 0]), bottomLeft: at([0, 2]) }).toEqual(corners)
  })
})

describe('picture settings', () => {
  it.each([
    [undefined, 1600],
    ['', 1600],
    ['0', 0],
    ['2048', 2048],
    ['-1', 1600],
    ['12.5', 1600],
    ['many', 1600],
  ])('a longest edge of %j reads as %i', (text, value) => {
    // Zero must survive as a value of its own, since it switches scaling off.
    expect(wholeOr(text, 1600)).toBe(value)
  })

  it.each([
    [undefined, 0.8],
    ['0.6', 0.6],
    ['1', 1],
    ['0', 0.8],
    ['1.5', 0.8],
    ['high', 0.8],
  ])('a quality of %j reads as %d', (text, value) => {
    // Here zero falls back, while 1 is still accepted.
    expect(fractionOr(text, 0.8)).toBe(value)
  })
})
