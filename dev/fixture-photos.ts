/*
 * Pictures as a phone's album hands them over, made in the page rather than committed: a
 * camera photo of any size, optionally marked as taken with the phone turned (EXIF
 * orientation), or a transparent PNG. The upright picture has four coloured quarters
 * (red top left, green top right, blue bottom left, yellow bottom right), so a test can
 * tell from four pixels whether it is shown upright. A `camera` photo is what a phone
 * really writes: a scene's soft shapes and texture at several scales with a sensor's faint
 * grain (so it compresses as photos do, not as noise), and beside it EXIF with the phone's
 * make and model, the time, a GPS position and maker's notes, and XMP naming the place.
 * Self-contained (no imports, no inner functions), so tests and the bench can run it in a
 * page as it stands.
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
  /** A phone camera's photo: a scene rather than grain, with EXIF (GPS, maker's notes) and XMP. */
  camera?: boolean
}

/** What a camera photo's metadata holds that must never leave the phone; a test looks for each in what was sent. */
export const CAMERA_TRACES = ['Exif', 'iPhone 13', 'Apple iOS', 'GPSLatitude', '2026:12:30 10:15:00'] as const

export const QUARTERS = { topLeft: [220, 40, 40], topRight: [40, 180, 60], bottomLeft: [40, 80, 220], bottomRight: [240, 200, 40] } as const

export async function fixturePhoto(fixture: PhotoFixture): Promise<string> {
  const { width, height, orientation = 1, transparent = false, quality = 0.92, camera = false } = fixture
  const turned = orientation >= 5
  let seed = 7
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
    g.setTransform(1, 0, 0, 1, 0, 0)
    if (camera) {
      // A scene: soft light and shade at three scales, each a small random field drawn large and smooth.
      for (const [cell, strength] of [[w / 6, 0.2], [w / 40, 0.25], [w / 300, 0.4], [w / 1000, 0.5], [w / 2500, 0.45]]) {
        const field = document.createElement('canvas')
        field.width = Math.max(2, Math.ceil(w / cell))
        field.height = Math.max(2, Math.ceil(h / cell))
        const f = field.getContext('2d')!
        const values = f.createImageData(field.width, field.height)
        for (let i = 0; i < values.data.length; i += 4) {
          seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
          values.data[i] = values.data[i + 1] = values.data[i + 2] = 40 + (seed >>> 24) * 0.7
          values.data[i + 3] = 255
        }
        f.putImageData(values, 0, 0)
        g.globalCompositeOperation = 'soft-light'
        g.globalAlpha = strength
        g.imageSmoothingEnabled = true
        g.imageSmoothingQuality = 'high'
        g.drawImage(field, 0, 0, w, h)
        field.width = 0
      }
      g.globalCompositeOperation = 'source-over'
      g.globalAlpha = 1
    }
    // Fine detail away from the quarters' centres, as a camera's sensor noise and a scene's
    // texture give, so the bytes are a photo's rather than a flat picture's; faint over a camera's scene.
    const grain = camera ? 3 : 10
    const noise = g.getImageData(0, 0, w, h)
    const d = noise.data
    for (let i = 0; i < d.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const n = ((seed >> 16) % (2 * grain + 1)) - grain
      d[i] += n
      d[i + 1] += n
      d[i + 2] += n
    }
    g.putImageData(noise, 0, 0)
  }
  const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), transparent ? 'image/png' : 'image/jpeg', quality))
  let bytes = new Uint8Array(await blob.arrayBuffer())
  if (!transparent && camera) {
    // EXIF as a phone writes it (big-endian TIFF): IFD0 with make, model, orientation and the
    // EXIF and GPS directories; the time and maker's notes; latitude and longitude.
    const makerNote = 6000
    const items: (string | [number, number])[] = [
      'MM', [42, 2], [8, 4],
      [5, 2], [0x010f, 2], [2, 2], [6, 4], [74, 4], [0x0110, 2], [2, 2], [10, 4], [80, 4], [0x0112, 2], [3, 2], [1, 4], [orientation, 2], [0, 2],
      [0x8769, 2], [4, 2], [1, 4], [90, 4], [0x8825, 2], [4, 2], [1, 4], [140, 4], [0, 4],
      'Apple\0', 'iPhone 13\0',
      [2, 2], [0x9003, 2], [2, 2], [20, 4], [120, 4], [0x927c, 2], [7, 2], [makerNote, 4], [242, 4], [0, 4],
      '2026:12:30 10:15:00\0',
      [4, 2], [1, 2], [2, 2], [2, 4], 'N\0\0\0', [2, 2], [5, 2], [3, 4], [194, 4], [3, 2], [2, 2], [2, 4], 'E\0\0\0', [4, 2], [5, 2], [3, 4], [218, 4], [0, 4],
      [39, 4], [1, 4], [54, 4], [1, 4], [2712, 4], [100, 4], [116, 4], [1, 4], [23, 4], [1, 4], [4521, 4], [100, 4],
      'Apple iOS\0',
    ]
    const tiff: number[] = []
    for (const item of items) {
      if (typeof item === 'string') for (const c of item) tiff.push(c.charCodeAt(0))
      else for (let k = item[1] - 1; k >= 0; k--) tiff.push((item[0] >>> (8 * k)) & 0xff)
    }
    for (let i = 10; i < makerNote; i++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
      tiff.push(seed >>> 24)
    }
    const xmp = 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="39,54.27N" exif:GPSLongitude="116,23.4521E"/></rdf:RDF></x:xmpmeta>'
    const blocks: number[] = []
    for (const body of [[..."Exif\0\0"].map((c) => c.charCodeAt(0)).concat(tiff), [...xmp].map((c) => c.charCodeAt(0))]) blocks.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body)
    const out = new Uint8Array(bytes.length + blocks.length)
    out.set(bytes.subarray(0, 2))
    out.set(blocks, 2)
    out.set(bytes.subarray(2), 2 + blocks.length)
    bytes = out
  } else if (!transparent && orientation !== 1) {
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
