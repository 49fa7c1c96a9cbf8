import { isRef, onBeforeUnmount, provide, ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { useUserStore } from '@/shell/user-store'
import { DRAFT_NOTICE, remountScreen } from '@/shell/screen-state'
import { digest64 } from './digest'

/*
 * What a form holds, kept on the phone (local storage) from the resident's first change
 * until the back end takes the submission, the resident throws it away, or it is a few
 * days old. The web view may be closed at any moment (a call, the system reclaiming it,
 * the back arrow tapped by mistake): opening the form again brings the draft back, with
 * a line saying so. A draft belongs to one resident in one community: its key carries a
 * digest of the token and community, never the token, so someone else signed in on the
 * phone later finds nothing of it. Identity-card numbers are never written, nor whatever
 * the form names as never kept.
 */

/** A form's parts: refs, and reactive records whose fields are restored one by one. */
export type DraftSources = Record<string, Ref<unknown> | Record<string, unknown>>

export type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

export interface DraftOwner {
  token: string
  communityCode: string
}

export interface DraftOptions {
  /** Where drafts are kept; the web view's local storage by default. */
  storage?: DraftStorage | undefined
  /** Whose draft it is; the signed-in resident and community by default. */
  owner?: DraftOwner
  /** Parts never written (`pictures`) or fields of a record (`record.avatar`). */
  never?: readonly string[]
  /** False where the screen starts afresh by its own rule: a draft left from before is thrown away, not offered. */
  offer?: boolean
  /** How long typing may go on before the draft is written. */
  delayMs?: number
  /** The clock, for tests. */
  now?: () => number
}

export interface DraftHandle {
  /** The form was put back from a draft when the screen was set up. */
  restored: boolean
  /** Throws the draft away (an accepted submission); what is changed afterwards makes a new one. */
  clear: () => void
}

export const DRAFT_PREFIX = 'draft:'
/** Above this the pictures stay out of the draft, so typed text still fits the storage. */
export const DRAFT_LIMIT = 2_000_000
/** All drafts together stay below this, leaving the rest of the storage to what else the app keeps. */
export const DRAFTS_TOTAL = 3_000_000
/** A draft older than this is gone: the form starts afresh. */
export const DRAFT_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000
/** Fields never written in any form: identity-card numbers. */
export const NEVER_STORED_FIELDS: readonly string[] = ['idNum']

/** What is kept under a draft's key. */
interface StoredDraft {
  savedAt: number
  values: Record<string, unknown>
}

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

/** The form's parts as they may be written: without the parts and fields never kept. */
export function storable(values: Record<string, unknown>, never: readonly string[] = []): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(values)) {
    if (never.includes(name)) continue
    if (kindOf(value) === 'record' && value) {
      out[name] = Object.fromEntries(Object.entries(value).filter(([field]) => !NEVER_STORED_FIELDS.includes(field) && !never.includes(`${name}.${field}`)))
    } else out[name] = value
  }
  return out
}

/** Whose drafts these are, as a digest that cannot be turned back into the token. */
export function ownerScope(owner: DraftOwner): string {
  return digest64(`${owner.token}\n${owner.communityCode}`)
}

/**
 * The draft's key: the owner's digest and the form's address, without what only says how it
 * was opened (the native app's token and community, the in-app marker), so the same form
 * finds its draft however it is opened.
 */
export function draftKey(owner: DraftOwner, path: string, query: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) {
    if (name !== 'token' && name !== 'communityCode' && name !== 'from') for (const v of [value].flat()) if (typeof v === 'string') params.append(name, v)
  }
  return `${DRAFT_PREFIX}${ownerScope(owner)}:${path.toLowerCase()}?${params}`
}

/** A stored draft, or undefined for one that is unreadable or past its lifetime. */
export function readDraft(text: string | null, now: number): StoredDraft | undefined {
  const stored = attempt<unknown>(() => JSON.parse(text ?? 'null'), null)
  if (!stored || typeof stored !== 'object') return undefined
  const { savedAt, values } = stored as Partial<StoredDraft>
  if (typeof savedAt !== 'number' || !values || kindOf(values) !== 'record') return undefined
  return now - savedAt < DRAFT_LIFETIME_MS && savedAt <= now + 60_000 ? { savedAt, values } : undefined
}

