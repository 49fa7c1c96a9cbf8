/* Reading back a sent picture in the page: its size, kind and colours. Shared by both engines' journeys. */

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
