import { photoSettings } from '@/photo-settings'
import { admitReply, type Refusal } from './photo-door'
import { makeReady, type Drawing } from './photo-make'
import type { PhotoJob, PhotoOutcome, Prepared } from './photo-jobs'
import { installDefaultPolicy } from '@/shell/trusted-types'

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

/** The page's own way, where no worker can draw: every supported engine draws a decoded picture upright. */
const onPage: Drawing = {
  async decodes(picture) {
    try {
      ;(await imageOf(picture)).release()
      return true
    } catch {
      return false
    }
  },
  async draw(picture, _header, target, quality) {
    const { image, release } = await imageOf(picture)
    const canvas = document.createElement('canvas')
    canvas.width = target.width
    canvas.height = target.height
    try {
      const g = canvas.getContext('2d')
      if (!g) throw new Error('no 2d context')
      g.fillStyle = '#fff'
      g.fillRect(0, 0, target.width, target.height)
      g.imageSmoothingQuality = 'high'
      g.drawImage(image, 0, 0, target.width, target.height)
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality))
      if (!blob) throw new Error('not encoded')
      return blob
    } finally {
      release()
      // The canvas's pixels go now rather than whenever it is collected.
      canvas.width = 0
      canvas.height = 0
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
