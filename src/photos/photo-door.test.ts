/*
 * Tries the checks a picked picture meets, from its first bytes to the plan for drawing it. The
 * helpers build only the opening bytes of each kind, enough to show kind and size but no decodable
 * picture. Text replies go to `admitReply`, raw bytes to `admitBytes`, and `planFor` is asked
 * separately what to do with a header once taken.
 */
import { describe, expect, it } from 'vitest'
import { admitBytes, admitReply, kindOfBytes } from './photo-door'
import { planFor, withOrientation } from './photo-rules'

/**
 * Mixes text and number lists; each character becomes one byte, so `\x89` works inside a string.
 */
const bytes = (...parts: (string | number[])[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
const be16 = (n: number) => [n >> 8, n & 0xff]
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
/**
 * The top byte is not masked, so the number must stay below 2^24.
 */
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16]

/** The first bytes of each kind, at a given size. */
const jpeg = (w: number, h: number) => bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0], [0xff, 0xc0, 0, 17, 8, ...be16(h), ...be16(w), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1], [0xff, 0xda])
/**
 * PNG stores width before height, both big-endian; the JPEG helper above writes height first.
 */
const png = (w: number, h: number) => bytes('\x89PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR', [...be32(w), ...be32(h), 8, 6, 0, 0, 0])
const gif = (w: number, h: number) => bytes('GIF89a', [w & 0xff, w >> 8, h & 0xff, h >> 8, 0, 0, 0])
/**
 * The extended WebP header stores each side less one: a width of 4000 is written as 3999.
 */
const webp = (w: number, h: number) => bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)])

/**
 * Spreads the whole array into call arguments, which suits only short pictures; the long one
 * further down is turned into text piece by piece.
 */
const dataUrl = (type: string, b: Uint8Array) => `data:${type};base64,${btoa(String.fromCharCode(...b))}`
/**
 * Counted in pixels, width times height: 10,000 × 5,000 meets it exactly and is taken, while
 * 10,001 × 5,000 makes 50,005,000 and is refused.
 */
const BOUND = 50_000_000

