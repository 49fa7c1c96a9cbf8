/*
 * Builds small pictures byte by byte, passes them through `withoutMetadata` and compares the whole
 * result with the blocks that should remain, so a lost, added or moved byte fails. The helpers
 * write lengths the way each format counts them, and the cleaners step from block to block by
 * those lengths. The pictures need only a readable structure: nothing here decodes pixels.
 */
import { describe, expect, it } from 'vitest'
import { withoutMetadata } from './photo-clean'
import { readHeader } from './photo-rules'

/**
 * One byte per character, so the text must stay below code 256.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))
const be16 = (n: number) => [n >> 8, n & 0xff]
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24]
/**
 * A JPEG block's length counts its own two bytes but not the marker: a body of 65 bytes is written
 * as 67.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...be16(body.length + 2), ...body]
/**
 * Searches the raw bytes, so a trace is found wherever it was left.
 */
const has = (b: Uint8Array, text: string) => Buffer.from(b).includes(Buffer.from(text, 'latin1'))

/** EXIF as a phone writes it: orientation, a GPS position and the maker's notes. */
function cameraExif(orientation: number): number[] {
  // IFD0 at 8 (3 entries), the GPS IFD at 50 (2 entries), the EXIF IFD at 80 (1 entry), data after.
  const entry = (tag: number, type: number, count: number, value: number[]) => [...be16(tag), ...be16(type), ...be32(count), ...value]
  // Offsets count from the `MM` that opens the TIFF part, not from `Exif`. A directory takes 2
  // bytes, 12 per entry and 4 more: three entries make 42, so this one runs from 8 to 50. A short
  // value such as the orientation sits at the front of its four-byte field.
  const ifd0 = [...be16(3), ...entry(0x0112, 3, 1, [0, orientation, 0, 0]), ...entry(0x8825, 4, 1, be32(50)), ...entry(0x8769, 4, 1, be32(80)), ...be32(0)]
  const gps = [...be16(2), ...entry(0x0001, 2, 2, [...ascii('N'), 0, 0, 0]), ...entry(0x0002, 5, 3, be32(98)), ...be32(0)]
  const exif = [...be16(1), ...entry(0x927c, 7, 16, be32(122)), ...be32(0)]
  // Three fractions of eight bytes each: 39/1, 54/1 and 2712/100, for 39° 54′ 27.12″. They run
  // from 98 to 122, where the maker's notes start.
  const latitude = [...be32(39), ...be32(1), ...be32(54), ...be32(1), ...be32(2712), ...be32(100)]
  // The directories end exactly at 50, 80 and 98, so the padding is empty now. If an entry is
  // added, an array length turns negative and throws, and the offsets must be moved.
  const tiff = [...ascii('MM'), 0, 42, ...be32(8), ...ifd0, ...new Array(50 - 8 - ifd0.length).fill(0), ...gps, ...new Array(80 - 50 - gps.length).fill(0), ...exif]
  return [...ascii('Exif'), 0, 0, ...tiff, ...new Array(98 - tiff.length).fill(0), ...latitude, ...ascii('Apple iOS\0MAKER1')]
}

