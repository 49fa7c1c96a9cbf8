/* Reading back a sent picture in the page: its size, kind and colours. Shared by both engines' journeys. */
import { CAMERA_TRACES } from '../dev/fixture-photos.ts'

/** What of a camera's metadata a Base64 body still holds (read in the test's own process). */
export const metadataTraces = (base64: string) => CAMERA_TRACES.filter((t) => Buffer.from(base64, 'base64').includes(t))

export interface Decoded {
  width: number
  height: number
  bytes: number
  type: string
  /** Colour at a quarter in from each corner (top left, top right, bottom left, bottom right), then at the very corner. */
  samples: number[][]
}

/** Runs in the page: decodes a Base64 body as the page shows it. Self-contained, to be sent as source. */
export async function decodePicture(body: string): Promise<Decoded> {
  const binary = atob(body)
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  const type = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : bytes[0] === 0x89 ? 'png' : 'other'
  const image = new Image()
  image.src = `data:image/${type};base64,${body}`
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = image.naturalWidth
  canvas.height = image.naturalHeight
  const g = canvas.getContext('2d')!
  g.drawImage(image, 0, 0)
  const at = (x: number, y: number) => [...g.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3)]
  const w = canvas.width
  const h = canvas.height
  return { width: w, height: h, bytes: bytes.length, type, samples: [at(w / 4, h / 4), at((3 * w) / 4, h / 4), at(w / 4, (3 * h) / 4), at((3 * w) / 4, (3 * h) / 4), at(1, 1)] }
}

/** Whether a sampled colour is near the expected one (JPEG moves colours a little, the fixture's noise more). */
export const near = (got: number[], want: readonly number[]) => got.every((c, i) => Math.abs(c - want[i]) <= 40)

/** The fixture photo's quarters as the resident sees it upright (dev/fixture-photos.ts). */
export const UPRIGHT = [
  [220, 40, 40],
  [40, 180, 60],
  [40, 80, 220],
  [240, 200, 40],
] as const

export const upright = (picture: Decoded) => picture.samples.slice(0, 4).every((s, i) => near(s, UPRIGHT[i]))

/** Bytes as Base64, in the test's own process. */
const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64')
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
/** The start of a PNG of that size, then the given bytes as its pixels. */
const png = (width: number, height: number, pixels: Uint8Array) =>
  Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from([0, 0, 0, 13]), Buffer.from('IHDR'), Buffer.from([...be32(width), ...be32(height), 8, 2, 0, 0, 0, 0, 0, 0, 0]), Buffer.from([...be32(pixels.length)]), Buffer.from('IDAT'), pixels, Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82])])
const noise = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 2654435761) >>> 24)

const NOT_A_PICTURE = '只能添加 JPG、PNG、GIF 或 WebP 图片'
/** What an album may answer that is no picture a phone should take, and the toast that says so. */
export const REFUSED_REPLIES: [string, string, string][] = [
  ['an https address', 'https://img.example.com/a.jpg', NOT_A_PICTURE],
  ['an http address', 'http://img.example.com/a.png', NOT_A_PICTURE],
  ['a script address', 'javascript:alert(document.cookie)', NOT_A_PICTURE],
  ['an SVG with a script', `data:image/svg+xml;base64,${b64('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>')}`, NOT_A_PICTURE],
  ['an HTML page', `data:text/html;base64,${b64('<script>alert(1)</script>')}`, NOT_A_PICTURE],
  ['an HTML page named a JPEG', `data:image/jpeg;base64,${b64('<html><script>alert(1)</script>')}`, NOT_A_PICTURE],
  ['a PNG of 40000 × 40000 in 1.5 MB', `data:image/png;base64,${b64(png(40_000, 40_000, noise(1_500_000)))}`, '图片尺寸过大，请换一张'],
  ['a PNG that does not decode', `data:image/png;base64,${b64(png(300, 200, noise(20_000)))}`, '图片无法读取，请换一张'],
]
