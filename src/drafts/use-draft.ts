import { getCurrentInstance, isRef, onBeforeUnmount, onMounted, provide, ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { useUserStore } from '@/session/user-store'
import { DRAFT_NOTICE, remountScreen } from '@/frame/screen-state'
import { digest64 } from '../transport/digest'
import type { PictureStore } from './draft-pictures'
import { attempt, isMark, kindOf, NEVER_STORED_FIELDS, readDraft, DRAFT_PREFIX, type DraftStorage } from './draft-store'

export { DRAFT_LIFETIME_MS, DRAFT_LIMIT, DRAFT_NOT_KEPT, DRAFT_PREFIX, NEVER_STORED_FIELDS, readDraft, type DraftStorage, type StoredDraft } from './draft-store'

/*
 * What a form holds, kept on the phone (local storage) from the resident's first change
 * until the back end takes the submission, the resident throws it away, or it is a few
 * days old. The web view may be closed at any moment (a call, the system reclaiming it,
 * the back arrow tapped by mistake): opening the form again brings the draft back, with
 * a line saying so. A draft belongs to one resident in one community: its key carries a
 * digest of the token and community, never the token, so someone else signed in on the
 * phone later finds nothing of it. Identity-card numbers are never written, nor whatever
 * the form names as never kept. The text is kept in local storage, the pictures as binary in
 * IndexedDB (draft-pictures.ts): they come back a moment after the text.
 */

/** A form's parts: refs, and reactive records whose fields are restored one by one. */
export type DraftSources = Record<string, Ref<unknown> | Record<string, unknown>>

export interface DraftOwner {
  token: string
  communityCode: string
}

export interface DraftOptions {
  /** Where drafts are kept; the web view's local storage by default. */
  storage?: DraftStorage | undefined
  /** Where drafts' pictures are kept; IndexedDB by default. */
  pictures?: PictureStore | undefined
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
  /** The draft's key: the form's identity for this resident. */
  key: string
  /** Settles once the draft's pictures are back in the form (at once for a draft without any). */
  ready: Promise<void>
}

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

/** The stored values without their pictures: lists without them, a picture field without a value. */
function withoutMarks(value: unknown): unknown {
  if (isMark(value)) return undefined
  if (Array.isArray(value)) return value.filter((v) => !isMark(v)).map(withoutMarks)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutMarks(v)]))
  return value
}

let writer: typeof import('./draft-writer') | undefined
const loadWriter = () => import('./draft-writer').then((w) => (writer = w))
const pictureStore = () => import('./draft-pictures').then((m) => m.idbPictures())

/**
 * Keeps the form's parts as a draft of the signed-in resident and, when the form has one,
 * puts it back at once, before the screen's own loading fills anything; its pictures follow
 * as soon as they are read.
 */
