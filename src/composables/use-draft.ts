import { isRef, onBeforeUnmount, watch, type Ref } from 'vue'
import { useRoute, useRouter, type Router } from 'vue-router'

/*
 * What a form holds, kept in the web view's session storage while the form is shown. On
 * Android the web view may be dropped while the camera or photo picker is open, and the
 * page is then loaded again at the same address: the form comes back as it was left.
 * Leaving the form in the app, or a submission the back end took, throws the draft away,
 * so a later visit starts afresh, as every screen does. The token never goes in.
 */

/** A form's parts: refs, and reactive records whose fields are restored one by one. */
export type DraftSources = Record<string, Ref<unknown> | Record<string, unknown>>

export interface DraftOptions {
  /** Where drafts are kept; the web view's session storage by default. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'> | undefined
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

function sessionStorageOrNothing(): DraftOptions['storage'] {
  try {
    return window.sessionStorage
  } catch {
    return undefined
  }
}

function pageAddress(): string {
  try {
    const entry = performance.getEntriesByType('navigation')[0]
    return entry?.name ?? location.href
  } catch {
    return ''
  }
}

type Kind = 'plain' | 'list' | 'record' | 'empty'

/** Texts, numbers and flags count as one kind: a field that starts as "" may hold a chosen id. */
function kindOf(value: unknown): Kind | undefined {
  if (value === null || value === undefined) return 'empty'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'object') return 'record'
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return 'plain'
  return undefined
}

/** A stored value only replaces one of its own kind, or a field that is still empty. */
function fits(current: unknown, stored: unknown): boolean {
  const now = kindOf(stored)
  if (!now || now === 'empty') return false
  const was = kindOf(current)
  return was === now || was === 'empty'
}

/** The same draft without data-URL pictures, which are what makes a draft big. */
function withoutPictures(value: unknown): unknown {
  if (typeof value === 'string') return value.startsWith('data:') ? '' : value
  if (Array.isArray(value)) return value.filter((v) => !(typeof v === 'string' && v.startsWith('data:'))).map(withoutPictures)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutPictures(v)]))
  return value
}

function sameAddress(router: Router, address: string, fullPath: string): boolean {
  try {
    return router.resolve(address).fullPath === fullPath
  } catch {
    return false
  }
}

/** The draft's key: the screen's address without the token, which is never stored. */
export function draftKey(path: string, query: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const name of Object.keys(query).sort()) {
    if (name === 'token') continue
    const value = query[name]
    for (const v of Array.isArray(value) ? value : [value]) if (typeof v === 'string') params.append(name, v)
  }
  const search = params.toString()
  return `${PREFIX}${path.toLowerCase()}${search ? `?${search}` : ''}`
}

/**
 * Keeps the form's parts as a draft and, when the page was loaded at this very address
 * (a reload), puts them back at once, before the screen's own loading fills anything.
 */
export function useDraft(sources: DraftSources, options: DraftOptions = {}): DraftHandle {
  const route = useRoute()
  const router = useRouter()
  const storage = 'storage' in options ? options.storage : sessionStorageOrNothing()
  const key = draftKey(route.path, route.query)
  const delayMs = options.delayMs ?? 300
  /** The screen has gone: nothing more is written. */
  let cleared = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function snapshot(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(sources).map(([name, source]) => [name, isRef(source) ? source.value : { ...source }]))
  }

  function write() {
    clearTimeout(timer)
    timer = undefined
    if (cleared || !storage) return
    const all = snapshot()
    for (const value of [all, withoutPictures(all)]) {
      const text = JSON.stringify(value)
      if (text.length > DRAFT_LIMIT) continue
      try {
        storage.setItem(key, text)
        return
      } catch {
        // Storage full: try again without the pictures.
      }
    }
    // Not even the text fits: better no draft than an old one.
    remove(key)
  }

  function remove(name: string) {
    try {
      storage?.removeItem(name)
    } catch {
      // Storage switched off: there is nothing to remove.
    }
  }

  function read(): Record<string, unknown> | undefined {
    try {
      const text = storage?.getItem(key)
      const value: unknown = text ? JSON.parse(text) : undefined
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
    } catch {
      return undefined
    }
  }

  /** Only one form shows at a time: drafts of other addresses are left over from a page that is gone. */
  function dropOthers() {
    if (!storage) return
    try {
      const stale: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i)
        if (name?.startsWith(PREFIX) && name !== key) stale.push(name)
      }
      stale.forEach(remove)
    } catch {
      // Storage switched off.
    }
  }

  function restore(draft: Record<string, unknown>) {
    for (const [name, source] of Object.entries(sources)) {
      const stored = draft[name]
      if (isRef(source)) {
        if (fits(source.value, stored)) source.value = stored
      } else if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
        for (const [field, value] of Object.entries(stored)) {
          if (fits(source[field], value)) source[field] = value
        }
      }
    }
  }

  // Loaded at this address: the resident was on this form when the page went away.
  const loadedAt = options.loadedAt ?? pageAddress()
  const hash = loadedAt.includes('#') ? loadedAt.slice(loadedAt.indexOf('#') + 1) : ''
  const draft = hash !== '' && sameAddress(router, hash, route.fullPath) ? read() : undefined
  dropOthers()
  if (draft) restore(draft)
  else remove(key)

  watch(
    () => snapshot(),
    () => {
      if (cleared) return
      clearTimeout(timer)
      timer = setTimeout(write, delayMs)
    },
    { deep: true },
  )

  // The web view is hidden as the camera or album opens: write now, it may not come back.
  const onHidden = () => {
    if (document.visibilityState === 'hidden') write()
  }
  document.addEventListener('visibilitychange', onHidden)
  window.addEventListener('pagehide', write)

  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', onHidden)
    window.removeEventListener('pagehide', write)
    clearTimeout(timer)
    cleared = true
    remove(key)
  })

  return {
    restored: draft !== undefined,
    clear() {
      clearTimeout(timer)
      timer = undefined
      remove(key)
    },
  }
}
