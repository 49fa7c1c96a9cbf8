/*
 * How a draft lies in local storage, shared by the form's side (use-draft.ts) and the writer
 * loaded with its first change (draft-writer.ts), so neither needs the other to read one.
 */

export type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

export const DRAFT_PREFIX = 'draft:'
/** A draft's text (its pictures are kept apart) above this is not kept: something is wrong with it. */
export const DRAFT_LIMIT = 500_000
/** Said once a form's typed text could not be kept (the storage is full or switched off). */
export const DRAFT_NOT_KEPT = '内容未能保存在本机，请及时提交'
/** A draft older than this is gone: the form starts afresh. */
export const DRAFT_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000
/** Fields never written in any form: identity-card numbers. */
export const NEVER_STORED_FIELDS: readonly string[] = ['idNum']

/** What is kept under a draft's key: its values, pictures referred to by id, and the bytes of each picture kept. */
export interface StoredDraft {
  savedAt: number
  values: Record<string, unknown>
  pictures?: Record<string, number>
}

/** Storage may be switched off or full in a web view: a draft is then simply not kept. */
export function attempt<T>(action: () => T, otherwise: T): T {
  try {
    return action()
  } catch {
    return otherwise
  }
}

/** Texts, numbers and flags are one kind (a field that starts as "" may hold a chosen id); lists and records are others. */
export const kindOf = (value: unknown) => (Array.isArray(value) ? 'list' : typeof value === 'object' ? 'record' : 'plain')

/** A stored draft, or undefined for one that is unreadable or past its lifetime. */
export function readDraft(text: string | null, now: number): StoredDraft | undefined {
  const stored = attempt<unknown>(() => JSON.parse(text ?? 'null'), null)
  if (!stored || typeof stored !== 'object') return undefined
  const { savedAt, values, pictures } = stored as Partial<StoredDraft>
  if (typeof savedAt !== 'number' || !values || kindOf(values) !== 'record') return undefined
  const kept = pictures && kindOf(pictures) === 'record' ? Object.fromEntries(Object.entries(pictures).filter(([, n]) => typeof n === 'number')) : {}
  return now - savedAt < DRAFT_LIFETIME_MS && savedAt <= now + 60_000 ? { savedAt, values, pictures: kept } : undefined
}

/** How a draft's text refers to one of its pictures. */
export interface PictureMark {
  $picture: string
}

export const isMark = (value: unknown): value is PictureMark =>
  !!value && typeof value === 'object' && !Array.isArray(value) && typeof (value as PictureMark).$picture === 'string'