/**
 * Keeps the form's parts as a draft of the signed-in resident and, when the form has one,
 * puts it back at once, before the screen's own loading fills anything.
 */
export function useDraft(sources: DraftSources, options: DraftOptions = {}): DraftHandle {
  const route = useRoute()
  const owner = options.owner ?? (() => {
    const store = useUserStore()
    return { token: store.token, communityCode: store.communityCode }
  })()
  // Nobody signed in (a page loaded again without its token): nobody's draft to show or keep.
  const storage = !owner.token ? undefined : 'storage' in options ? options.storage : attempt<DraftStorage | undefined>(() => window.localStorage, undefined)
  const now = options.now ?? Date.now
  const never = options.never ?? []
  const key = draftKey(owner, route.path, route.query)
  /** The screen has gone: nothing more is written. */
  let gone = false
  /** Only what the resident changed is kept, not what the screen filled in by itself. */
  let acted = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const snapshot = () => Object.fromEntries(Object.entries(sources).map(([name, source]) => [name, isRef(source) ? source.value : { ...source }]))
  const remove = (name: string) => attempt(() => storage?.removeItem(name), undefined)

  let writer: Promise<typeof import('./draft-writer')> | undefined
  const loadWriter = () => (writer ??= import('./draft-writer'))
  let clears = 0
  function write() {
    clearTimeout(timer)
    timer = undefined
    if (gone || !storage || !acted) return
    const values = storable(snapshot(), never)
    const at = now()
    const round = clears
    // A draft cleared while its writer was loading stays cleared.
    loadWriter().then((w) => round === clears && w.writeDraft(storage, key, values, at), () => {})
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

  const text = storage ? attempt(() => storage.getItem(key), null) : null
  const draft = options.offer === false ? undefined : readDraft(text, now())
  // This form's draft past its lifetime (or not to be offered) goes now; others' go once the resident changes something.
  if (text !== null && !draft) remove(key)
  const before = JSON.stringify(storable(snapshot(), never))
  if (draft) restore(storable(draft.values, never))
  // A draft that changes nothing is not offered as one.
  const restored = draft !== undefined && JSON.stringify(storable(snapshot(), never)) !== before
  const shown = ref(restored)

  watch(snapshot, () => {
    if (!acted) return
    clearTimeout(timer)
    timer = setTimeout(write, options.delayMs ?? 300)
  }, { deep: true })

  // A change after the resident touched, typed or tapped is theirs; one before it is the screen's loading.
  const onAct = () => {
    if (!acted && storage) loadWriter().then((w) => w.sweepDrafts(storage, now()), () => {})
    acted = true
  }
  const acts = ['input', 'change', 'click', 'keydown'] as const
  for (const name of acts) document.addEventListener(name, onAct, true)
  // The web view is hidden as the camera or album opens: write now, it may not come back.
  const onHidden = () => document.visibilityState === 'hidden' && timer !== undefined && write()
  const onPageHide = () => timer !== undefined && write()
  document.addEventListener('visibilitychange', onHidden)
  window.addEventListener('pagehide', onPageHide)

  function clear() {
    clears++
    clearTimeout(timer)
    timer = undefined
    // What the screen does next (emptying the form) is not the resident's change.
    acted = false
    shown.value = false
    remove(key)
  }

  provide(DRAFT_NOTICE, {
    shown,
    discard() {
      clear()
      gone = true
      remountScreen()
    },
  })

  onBeforeUnmount(() => {
    for (const name of acts) document.removeEventListener(name, onAct, true)
    document.removeEventListener('visibilitychange', onHidden)
    window.removeEventListener('pagehide', onPageHide)
    // Left with a change not yet written: it is kept, as every other.
    if (timer !== undefined) write()
    gone = true
  })

  return { restored, clear }
}
