import { admitBytes, type PictureKind } from './photo-door'
import { withoutMetadata } from './photo-clean'
import { base64Bytes, base64Payload, planFor, type PictureHeader, type Size } from './photo-rules'
import type { PhotoJob, Prepared } from './photo-jobs'

/*
 * The steps every picked picture takes, in the worker or on the page alike: its bytes read
 * whole and checked again (kind, size, bound), then either drawn anew (smaller, upright) or
 * kept with its metadata taken out; what comes out must decode, or it is refused. Only the
 * drawing differs between the two places, so each brings its own.
 */

export interface Drawing {
  /** Whether the engine decodes these bytes as a picture. */
  decodes(picture: Blob): Promise<boolean>
  /** The picture upright at `target`, as a JPEG. */
  draw(picture: Blob, header: PictureHeader, target: Size, quality: number): Promise<Blob>
  /** Lets the page breathe between long steps; nothing in a worker. */
  pause(): Promise<void>
}

/** Base64 read in slices, so the page is never held for a whole camera photo at once. */
const SLICE = 1 << 20

async function bytesOf(payload: string, pause: () => Promise<void>): Promise<Uint8Array> {
  const text = /\s/.test(payload) ? payload.replace(/\s+/g, '') : payload
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4))
  let length = 0
  for (let at = 0; at < text.length; at += SLICE) {
    const part = base64Bytes(text.slice(at, at + SLICE))
    bytes.set(part, length)
    length += part.length
    if (at + SLICE < text.length) await pause()
  }
  return bytes.subarray(0, length)
}

export function dataUrlOf(bytes: Uint8Array, kind: PictureKind): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:image/${kind};base64,${btoa(binary)}`
}

const refused = (refusal: 'not-a-picture' | 'unreadable' | 'too-large'): Prepared => ({ kind: 'refused', refusal })

export async function makeReady(job: Omit<PhotoJob, 'id'>, drawing: Drawing): Promise<Prepared> {
  const named = /^data:image\/(jpeg|png|gif|webp);base64,/i.exec(job.picture)?.[1]?.toLowerCase() as PictureKind | undefined
  const payload = base64Payload(job.picture)
  if (!named || payload === undefined) return refused('not-a-picture')
  let bytes: Uint8Array
  try {
    bytes = await bytesOf(payload, drawing.pause)
  } catch {
    return refused('not-a-picture')
  }
  const admission = admitBytes(bytes, named, job.maxPixels, true)
  if (!admission.taken) return refused(admission.refusal)
  // Read from all the bytes, so always there for a taken picture.
  const header = admission.header!
  const plan = planFor(header, job.maxEdge)
  let kind: PictureKind = named
  let out: Uint8Array | undefined
  if (plan.kind === 'draw') {
    let drawn: Blob
    try {
      drawn = await drawing.draw(new Blob([bytes as BlobPart], { type: `image/${named}` }), header, plan.target, job.quality)
    } catch {
      return refused('unreadable')
    }
    kind = 'jpeg'
    // An encoder may write its own blocks; none of them go either.
    out = withoutMetadata(new Uint8Array(await drawn.arrayBuffer()), 'jpeg')
  } else {
    out = withoutMetadata(bytes, named)
    if (out && !(await drawing.decodes(new Blob([out as BlobPart], { type: `image/${named}` })))) return refused('unreadable')
  }
  return out ? { kind: 'ready', picture: dataUrlOf(out, kind) } : refused('unreadable')
}