const JFIF = segment(0xe0, [...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
const ICC = segment(0xe2, [...ascii('ICC_PROFILE'), 0, 1, 1, 9, 9, 9])
const ADOBE = segment(0xee, [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 1])
const DQT = segment(0xdb, [0, ...new Array(64).fill(1)])
/**
 * Height comes before width in a frame header; 0xc2 marks a progressive frame, which is why the
 * camera picture can have two scans.
 */
const SOF = segment(0xc2, [8, ...be16(600), ...be16(800), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
const DHT = segment(0xc4, [0, ...new Array(16).fill(0)])
const SOS = segment(0xda, [3, 1, 0, 2, 0x11, 3, 0x11, 0, 63, 0])
// Coded data with a stuffed 0xff, a restart marker and fill bytes before the next marker.
const SCAN = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff]
const EOI = [0xff, 0xd9]

/** A progressive camera JPEG: every kind of block around two scans, and a second picture after its end. */
const cameraJpeg = (orientation = 6) =>
  Uint8Array.from([
    0xff, 0xd8, ...JFIF,
    ...segment(0xe1, cameraExif(orientation)),
    ...segment(0xe1, ascii('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><exif:GPSLatitude>39,54.27N</exif:GPSLatitude></x:xmpmeta>')),
    ...ICC,
    ...segment(0xe2, ascii('MPF\0MM')),
    ...segment(0xed, ascii('Photoshop 3.0\x008BIM IPTC city')),
    ...segment(0xe0, ascii('JFXX\0thumbnail')),
    ...segment(0xfe, ascii('taken at home')),
    ...ADOBE, ...DQT, ...SOF, ...DHT, ...SOS, ...SCAN, ...DHT, ...SOS, ...SCAN, ...EOI,
    // A motion photo's video, or the second picture of an MPF file.
    0xff, 0xd8, ...segment(0xe1, cameraExif(1)), ...EOI,
  ])

describe('a JPEG without its metadata', () => {
  it('keeps what decodes it, to the byte, and nothing a camera wrote beside it', () => {
    const out = withoutMetadata(cameraJpeg(), 'jpeg')!
    expect([...out]).toEqual([0xff, 0xd8, ...JFIF, ...ICC, ...ADOBE, ...DQT, ...SOF, ...DHT, ...SOS, ...SCAN, ...DHT, ...SOS, ...SCAN, ...EOI])
    for (const trace of ['Exif', 'Apple iOS', 'MAKER1', 'xmpmeta', 'GPSLatitude', 'MPF', '8BIM', 'JFXX', 'taken at home']) expect(has(out, trace), trace).toBe(false)
    // Its size reads as before; orientation is not carried (the pixels are turned before this, photo-rules' planFor).
    expect(readHeader(out)).toEqual({ width: 800, height: 600, orientation: 1 })
    // Shows that the EXIF block was readable before, so the orientation of 1 above comes from its
    // removal.
    expect(readHeader(cameraJpeg())).toEqual({ width: 800, height: 600, orientation: 6 })
  })

  it('gives a JPEG without metadata back unchanged, and one cut short with its end', () => {
    const plain = Uint8Array.from([0xff, 0xd8, ...JFIF, ...DQT, ...SOF, ...DHT, ...SOS, ...SCAN, ...EOI])
    expect(withoutMetadata(plain, 'jpeg')).toEqual(plain)
    // Drops the end marker, both fill bytes and the 0x56. What is left stops right after the
    // restart marker, inside the coded data, so the cleaner keeps it all and adds an end.
    const cut = plain.subarray(0, plain.length - 5)
    expect([...withoutMetadata(cut, 'jpeg')!]).toEqual([...cut, ...EOI])
  })

  // In order: a byte other than 0xff where a marker must stand, a length of 0x4000 (16384) in a
  // file of eight bytes, and blocks that run out before a scan or an end.
  it.each([
    ['bytes that are not blocks', [0xff, 0xd8, 0x00, 0x11]],
    ['a block longer than the file', [0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2]],
    ['no frame at all', [0xff, 0xd8, ...JFIF]],
  ])('cannot clean %s', (_name, b) => {
    expect(withoutMetadata(Uint8Array.from(b), 'jpeg')).toBeUndefined()
  })
})

/**
 * A PNG length counts the data alone. The four closing zeros stand where the checksum goes; the
 * cleaner copies it unchecked.
 */
const chunk = (type: string, data: number[]) => [...be32(data.length), ...ascii(type), ...data, 0, 0, 0, 0]
/**
 * An odd chunk gets a padding byte that its length leaves out: three data bytes make twelve in
 * all.
 */
const riff = (type: string, data: number[]) => [...ascii(type), ...le32(data.length), ...data, ...(data.length % 2 ? [0] : [])]

describe('other kinds without their metadata', () => {
  it('a PNG keeps its pixels, colour, transparency and animation chunks, not its text, EXIF or time', () => {
    // IHDR, IDAT and IEND stay for their upper-case first letter, the others because they are on
    // the list of kept names.
    const keep = [chunk('IHDR', new Array(13).fill(1)), chunk('iCCP', ascii('icc\0\0x')), chunk('tRNS', [1]), chunk('acTL', new Array(8).fill(0)), chunk('IDAT', [9, 9, 9]), chunk('IEND', [])]
    // `zzZz` stands for an unknown optional chunk: not on the list, so dropped.
    const drop = [chunk('eXIf', ascii('MM\0*GPS')), chunk('tEXt', ascii('Comment\0at home')), chunk('iTXt', ascii('XML:com.adobe.xmp\0\0\0\0\0<x:xmpmeta/>')), chunk('tIME', new Array(7).fill(0)), chunk('zzZz', [1])]
    const png = Uint8Array.from([...ascii('\x89PNG\r\n\x1a\n'), ...keep[0], ...drop[0], ...keep[1], ...drop[1], ...keep[2], ...keep[3], ...drop[2], ...keep[4], ...drop[3], ...drop[4], ...keep[5], ...ascii('trailing')])
    expect([...withoutMetadata(png, 'png')!]).toEqual([...ascii('\x89PNG\r\n\x1a\n'), ...keep.flat()])
  })

  it('a WebP keeps its frames and profile, drops EXIF and XMP and no longer announces them', () => {
    // 0x2c is 0x20 for the profile, 0x08 for EXIF and 0x04 for XMP. Clearing the last two leaves
    // the 0x20 expected below.
    const vp8x = riff('VP8X', [0x2c, 0, 0, 0, 9, 0, 0, 9, 0, 0])
    // The outer length counts from `WEBP` on. It must shrink with the dropped chunks, here from 80
    // to 44, and the expected picture built by this same helper checks that.
    const webp = (chunks: number[][]) => { const body = [...ascii('WEBP'), ...chunks.flat()]; return [...ascii('RIFF'), ...le32(body.length), ...body] }
    const picture = webp([vp8x, riff('ICCP', [1, 2]), riff('VP8 ', [5, 5, 5]), riff('EXIF', ascii('MM\0*GPS')), riff('XMP ', ascii('<x:xmpmeta/>'))])
    const out = withoutMetadata(Uint8Array.from(picture), 'webp')!
    expect([...out]).toEqual(webp([riff('VP8X', [0x20, 0, 0, 0, 9, 0, 0, 9, 0, 0]), riff('ICCP', [1, 2]), riff('VP8 ', [5, 5, 5])]))
  })

  it('a GIF keeps its frames, timing and looping, not its comments or other applications\' data', () => {
    // The packed byte 0x80 announces a colour table of 3 × 2 = 6 bytes: the numbers 1 to 6.
    // Misjudging its size would start the block walk in the wrong place.
    const head = [...ascii('GIF89a'), 2, 0, 2, 0, 0x80, 0, 0, 1, 2, 3, 4, 5, 6]
    const loop = [0x21, 0xff, 11, ...ascii('NETSCAPE2.0'), 3, 1, 0, 0, 0]
    const xmp = [0x21, 0xff, 11, ...ascii('XMP DataXMP'), 5, ...ascii('<x:x>'), 0]
    const comment = [0x21, 0xfe, 7, ...ascii('at home'), 0]
    const timing = [0x21, 0xf9, 4, 0, 10, 0, 0, 0]
    // No colour table of its own: ten bytes of descriptor, the code size 2, then one data block of
    // two bytes and the empty block that closes it.
    const frame = [0x2c, 0, 0, 0, 0, 2, 0, 2, 0, 0, 2, 2, 0x4c, 0x01, 0]
    const gif = Uint8Array.from([...head, ...loop, ...xmp, ...comment, ...timing, ...frame, 0x3b, ...ascii('after')])
    expect([...withoutMetadata(gif, 'gif')!]).toEqual([...head, ...loop, ...timing, ...frame, 0x3b])
  })
})
