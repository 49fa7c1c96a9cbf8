import { DRAFT_LIMIT, DRAFT_PREFIX, DRAFTS_TOTAL, readDraft, type DraftStorage } from './use-draft'

/*
 * Writing drafts, loaded once the resident first changes something: opening a form only
 * reads its draft, and most opens write nothing.
 */

/** Storage may be switched off or full in a web view: a draft is then simply not kept. */
function attempt<T>(action: () => T, otherwise: T): T {
  try {
    return action()
  } catch {
    return otherwise
  }
}

/** The same draft without data-URL pictures, which are what makes a draft big. */
function withoutPictures(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((v) => !(typeof v === 'string' && v.startsWith('data:'))).map(withoutPictures)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutPictures(v)]))
  return typeof value === 'string' && value.startsWith('data:') ? '' : value
}

/** The drafts kept, with their texts. */
function keptDrafts(storage: DraftStorage): { key: string; text: string }[] {
  const keys = attempt(() => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''), [])
  return keys.filter((k) => k.startsWith(DRAFT_PREFIX)).map((key) => ({ key, text: attempt(() => storage.getItem(key), null) ?? '' }))
}

/** Drafts past their lifetime, or unreadable, go, whoever's and whichever form's they are. */
export function sweepDrafts(storage: DraftStorage, now: number) {
  for (const d of keptDrafts(storage)) if (!readDraft(d.text, now)) attempt(() => storage.removeItem(d.key), undefined)
}

/** Older drafts go first when all of them together would take too much of the storage. */
function makeRoom(storage: DraftStorage, key: string, size: number, now: number) {
  const others = keptDrafts(storage)
    .filter((d) => d.key !== key)
    .map((d) => ({ ...d, savedAt: readDraft(d.text, now)?.savedAt ?? 0 }))
    .sort((a, b) => a.savedAt - b.savedAt)
  let total = others.reduce((n, d) => n + d.key.length + d.text.length, size)
  for (const d of others) {
    if (total <= DRAFTS_TOTAL) break
    attempt(() => storage.removeItem(d.key), undefined)
    total -= d.key.length + d.text.length
  }
}

/** Writes the draft; too big or storage full, the typed text without the pictures; failing that, no old draft. */
export function writeDraft(storage: DraftStorage, key: string, values: Record<string, unknown>, now: number) {
  const kept = [values, withoutPictures(values)].some((v) => {
    const text = JSON.stringify({ savedAt: now, values: v })
    if (text.length > DRAFT_LIMIT) return false
    makeRoom(storage, key, key.length + text.length, now)
    return attempt(() => (storage.setItem(key, text), true), false)
  })
  if (!kept) attempt(() => storage.removeItem(key), undefined)
}