export function useDraft(sources: DraftSources, options: DraftOptions = {}): DraftHandle {
  const route = useRoute()
  const owner = options.owner ?? (() => {
    const store = useUserStore()
    return { token: store.token, communityCode: store.communityCode }
  })()
  // Nobody signed in (a page loaded again without its token): nobody's draft to show or keep.
  const storage = !owner.token ? undefined : 'storage' in options ? options.storage : attempt<DraftStorage | undefined>(() => window.localStorage, undefined)
  const pictures = (): Promise<PictureStore | undefined> => ('pictures' in options ? Promise.resolve(options.pictures) : pictureStore().catch(() => undefined))
  const now = options.now ?? Date.now
  const never = options.never ?? []
  const key = draftKey(owner, route.path, route.query)
  /** The screen has gone: nothing more is written. */
  let gone = false
  /** Only what the resident changed is kept, not what the screen filled in by itself. */
  let acted = false
  let timer: ReturnType<typeof setTimeout> | undefined
  /** Each picture's id in the draft, by its text, so a picture is written once. */
  const known = new Map<string, string>()

  const snapshot = () => Object.fromEntries(Object.entries(sources).map(([name, source]) => [name, isRef(source) ? source.value : { ...source }]))

  let clears = 0
  const said = { told: false }
  function write() {
    clearTimeout(timer)
    timer = undefined
    if (gone || !storage || !acted) return
    const round = clears
    const job = { storage, pictures, key, values: storable(snapshot(), never), at: now(), known, said, stale: () => round !== clears }
    // The text is kept at once where the writer is here, so a form opened right after reads it.
    if (writer) writer.write(job)
    else void loadWriter().then((w) => w.write(job), () => undefined)
  }

  function restore(draft: Record<string, unknown>, only?: ReadonlySet<string>) {
    for (const [name, source] of Object.entries(sources)) {
      if (only && !only.has(name)) continue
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
  const drop = (kept: Record<string, number> | undefined) => {
    attempt(() => storage?.removeItem(key), undefined)
    if (kept && Object.keys(kept).length) void loadWriter().then((w) => w.dropKept(pictures, key, kept), () => undefined)
  }
  // This form's draft past its lifetime (or not to be offered) goes now; others' go once the resident changes something.
  if (text !== null && !draft) drop(readDraft(text, now())?.pictures)
  const before = JSON.stringify(storable(snapshot(), never))
  const values = draft ? storable(draft.values, never) : {}
  const marked = new Set(Object.keys(values).filter((name) => JSON.stringify(values[name]).includes('"$picture"')))
  if (draft) restore(withoutMarks(values) as Record<string, unknown>)
  // A draft that changes nothing is not offered as one.
  const restored = draft !== undefined && (marked.size > 0 || JSON.stringify(storable(snapshot(), never)) !== before)
  const shown = ref(restored)
  const missing = ref(false)

  // The pictures come back once read, into the parts the resident has not changed meanwhile.
  const ready = !marked.size
    ? Promise.resolve()
    : (() => {
        const placed = () => JSON.stringify([...marked].map((name) => snapshot()[name]))
        const before = placed()
        return loadWriter()
          .then((w) => w.bringBack(pictures, key, values, [...marked]))
          .then(({ found, resolved, lost }) => {
            if (gone) return
            if (placed() === before) {
              restore(resolved, marked)
              for (const [id, picture] of found) known.set(picture, id)
            }
            missing.value = lost
          })
          .catch(() => {
            missing.value = true
          })
      })()

  /** A picture not yet in the draft: it is written at once, since the web view may close any moment after a pick. */
  const unkept = (value: unknown): boolean =>
    typeof value === 'string' ? value.startsWith('data:image/') && !known.has(value) : !!value && typeof value === 'object' && Object.values(value).some(unkept)

  watch(snapshot, (values) => {
    if (!acted) return
    clearTimeout(timer)
    const fresh = unkept(storable(values, never))
    timer = setTimeout(write, fresh ? 0 : (options.delayMs ?? 300))
  }, { deep: true })

  // A change after the resident touched, typed or tapped in this form is theirs; one before it is the screen's loading.
  const onAct = () => {
    // In the line of writes, so that it never takes a picture being written for one not named.
    if (!acted && storage) void loadWriter().then((w) => w.sweep(storage, pictures, now()), () => undefined)
    acted = true
  }
  const acts = ['input', 'change', 'click', 'keydown'] as const
  // The form's own elements only: its pickers and pop-ups are drawn inside it.
  const instance = getCurrentInstance()
  let form: Node | undefined
  onMounted(() => {
    const el = instance?.proxy?.$el as Node | undefined
    form = el && el.nodeType !== Node.ELEMENT_NODE ? (el.parentNode ?? undefined) : el
    for (const name of acts) form?.addEventListener(name, onAct, true)
  })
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
    missing.value = false
    const kept = storage ? readDraft(attempt(() => storage.getItem(key), null), now())?.pictures : undefined
    known.clear()
    drop(kept)
  }

  provide(DRAFT_NOTICE, {
    shown,
    missing,
    discard() {
      clear()
      gone = true
      remountScreen()
    },
  })

  onBeforeUnmount(() => {
    for (const name of acts) form?.removeEventListener(name, onAct, true)
    document.removeEventListener('visibilitychange', onHidden)
    window.removeEventListener('pagehide', onPageHide)
    // Left with a change not yet written: it is kept, as every other.
    if (timer !== undefined) write()
    gone = true
  })

  return { restored, clear, key, ready }
}
