import { isRef, onBeforeUnmount, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'

/*
 * What a form holds, kept in the web view's session storage while the form is shown. On
 * Android the web view may be dropped while the camera or photo picker is open, and the
 * page is then loaded again at the same address: the form comes back as it was left.
 * Leaving the form in the app, or a submission the back end took, throws the draft away,
 * so a later visit starts afresh, as every screen does. The token never goes in.
 */

/** A form's parts: refs, and reactive records whose fields are restored one by one. */
export type DraftSources = Record<string, Ref<unknown> | Record<string, unknown>>

type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

export interface DraftOptions {
  /** Where drafts are kept; the web view's session storage by default. */
  storage?: DraftStorage | undefined
  /** The address the page was loaded at; the navigation entry's by default. */
  loadedAt?: string
  /** How long typing may go on before the draft is written. */
  delayMs?: number
}

export interface DraftHandle {
  /** The form was put back from a draft when the screen was set up. */
  restored: boolean
  /** Throws the draft away (an accepted submission); what is typed afterwards makes a new one. */
  clear: () => void
}

const PREFIX = 'draft:'
/** Above this the pictures stay out of the draft, so typed text still fits the storage. */
export const DRAFT_LIMIT = 2_000_000

/** Storage may be switched off or full in a web view: a draft is then simply not kept. */
function attempt<T>(action: () => T, otherwise: T): T {
  try {
    return action()
  } catch {
    return otherwise
  }
}

/** Texts, numbers and flags are one kind (a field that starts as "" may hold a chosen id); lists and records are others. */
const kindOf = (value: unknown) => (Array.isArray(value) ? 'list' : typeof value === 'object' ? 'record' : 'plain')

/** A stored value only replaces one of its own kind, or a field that is still empty. */
function fits(current: unknown, stored: unknown): boolean {
  return stored !== null && stored !== undefined && (current === null || current === undefined || kindOf(current) === kindOf(stored))
}

/** The same draft without data-URL pictures, which are what makes a draft big. */
function withoutPictures(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((v) => !(typeof v === 'string' && v.startsWith('data:'))).map(withoutPictures)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutPictures(v)]))
  return typeof value === 'string' && value.startsWith('data:') ? '' : value
}

/** The draft's key: the screen's address without the token, which is never stored. */
export function draftKey(path: string, query: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) {
    if (name !== 'token') for (const v of [value].flat()) if (typeof v === 'string') params.append(name, v)
  }
  return `${PREFIX}${path.toLowerCase()}?${params}`
}

/**
 * Keeps the form's parts as a draft and, when the page was loaded at this very address
 * (a reload), puts them back at once, before the screen's own loading fills anything.
 */
export function useDraft(sources: DraftSources, options: DraftOptions = {}): DraftHandle {
  const route = useRoute()
  const router = useRouter()
  const storage = 'storage' in options ? options.storage : attempt<DraftStorage | undefined>(() => window.sessionStorage, undefined)
  const key = draftKey(route.path, route.query)
  /** The screen has gone: nothing more is written. */
  let gone = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const snapshot = () => Object.fromEntries(Object.entries(sources).map(([name, source]) => [name, isRef(source) ? source.value : { ...source }]))
  const remove = (name: string) => attempt(() => storage?.removeItem(name), undefined)

  function write() {
    clearTimeout(timer)
    timer = undefined
    if (gone || !storage) return
    const all = snapshot()
    // Too big or storage full: the typed text without the pictures; failing that, no old draft.
    const kept = [all, withoutPictures(all)].some((value) => {
      const text = JSON.stringify(value)
      return text.length <= DRAFT_LIMIT && attempt(() => (storage.setItem(key, text), true), false)
    })
    if (!kept) remove(key)
  }

  function restore(draft: Record<string, unknown>) {
    for (const [name, source] of Object.entries(sources)) {
      const stored = draft[name]
      if (isRef(source)) {
        if (fits(source.value, stored)) source.value = stored
      } else if (kindOf(stored) === 'record' && stored) {
        for (const [field, value] of Object.entries(stored)) if (fits(source[field], value)) source[field] = value
      }
    }
  }

  // Loaded at this address: the resident was on this form when the page went away.
  const loadedAt = options.loadedAt ?? attempt(() => performance.getEntriesByType('navigation')[0]?.name ?? location.href, '')
  const hash = loadedAt.includes('#') ? loadedAt.slice(loadedAt.indexOf('#') + 1) : ''
  const reloaded = hash !== '' && attempt(() => router.resolve(hash).fullPath === route.fullPath, false)
  const draft: unknown = reloaded ? attempt(() => JSON.parse(storage?.getItem(key) ?? 'null'), null) : null
  const restored = kindOf(draft) === 'record' && draft !== null
  // Only one form shows at a time: drafts of other addresses are left over from a page that is gone.
  const stale = attempt(() => Array.from({ length: storage?.length ?? 0 }, (_, i) => storage?.key(i) ?? ''), [])
  stale.filter((name) => name.startsWith(PREFIX) && (name !== key || !restored)).forEach(remove)
  if (restored) restore(draft as Record<string, unknown>)

  watch(snapshot, () => {
    clearTimeout(timer)
    timer = setTimeout(write, options.delayMs ?? 300)
  }, { deep: true })

  // The web view is hidden as the camera or album opens: write now, it may not come back.
  const onHidden = () => document.visibilityState === 'hidden' && write()
  document.addEventListener('visibilitychange', onHidden)
  window.addEventListener('pagehide', write)

  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', onHidden)
    window.removeEventListener('pagehide', write)
    clearTimeout(timer)
    gone = true
    remove(key)
  })

  return {
    restored,
    clear() {
      clearTimeout(timer)
      timer = undefined
      remove(key)
    },
  }
}
