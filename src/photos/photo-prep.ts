import { photoSettings } from '@/settings/photo'
import { admitReply, type Refusal } from './photo-door'
import { makeReady, type Drawing } from './photo-make'
import type { PhotoJob, PhotoOutcome, Prepared } from './photo-jobs'
import { quarterTurned, uprightTransform, withOrientation, type Size } from './photo-rules'
import { installDefaultPolicy } from '@/safety/trusted-types'

/*
 * Makes a picked picture ready to keep and send (photo-make.ts): one larger than the set
 * longest edge is scaled down once, as a JPEG; any other keeps its pixels and loses its
 * metadata. A worker does it where the engine can draw off the main thread; elsewhere (iOS
 * before 16.4 has no 2D OffscreenCanvas) the page does it itself. A picture that cannot be
 * read is refused, never sent as picked.
 */

export interface PrepareOptions {
  maxEdge?: number
  quality?: number
  maxPixels?: number
}

/** Whether this engine can decode, draw and encode a picture in a worker. */
export function drawsOffThread(): boolean {
  try {
    /* eslint-disable compat/compat -- this is the test for it */
    return (
      typeof Worker === 'function' &&
      typeof createImageBitmap === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      'convertToBlob' in OffscreenCanvas.prototype &&
      new OffscreenCanvas(1, 1).getContext('2d') !== null
    )
    /* eslint-enable compat/compat */
  } catch {
    return false
  }
}

let worker: Worker | undefined
let broken = false
let next = 0
const waiting = new Map<number, (outcome: PhotoOutcome | undefined) => void>()
let idle: ReturnType<typeof setTimeout> | undefined
/** A worker left alone this long is ended, giving back what its decoders hold. */
const IDLE_MS = 15_000

function endWorker() {
  worker?.terminate()
  worker = undefined
}

function theWorker(): Worker | undefined {
  if (broken || !drawsOffThread()) return undefined
  if (worker) return worker
  try {
    // The worker's address is a plain string to Trusted Types; the default policy lets the app's own pass.
    installDefaultPolicy()
    worker = new Worker(new URL('./photo-worker.ts', import.meta.url), { type: 'module' })
  } catch {
    broken = true
    return undefined
  }
  worker.onmessage = ({ data }: MessageEvent<PhotoOutcome>) => {
    const done = waiting.get(data.id)
    waiting.delete(data.id)
    done?.(data)
    if (waiting.size === 0) idle = setTimeout(endWorker, IDLE_MS)
  }
  worker.onerror = (event) => {
    // Handled: what it held is prepared on the page instead.
    event.preventDefault()
    broken = true
    endWorker()
    for (const done of waiting.values()) done(undefined)
    waiting.clear()
  }
  return worker
}

/** Starts what preparing needs (the worker's script) while the resident is still choosing. */
export function warmUp() {
  theWorker()
}

function inWorker(job: Omit<PhotoJob, 'id'>): Promise<PhotoOutcome | undefined> {
  const w = theWorker()
  if (!w) return Promise.resolve(undefined)
  clearTimeout(idle)
  const id = ++next
  return new Promise((done) => {
    waiting.set(id, done)
    w.postMessage({ ...job, id } satisfies PhotoJob)
  })
}

/** Waits for the page's next turn, so what the resident does meanwhile is answered. */
const nextTurn = () => new Promise<void>((done) => setTimeout(done, 0))

async function imageOf(picture: Blob): Promise<{ image: HTMLImageElement; release: () => void }> {
  const url = URL.createObjectURL(picture)
  const image = new Image()
  image.src = url
  try {
    await image.decode()
  } catch (error) {
    URL.revokeObjectURL(url)
    throw error
  }
  return { image, release: () => URL.revokeObjectURL(url) }
}

let pageTurns: Promise<boolean> | undefined
/** Whether the page's bitmap decoding turns a photo upright: a 2×1 picture marked as turned a quarter comes out 1×2. */
function bitmapsTurn(): Promise<boolean> {
  pageTurns ??= (async () => {
    const probe = document.createElement('canvas')
    probe.width = 2
    probe.height = 1
    probe.getContext('2d')?.fillRect(0, 0, 2, 1)
    const blob = await new Promise<Blob | null>((done) => probe.toBlob(done, 'image/jpeg'))
    if (!blob) return true
    const turned = withOrientation(new Uint8Array(await blob.arrayBuffer()), 6)
    const bitmap = await createImageBitmap(new Blob([turned as BlobPart], { type: 'image/jpeg' }))
    const turns = bitmap.width === 1 && bitmap.height === 2
    bitmap.close()
    return turns
  })().catch(() => true)
  return pageTurns
}

/** How many of the source's pixels one step of drawing on the page scales down, before the page gets its turn again. */
const STEP_PIXELS = 2_000_000

