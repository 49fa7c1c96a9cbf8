import { photoSettings } from '@/photo-settings'
import { base64Payload, HEADER_BYTES, leadingBytes, readHeader, scaledSize, uprightSize } from './photo-rules'
import type { PhotoJob, PhotoOutcome } from './photo-jobs'
import { installDefaultPolicy } from '@/shell/trusted-types'

/*
 * Makes a picked picture ready to keep and send: one larger than the set longest edge is
 * scaled down once, as a JPEG; any other comes back as it was, to the byte. A worker does it
 * where the engine can draw off the main thread; elsewhere (iOS before 16.4 has no 2D
 * OffscreenCanvas) the page decodes it itself. A picture that cannot be made smaller is
 * kept as picked rather than lost.
 */

export interface PrepareOptions {
  maxEdge?: number
  quality?: number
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

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader()
    reader.onload = () => done(String(reader.result))
    reader.onerror = () => fail(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** The page's own way: every supported engine draws a decoded picture upright. */
async function onPage(picture: string, maxEdge: number, quality: number): Promise<string> {
  const payload = base64Payload(picture)
  const header = payload === undefined ? undefined : readHeader(leadingBytes(payload, HEADER_BYTES))
  if (header && !scaledSize(uprightSize(header), maxEdge)) return picture
  const image = new Image()
  image.src = picture
  await image.decode()
  const target = scaledSize({ width: image.naturalWidth, height: image.naturalHeight }, maxEdge)
  if (!target) return picture
  const canvas = document.createElement('canvas')
  canvas.width = target.width
  canvas.height = target.height
  try {
    const g = canvas.getContext('2d')
    if (!g) return picture
    g.fillStyle = '#fff'
    g.fillRect(0, 0, target.width, target.height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(image, 0, 0, target.width, target.height)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality))
    return blob ? await readAsDataUrl(blob) : picture
  } finally {
    // The canvas's pixels go now rather than whenever it is collected.
    canvas.width = 0
    canvas.height = 0
  }
}

/** The picture as it is kept, shown and sent. Never rejects. */
export async function preparePhoto(picture: string, options: PrepareOptions = {}): Promise<string> {
  const maxEdge = options.maxEdge ?? photoSettings.photoMaxEdge
  const quality = options.quality ?? photoSettings.photoQuality
  if (!(maxEdge > 0) || !picture.startsWith('data:image/')) return picture
  const outcome = await inWorker({ picture, maxEdge, quality })
  if (outcome?.kind === 'unchanged') return picture
  if (outcome?.kind === 'scaled') return outcome.picture
  try {
    return await onPage(picture, maxEdge, quality)
  } catch {
    return picture
  }
}