describe('the kind of a picture, by its bytes', () => {
  it.each([
    ['jpeg', jpeg(10, 10)],
    ['png', png(10, 10)],
    ['gif', gif(10, 10)],
    ['webp', webp(10, 10)],
    [undefined, bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    [undefined, bytes('<!doctype html><script>alert(1)</script>')],
    [undefined, bytes('BM', [0, 0, 0, 0])],
    [undefined, bytes([0xff, 0xd8])],
    [undefined, bytes('RIFF', [0, 0, 0, 0], 'WAVE')],
    [undefined, new Uint8Array()],
  ])('%s', (kind, b) => {
    expect(kindOfBytes(b)).toBe(kind)
  })
})

describe('the door', () => {
  it.each([
    ['a JPEG', dataUrl('image/jpeg', jpeg(4032, 3024))],
    ['a PNG, its type in capitals', dataUrl('IMAGE/PNG', png(800, 600))],
    ['a GIF', dataUrl('image/gif', gif(320, 240))],
    ['a WebP', dataUrl('image/webp', webp(4000, 3000))],
    ['a JPEG whose Base64 is broken into lines', dataUrl('image/jpeg', jpeg(640, 480)).replace(/(.{76})/g, '$1\n')],
    ['a picture of exactly the bound', dataUrl('image/png', png(10_000, 5_000))],
  ])('takes %s', (_name, reply) => {
    // Looks only at `taken`; the kind and header may be anything here.
    expect(admitReply(reply, BOUND)).toMatchObject({ taken: true })
  })

  // The declared type and the bytes must agree, so a real PNG named a JPEG is refused like a page
  // of HTML. The JPEG cut at 24 bytes ends just after its frame's length, before the size: its
  // kind is known but its size is not, hence 'unreadable' and not 'not-a-picture'.
  it.each([
    ['an https address', 'https://evil.example.com/a.jpg', 'not-a-picture'],
    ['an http address', 'http://192.168.1.1/a.png', 'not-a-picture'],
    ['a script address', 'javascript:alert(document.cookie)', 'not-a-picture'],
    ['an SVG with a script', dataUrl('image/svg+xml', bytes('<svg onload="alert(1)"/>')), 'not-a-picture'],
    ['an SVG as text', 'data:image/svg+xml,<svg onload="alert(1)"/>', 'not-a-picture'],
    ['an HTML page', dataUrl('text/html', bytes('<script>alert(1)</script>')), 'not-a-picture'],
    ['an HTML page named a JPEG', dataUrl('image/jpeg', bytes('<script>alert(1)</script>')), 'not-a-picture'],
    ['a PNG named a JPEG', dataUrl('image/jpeg', png(10, 10)), 'not-a-picture'],
    ['a JPEG named a GIF', dataUrl('image/gif', jpeg(10, 10)), 'not-a-picture'],
    ['a JPEG not in Base64', `data:image/jpeg,${String.fromCharCode(...jpeg(10, 10))}`, 'not-a-picture'],
    ['another raster kind', dataUrl('image/bmp', bytes('BM', [0, 0, 0, 0])), 'not-a-picture'],
    ['Base64 that is not', 'data:image/png;base64,%%%%', 'not-a-picture'],
    ['nothing after the comma', 'data:image/png;base64,', 'not-a-picture'],
    ['a PNG of 40000 × 40000', dataUrl('image/png', png(40_000, 40_000)), 'too-large'],
    ['a JPEG one pixel over the bound', dataUrl('image/jpeg', jpeg(10_001, 5_000)), 'too-large'],
    ['a GIF of no size', dataUrl('image/gif', gif(0, 0)), 'unreadable'],
    ['a JPEG cut before its size, whole', dataUrl('image/jpeg', jpeg(10, 10).subarray(0, 24)), 'unreadable'],
  ])('refuses %s', (_name, reply, refusal) => {
    expect(admitReply(reply, BOUND)).toEqual({ taken: false, refusal })
  })

  it('leaves the size to the whole picture where it is past the first bytes read, and no bound where it is 0', () => {
    // A camera's blocks before the frame, longer than what the door reads.
    const block = [0xff, 0xe1, 0xff, 0xff, ...new Array<number>(0xfffd).fill(0x20)]
    // Five blocks of 65,537 bytes push the frame more than 327,000 bytes in. `subarray(2)` drops
    // the second start marker, so the blocks sit inside one picture.
    const start = jpeg(60_000, 60_000)
    const late = bytes([0xff, 0xd8], ...new Array<number[]>(5).fill(block), [...start.subarray(2)])
    let binary = ''
    // Goes in steps of 32,768 because spreading the whole array could pass the engine's limit on
    // arguments.
    for (let i = 0; i < late.length; i += 0x8000) binary += String.fromCharCode(...late.subarray(i, i + 0x8000))
    // No header comes back, as the size was not reached; a caller must be ready for a taken
    // picture without one.
    expect(admitReply(`data:image/jpeg;base64,${btoa(binary)}`, BOUND)).toEqual({ taken: true, kind: 'jpeg' })
    // Given all the bytes, the check gets to the frame and its 3,600,000,000 pixels.
    expect(admitBytes(late, 'jpeg', BOUND, true)).toEqual({ taken: false, refusal: 'too-large' })
    // 300,000 bytes end inside the fifth block, so there is no frame to find, and with the last
    // argument true that is a refusal.
    expect(admitBytes(late.subarray(0, 300_000), 'jpeg', BOUND, true)).toEqual({ taken: false, refusal: 'unreadable' })
    expect(admitReply(dataUrl('image/png', png(40_000, 40_000)), 0)).toMatchObject({ taken: true })
  })
})

describe('what becomes of a taken picture', () => {
  it.each([
    ['a camera photo', { width: 4032, height: 3024, orientation: 1 }, { kind: 'draw', target: { width: 1600, height: 1200 } }],
    ['a camera photo held upright', { width: 4032, height: 3024, orientation: 6 }, { kind: 'draw', target: { width: 1200, height: 1600 } }],
    ['a small one', { width: 800, height: 600, orientation: 1 }, { kind: 'keep' }],
    // Its mark goes with the metadata: its pixels must be turned.
    ['a small one held upright', { width: 800, height: 600, orientation: 6 }, { kind: 'draw', target: { width: 600, height: 800 } }],
    ['a small one mirrored', { width: 800, height: 600, orientation: 2 }, { kind: 'draw', target: { width: 800, height: 600 } }],
  ])('%s', (_name, header, plan) => {
    // The longest edge sets the scale: 4032 becomes 1600, so 3024 becomes 1200. Orientation 6
    // swaps the sides, while 2 only mirrors and leaves them.
    expect(planFor(header, 1600)).toEqual(plan)
  })

  // An edge of 0 turns scaling off, not turning: orientation 8 still swaps 4032 × 3024 to 3024 ×
  // 4032.
  it('is drawn upright but not smaller where no longest edge is set', () => {
    expect(planFor({ width: 4032, height: 3024, orientation: 1 }, 0)).toEqual({ kind: 'keep' })
    expect(planFor({ width: 4032, height: 3024, orientation: 8 }, 0)).toEqual({ kind: 'draw', target: { width: 3024, height: 4032 } })
  })

  it('reads the orientation through the door', () => {
    // The header gives the sides as stored, 4032 × 3024, even with orientation 6; swapping them is
    // left to `planFor`.
    expect(admitReply(dataUrl('image/jpeg', withOrientation(jpeg(4032, 3024), 6)), BOUND)).toEqual({ taken: true, kind: 'jpeg', header: { width: 4032, height: 3024, orientation: 6 } })
  })
})