/**
 * Draws a decoded picture upright into a canvas of `target` and encodes it. A camera
 * photo is drawn in bands of the target's rows, one task each: scaling 24 megapixels down
 * at once would hold the page for a quarter of a second on a slow phone. Each band is first
 * copied as it is into a canvas of its own, so that the smooth scaling (which prepares the
 * whole of what it scales first) works on one band at a time; each starts and ends on whole
 * rows of the target, so no seam shows between them.
 */
async function encoded(source: CanvasImageSource, stored: Size, orientation: number, target: Size, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = target.width
  canvas.height = target.height
  const strip = document.createElement('canvas')
  try {
    const g = canvas.getContext('2d')
    const s = strip.getContext('2d')
    if (!g || !s) throw new Error('no 2d context')
    // A JPEG has no transparency: what was see-through shows white, not black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, target.width, target.height)
    g.imageSmoothingQuality = 'high'
    g.setTransform(...uprightTransform(orientation, target))
    const drawn = quarterTurned(orientation) ? { width: target.height, height: target.width } : target
    const rows = Math.max(1, Math.floor((drawn.height * STEP_PIXELS) / (stored.width * stored.height)))
    const scale = stored.height / drawn.height
    strip.width = stored.width
    strip.height = Math.min(stored.height, Math.ceil(rows * scale) + 1)
    for (let y = 0; y < drawn.height; y += rows) {
      const band = Math.min(rows, drawn.height - y)
      const top = Math.floor(y * scale)
      const height = Math.min(stored.height, Math.ceil((y + band) * scale)) - top
      s.clearRect(0, 0, strip.width, strip.height)
      s.drawImage(source, 0, top, stored.width, height, 0, 0, stored.width, height)
      g.drawImage(strip, 0, y * scale - top, stored.width, band * scale, 0, y, drawn.width, band)
      // An engine may only record the drawing and do it all at the frame's end: reading a pixel makes it draw this band now.
      g.getImageData(0, 0, 1, 1)
      if (y + band < drawn.height) await nextTurn()
    }
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality))
    if (!blob) throw new Error('not encoded')
    return blob
  } finally {
    // The canvases' pixels go now rather than whenever they are collected.
    for (const c of [canvas, strip]) {
      c.width = 0
      c.height = 0
    }
  }
}

/**
 * The picture decoded whole as a bitmap, where the engine decodes one apart from the page's
 * thread; undefined elsewhere. Blink does (and then draws a bitmap's bands at once, where an
 * image element would be decoded again on the page at its first drawing); WebKit decodes a
 * bitmap on the page's thread in one go, a third of a second for 24 megapixels even on a
 * fast machine, but an image element's `decode()` apart from it. No interface tells the two
 * apart, so the engine's vendor does.
 */
async function bitmapOf(picture: Blob): Promise<ImageBitmap | undefined> {
  if (typeof createImageBitmap !== 'function' || navigator.vendor.startsWith('Apple')) return undefined
  try {
    return await createImageBitmap(picture)
  } catch {
    // A decoder that gave up here: the image element tries.
    return undefined
  }
}

/** The page's own way, where no worker can draw. */
const onPage: Drawing = {
  async decodes(picture) {
    try {
      ;(await imageOf(picture)).release()
      return true
    } catch {
      return false
    }
  },
  async draw(picture, header, target, quality) {
    const bitmap = await bitmapOf(picture)
    if (bitmap) {
      try {
        // An engine whose bitmaps are not turned by the header leaves them as stored.
        const orientation = (await bitmapsTurn()) ? 1 : header.orientation
        return await encoded(bitmap, { width: bitmap.width, height: bitmap.height }, orientation, target, quality)
      } finally {
        bitmap.close()
      }
    }
    // Every supported engine draws an image element upright.
    const { image, release } = await imageOf(picture)
    try {
      return await encoded(image, { width: image.naturalWidth, height: image.naturalHeight }, 1, target, quality)
    } finally {
      release()
    }
  },
  pause: nextTurn,
}

const settings = () => ({ maxEdge: photoSettings.photoMaxEdge, quality: photoSettings.photoQuality, maxPixels: photoSettings.photoMaxPixels })

/** The door, on the page, for what the album replied: a refusal, or undefined for a picture worth preparing. */
export function admit(reply: string): Refusal | undefined {
  const admission = admitReply(reply, photoSettings.photoMaxPixels)
  return admission.taken ? undefined : admission.refusal
}

/**
 * The picture as it is kept, shown and sent, or why it is not taken; never rejects. In a
 * worker where the engine draws there, else on the page.
 */
export async function preparePhoto(picture: string, options: PrepareOptions = {}): Promise<Prepared> {
  const job = { ...settings(), ...options, picture }
  const outcome = await inWorker(job)
  if (outcome && outcome.kind !== 'failed') return outcome.kind === 'ready' ? { kind: 'ready', picture: outcome.picture } : { kind: 'refused', refusal: outcome.refusal }
  try {
    return await makeReady(job, onPage)
  } catch {
    return { kind: 'refused', refusal: 'unreadable' }
  }
}
