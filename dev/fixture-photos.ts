/*
 * Pictures as a phone's album hands them over, made in the page rather than committed: a
 * camera photo of any size, optionally marked as taken with the phone turned (EXIF
 * orientation), or a transparent PNG. The upright picture has four coloured quarters
 * (red top left, green top right, blue bottom left, yellow bottom right), so a test can
 * tell from four pixels whether it is shown upright. Self-contained (no imports), so tests
 * and the bench can run it in a page as it stands.
 */

export interface PhotoFixture {
  /** The upright size, as the resident sees the photo. */
  width: number
  height: number
  /** EXIF orientation 1–8; the pixels are stored so that applying it shows them upright. */
  orientation?: number
  /** A PNG whose background is see-through, instead of a JPEG. */
  transparent?: boolean
  /** JPEG quality; the default gives about a camera photo's bytes (2.6 MB at 12 megapixels). */
  quality?: number
}

export const QUARTERS = { topLeft: [220, 40, 40], topRight: [40, 180, 60], bottomLeft: [40, 80, 220], bottomRight: [240, 200, 40] } as const

export async function fixturePhoto(fixture: PhotoFixture): Promise<string> {
  const { width, height, orientation = 1, transparent = false, quality = 0.92 } = fixture
  const turned = orientation >= 5
  const canvas = document.createElement('canvas')
  canvas.width = turned ? height : width
  canvas.height = turned ? width : height
  const g = canvas.getContext('2d')!
  // Stored pixels: the upright picture put through the inverse of what the orientation asks.
  const inverse = orientation === 6 ? 8 : orientation === 8 ? 6 : orientation
  const w = canvas.width
  const h = canvas.height
  const transforms: Record<number, [number, number, number, number, number, number]> = {
    1: [1, 0, 0, 1, 0, 0],
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, w, 0],
    7: [0, -1, -1, 0, w, h],
    8: [0, -1, 1, 0, 0, h],
  }
  g.setTransform(...transforms[inverse])
  // The same colours as QUARTERS, written out: this function runs in pages on its own.
  const [tl, tr, bl, br] = ['rgb(220,40,40)', 'rgb(40,180,60)', 'rgb(40,80,220)', 'rgb(240,200,40)']
  if (transparent) {
    // A shape in the middle; its surroundings are see-through.
    g.fillStyle = tl
    g.fillRect(width / 8, height / 8, (width * 3) / 4, (height * 3) / 4)
  } else {
    g.fillStyle = tl
    g.fillRect(0, 0, width / 2, height / 2)
    g.fillStyle = tr
    g.fillRect(width / 2, 0, width / 2, height / 2)
    g.fillStyle = bl
    g.fillRect(0, height / 2, width / 2, height / 2)
    g.fillStyle = br
    g.fillRect(width / 2, height / 2, width / 2, height / 2)
    // Fine detail away from the quarters' centres, as a camera's sensor noise and a scene's
    // texture give, so the bytes are a photo's rather than a flat picture's.
    g.setTransform(1, 0, 0, 1, 0, 0)
    const noise = g.getImageData(0, 0, w, h)
    const d = noise.data
    let seed = 7
    for (let i = 0; i < d.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const n = ((seed >> 16) % 21) - 10
      d[i] += n
      d[i + 1] += n
      d[i + 2] += n
    }
    g.putImageData(noise, 0, 0)
  }
  const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), transparent ? 'image/png' : 'image/jpeg', quality))
  let bytes = new Uint8Array(await blob.arrayBuffer())
  if (!transparent && orientation !== 1) {
    // The EXIF block a camera writes, holding only the orientation.
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]
    const segment = [0xff, 0xe1, 0, exif.length + 2, ...exif]
    const out = new Uint8Array(bytes.length + segment.length)
    out.set(bytes.subarray(0, 2))
    out.set(segment, 2)
    out.set(bytes.subarray(2), 2 + segment.length)
    bytes = out
  }
  canvas.width = 0
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:${transparent ? 'image/png' : 'image/jpeg'};base64,${btoa(binary)}`
}
