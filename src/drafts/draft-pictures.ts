/*
 * The pictures of drafts, kept as binary in IndexedDB, where a phone has room for many of
 * them; local storage, a few megabytes of text, keeps only the typed text. A picture is
 * named by its draft's key and an id the draft's text refers to.
 */

import { isMark, type PictureMark } from './draft-store'
import { base64Bytes, base64Payload } from '../photos/photo-rules'

export { isMark, type PictureMark }

/** Where drafts' pictures are kept: IndexedDB in the app, a map in tests. */
export interface PictureStore {
  put(name: string, picture: Blob): Promise<void>
  getMany(names: string[]): Promise<(Blob | undefined)[]>
  delMany(names: string[]): Promise<void>
  names(): Promise<string[]>
}

/** All drafts' pictures together stay below this, leaving the rest of the quota to the web view. */
export const PICTURES_TOTAL = 120 * 1024 * 1024


export const isPictureText = (value: unknown): value is string => typeof value === 'string' && value.startsWith('data:image/')

export const pictureName = (draft: string, id: string) => `${draft}#${id}`

/** The draft key and picture id of a stored picture's name. */
export function nameParts(name: string): { draft: string; id: string } | undefined {
  const at = name.lastIndexOf('#')
  return at > 0 ? { draft: name.slice(0, at), id: name.slice(at + 1) } : undefined
}

/** The same value with every picture replaced through `mark` (which gives its id). */
export function markPictures(value: unknown, mark: (picture: string) => string): unknown {
  if (isPictureText(value)) return { $picture: mark(value) } satisfies PictureMark
  if (Array.isArray(value)) return value.map((v) => markPictures(v, mark))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, markPictures(v, mark)]))
  return value
}

/**
 * The values with their pictures put back from `found`: a picture not found leaves a list
 * without it, and a single picture field without a value (it keeps what the form holds).
 */
export function resolvePictures(value: unknown, found: ReadonlyMap<string, string>): unknown {
  if (isMark(value)) return found.get(value.$picture)
  if (Array.isArray(value)) return value.map((v) => resolvePictures(v, found)).filter((v, i) => v !== undefined || !isMark(value[i]))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolvePictures(v, found)]))
  return value
}

/** A data-URL picture as its bytes; undefined for one that is not Base64. */
export function pictureBlob(picture: string): Blob | undefined {
  const payload = base64Payload(picture)
  if (payload === undefined) return undefined
  try {
    return new Blob([base64Bytes(payload)], { type: picture.slice(5, picture.indexOf(';')) })
  } catch {
    return undefined
  }
}

/** The bytes as the data-URL text the form holds, read off the main thread. */
export function pictureText(picture: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader()
    reader.onload = () => {
      const text = String(reader.result)
      done(`data:${picture.type || 'image/jpeg'};base64,${text.slice(text.indexOf(',') + 1)}`)
    }
    reader.onerror = () => fail(reader.error)
    reader.readAsDataURL(picture)
  })
}

/** A draft as far as its pictures go: when it was saved and the bytes it keeps. */
export interface PictureHolder {
  key: string
  savedAt: number
  bytes: number
}

/**
 * Whose pictures go, oldest draft first, so that `need` more bytes fit in `budget`. The
 * draft being written (`current`) is never among them; typed text is never touched here.
 */
export function picturesToDrop(drafts: readonly PictureHolder[], current: string, need: number, budget = PICTURES_TOTAL): string[] {
  let total = drafts.reduce((n, d) => n + d.bytes, need)
  const drop: string[] = []
  for (const d of [...drafts].filter((d) => d.key !== current && d.bytes > 0).sort((a, b) => a.savedAt - b.savedAt)) {
    if (total <= budget) break
    drop.push(d.key)
    total -= d.bytes
  }
  return drop
}

let shared: PictureStore | undefined

/** The app's picture store, in IndexedDB; undefined where the web view has none. */
export async function idbPictures(): Promise<PictureStore | undefined> {
  if (shared) return shared
  if (typeof indexedDB === 'undefined') return undefined
  const { createStore, set, getMany, delMany, keys } = await import('idb-keyval')
  const store = createStore('resident-drafts', 'pictures')
  // Kept as plain bytes and their type: WebKit refuses Blobs in some of its data stores (private ones among them).
  type Kept = { type: string; bytes: ArrayBuffer }
  const asBlob = (kept: Kept | undefined) => (kept && kept.bytes instanceof ArrayBuffer ? new Blob([kept.bytes], { type: kept.type }) : undefined)
  shared = {
    put: async (name, picture) => set(name, { type: picture.type, bytes: await picture.arrayBuffer() } satisfies Kept, store),
    getMany: (names) => getMany<Kept>(names, store).then((all) => all.map(asBlob)),
    delMany: (names) => delMany(names, store),
    names: () => keys<string>(store).then((all) => all.filter((k): k is string => typeof k === 'string')),
  }
  return shared
}

/** A draft's pictures by id, as the form holds them; those that are gone or unreadable are left out. */
export async function loadPictures(store: PictureStore | undefined, draft: string, ids: readonly string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>()
  if (!store || !ids.length) return found
  const blobs = await store.getMany(ids.map((id) => pictureName(draft, id))).catch(() => [] as (Blob | undefined)[])
  await Promise.all(
    ids.map(async (id, i) => {
      const blob = blobs[i]
      if (blob instanceof Blob) found.set(id, await pictureText(blob).catch(() => ''))
    }),
  )
  for (const [id, text] of found) if (!text) found.delete(id)
  return found
}
