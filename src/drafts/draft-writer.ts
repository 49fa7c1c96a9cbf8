import { attempt, DRAFT_LIMIT, DRAFT_NOT_KEPT, DRAFT_PREFIX, isMark, readDraft, type DraftStorage, type StoredDraft } from './draft-store'
import { toast } from '@/frame/feedback'
import { loadPictures, markPictures, nameParts, pictureBlob, pictureName, picturesToDrop, PICTURES_TOTAL, resolvePictures, type PictureStore } from './draft-pictures'

/*
 * Writing drafts, loaded once the resident first changes something: opening a form only
 * reads its draft, and most opens write nothing. The text goes to local storage first, naming
 * every picture it holds; the pictures follow into IndexedDB. When there is no room for a
 * picture, the pictures of the oldest other drafts go first; their text stays, and a draft
 * brought back without some of its pictures says so.
 */

/** The drafts kept, read. */
function keptDrafts(storage: DraftStorage, now: number): { key: string; text: string; draft: StoredDraft | undefined }[] {
  const keys = attempt(() => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''), [])
  return keys
    .filter((k) => k.startsWith(DRAFT_PREFIX))
    .map((key) => {
      const text = attempt(() => storage.getItem(key), null) ?? ''
      return { key, text, draft: readDraft(text, now) }
    })
}

const bytesOf = (draft: StoredDraft | undefined) => Object.values(draft?.pictures ?? {}).reduce((n, b) => n + b, 0)

const store = (storage: DraftStorage, key: string, draft: StoredDraft) => attempt(() => (storage.setItem(key, JSON.stringify(draft)), true), false)

/**
 * Drafts past their lifetime, or unreadable, go, whoever's and whichever form's they are,
 * and with them every picture no draft names any more.
 */
export async function sweepDrafts(storage: DraftStorage, pictures: PictureStore | undefined, now: number) {
  for (const d of keptDrafts(storage, now)) if (!d.draft) attempt(() => storage.removeItem(d.key), undefined)
  if (!pictures) return
  const names = await pictures.names().catch(() => [] as string[])
  // The drafts as they are now: a picture is named in its text before it is written.
  const live = new Map(keptDrafts(storage, now).flatMap((d) => (d.draft ? [[d.key, d.draft] as const] : [])))
  const orphans = names.filter((name) => {
    const parts = nameParts(name)
    return !parts || !(parts.id in (live.get(parts.draft)?.pictures ?? {}))
  })
  if (orphans.length) await pictures.delMany(orphans).catch(() => undefined)
}

/** Drops a draft's pictures and says so in its text, which stays as it was. */
async function dropPictures(storage: DraftStorage, pictures: PictureStore, key: string, now: number) {
  const found = keptDrafts(storage, now).find((d) => d.key === key)?.draft
  if (!found?.pictures) return
  store(storage, key, { ...found, pictures: {} })
  await pictures.delMany(Object.keys(found.pictures).map((id) => pictureName(key, id))).catch(() => undefined)
}

/** Puts one picture, making room from the oldest other drafts' pictures; false when it does not fit. */
async function putPicture(storage: DraftStorage, pictures: PictureStore, key: string, name: string, blob: Blob, own: number, now: number): Promise<boolean> {
  const holders = () =>
    keptDrafts(storage, now)
      .filter((d) => d.key !== key && d.draft)
      .map((d) => ({ key: d.key, savedAt: d.draft!.savedAt, bytes: bytesOf(d.draft) }))
  for (const other of picturesToDrop(holders(), key, own + blob.size)) await dropPictures(storage, pictures, other, now)
  if (holders().reduce((n, d) => n + d.bytes, own + blob.size) > PICTURES_TOTAL) return false
  for (;;) {
    try {
      await pictures.put(name, blob)
      return true
    } catch {
      // The web view's quota is reached: the oldest other draft with pictures gives its up, if any.
      const oldest = holders()
        .filter((d) => d.bytes > 0)
        .sort((a, b) => a.savedAt - b.savedAt)[0]
      if (!oldest) return false
      await dropPictures(storage, pictures, oldest.key, now)
    }
  }
}

/** What is left to do of a draft's write once its text is kept: its new pictures, and those it no longer holds. */
export interface PictureJob {
  key: string
  draft: StoredDraft
  put: [id: string, picture: Blob][]
  gone: string[]
  known: Map<string, string>
  now: number
}

/**
 * Writes the draft's text at once, naming every picture it holds; `known` holds the ids of the
 * pictures already given one (kept from earlier writes, or brought back), so each picture is
 * written once. Gives what is left for `keepPictures`, or undefined when the text could not be kept.
 */
