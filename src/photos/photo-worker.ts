/// <reference lib="webworker" />
import { scaledSize, uprightSize, uprightTransform, withOrientation, type PictureHeader, type Size } from './photo-rules'
import { makeReady, type Drawing } from './photo-make'
import type { PhotoJob, PhotoOutcome } from './photo-jobs'

/*
 * Makes picked pictures ready off the main thread: decoding a camera photo and drawing it
 * small takes hundreds of milliseconds on a low-end phone, which would otherwise hold every
 * tap. One picture at a time, so at most one full-size photo is held in memory.
 */

declare const self: DedicatedWorkerGlobalScope
/* eslint-disable compat/compat -- started only where the page found OffscreenCanvas with a 2D context (drawsOffThread) */

/** Decodes with the EXIF orientation applied where the engine knows how to be asked; older engines reject the option. */
async function decode(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch (error) {
    if (!(error instanceof TypeError)) throw error
    return createImageBitmap(blob)
  }
}

let turnsItself: Promise<boolean> | undefined
/** Whether this engine's decoding turns a photo upright: a 2×1 picture marked as turned a quarter comes out 1×2. */
function engineTurns(): Promise<boolean> {
  turnsItself ??= (async () => {
    const probe = new OffscreenCanvas(2, 1)
    probe.getContext('2d')?.fillRect(0, 0, 2, 1)
    const jpeg = new Uint8Array(await (await probe.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())
    const bitmap = await decode(new Blob([withOrientation(jpeg, 6) as BlobPart], { type: 'image/jpeg' }))
    const turned = bitmap.width === 1 && bitmap.height === 2
    bitmap.close()
    return turned
  })().catch(() => true)
  return turnsItself
}

/**
 * Decoded straight at the target size where the engine turns photos itself: it may then
 * decode a JPEG at a fraction of its size, never holding the full 12 megapixels. A result
 * of another size (options ignored, or scaled before turning) is not used.
 */
async function decodeAt(blob: Blob, header: PictureHeader, target: Size): Promise<ImageBitmap | undefined> {
  if (!scaledSize(uprightSize(header), Math.max(target.width, target.height)) || !(await engineTurns())) return undefined
  try {
    const bitmap = await createImageBitmap(blob, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high', imageOrientation: 'from-image' })
    if (bitmap.width === target.width && bitmap.height === target.height) return bitmap
    bitmap.close()
  } catch {
    // Options this engine does not know: decoded whole below.
  }
  return undefined
}

const drawing: Drawing = {
  async decodes(picture) {
    try {
      ;(await createImageBitmap(picture)).close()
      return true
    } catch {
      return false
    }
  },
  async draw(picture, header, target, quality) {
    const sized = await decodeAt(picture, header, target)
    const bitmap = sized ?? (await decode(picture))
    try {
      // An engine that does not turn by the header leaves the bitmap as stored.
      const orientation = sized || (await engineTurns()) ? 1 : header.orientation
      const canvas = new OffscreenCanvas(target.width, target.height)
      const g = canvas.getContext('2d')
      if (!g) throw new Error('no 2d context')
      // A JPEG has no transparency: what was see-through shows white, not black.
      g.fillStyle = '#fff'
      g.fillRect(0, 0, target.width, target.height)
      g.imageSmoothingQuality = 'high'
      g.setTransform(...uprightTransform(orientation, target))
      const drawn = orientation >= 5 ? { width: target.height, height: target.width } : target
      g.drawImage(bitmap, 0, 0, drawn.width, drawn.height)
      return await canvas.convertToBlob({ type: 'image/jpeg', quality })
    } finally {
      bitmap.close()
    }
  },
  pause: () => Promise.resolve(),
}

let queue = Promise.resolve()
self.onmessage = ({ data }: MessageEvent<PhotoJob>) => {
  queue = queue.then(async () => {
    let outcome: PhotoOutcome
    try {
      outcome = { id: data.id, ...(await makeReady(data, drawing)) }
    } catch (error) {
      outcome = { id: data.id, kind: 'failed', reason: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }
    }
    self.postMessage(outcome)
  })
}