export function writeText(storage: DraftStorage, key: string, values: Record<string, unknown>, now: number, known: Map<string, string>): PictureJob | undefined {
  const before = readDraft(attempt(() => storage.getItem(key), null), now)?.pictures ?? {}
  const wanted = new Map<string, string>()
  const marked = markPictures(values, (picture) => {
    let id = known.get(picture)
    if (!id) known.set(picture, (id = Math.random().toString(36).slice(2, 12)))
    wanted.set(id, picture)
    return id
  }) as Record<string, unknown>
  const put: [string, Blob][] = []
  const named: Record<string, number> = {}
  for (const [id, picture] of wanted) {
    if (id in before) named[id] = before[id]
    else {
      const blob = pictureBlob(picture)
      if (blob) put.push([id, blob])
      if (blob) named[id] = blob.size
    }
  }
  const draft: StoredDraft = { savedAt: now, values: marked, pictures: named }
  if (JSON.stringify(draft).length > DRAFT_LIMIT || !store(storage, key, draft)) return undefined
  return { key, draft, put, gone: Object.keys(before).filter((id) => !(id in named)), known, now }
}

/** Keeps the pictures the text names and drops those it no longer does; the text loses those that found no room. */
export async function keepPictures(storage: DraftStorage, pictures: PictureStore | undefined, job: PictureJob) {
  const { key, draft, now, known } = job
  const named = draft.pictures ?? {}
  let own = Object.entries(named).reduce((n, [id, b]) => n + (job.put.some(([p]) => p === id) ? 0 : b), 0)
  const lost: string[] = []
  for (const [id, blob] of job.put) {
    if (pictures && (await putPicture(storage, pictures, key, pictureName(key, id), blob, own, now))) own += blob.size
    else lost.push(id)
  }
  if (lost.length) {
    for (const id of lost) {
      delete named[id]
      known.forEach((value, picture) => value === id && known.delete(picture))
    }
    // Unless the draft was written anew or thrown away meanwhile.
    if (readDraft(attempt(() => storage.getItem(key), null), now)?.savedAt === draft.savedAt) store(storage, key, draft)
  }
  if (pictures && job.gone.length) await pictures.delMany(job.gone.map((id) => pictureName(key, id))).catch(() => undefined)
}

/**
 * Drafts are written and read back one after another, for the whole page: a form left with a
 * write under way and opened again at once reads what that write kept, pictures included.
 */
let queue: Promise<unknown> = Promise.resolve()
const inLine = (step: () => unknown) => (queue = queue.then(step).catch(() => undefined))

/** One write of a form's draft, as the form hands it over. */
export interface DraftWrite {
  storage: DraftStorage
  pictures: () => Promise<PictureStore | undefined>
  key: string
  values: Record<string, unknown>
  at: number
  known: Map<string, string>
  /** Whether the resident was told the text could not be kept: once a form is enough. */
  said: { told: boolean }
  /** The draft was thrown away since: it stays so. */
  stale: () => boolean
}

/** Keeps the text at once, its pictures in the line of writes. */
export function write(job: DraftWrite) {
  const kept = job.stale() ? undefined : writeText(job.storage, job.key, job.values, job.at, job.known)
  if (!kept && !job.stale() && !job.said.told) {
    job.said.told = true
    toast(DRAFT_NOT_KEPT)
  }
  if (kept) inLine(async () => (job.stale() ? undefined : keepPictures(job.storage, await job.pictures(), kept)))
}

/** Sweeps old drafts in the line of writes, so that it never takes a picture being written for one not named. */
export function sweep(storage: DraftStorage, pictures: () => Promise<PictureStore | undefined>, now: number) {
  inLine(async () => sweepDrafts(storage, await pictures(), now))
}

/** Drops the pictures a thrown-away draft kept. */
export function dropKept(pictures: () => Promise<PictureStore | undefined>, key: string, kept: Record<string, number>) {
  inLine(async () => (await pictures())?.delMany(Object.keys(kept).map((id) => pictureName(key, id))))
}

/** The pictures of a draft's `names` read back, once the writes before are done; `lost` when some could not be. */
export function bringBack(pictures: () => Promise<PictureStore | undefined>, key: string, values: Record<string, unknown>, names: string[]) {
  const ids = new Set<string>()
  const collect = (value: unknown): void => {
    if (isMark(value)) ids.add(value.$picture)
    else if (value && typeof value === 'object') Object.values(value).forEach(collect)
  }
  names.forEach((name) => collect(values[name]))
  const back = queue.then(async () => {
    const found = await loadPictures(await pictures(), key, [...ids])
    return { found, resolved: resolvePictures(values, found) as Record<string, unknown>, lost: found.size < ids.size }
  })
  queue = back.catch(() => undefined)
  return back
}
