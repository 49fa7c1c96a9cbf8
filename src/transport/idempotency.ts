/*
 * One key per intended submission, sent as `Idempotency-Key` so that a back end can tell a
 * retry from a new filing. A key belongs to the content it was made for (resident, method,
 * path, body) and is kept on the phone until the back end has taken that content, so a retry
 * after a lost reply, a reload or a reopened draft sends the same key again.
 */

import { hash53 } from './digest'

/** Whether writes carry a key: always, never, or only where the back end shares the page's origin. */
export type IdempotencyMode = 'on' | 'off' | 'auto'

/** How long a pending submission keeps its key: the window a back end is asked to remember it. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000

/** Pending submissions kept at most; the oldest goes first. */
export const MAX_PENDING_KEYS = 50

export const KEY_STORE = 'idempotency-keys'

export function idempotencyMode(value: string | undefined): IdempotencyMode {
  return value === 'on' || value === 'off' ? value : 'auto'
}

/**
 * A cross-origin request with a header the back end's preflight does not allow is refused
 * outright; a same-origin one has no preflight. So "auto" sends keys only to the page's origin.
 */
export function sendsKeys(mode: IdempotencyMode, url: string, pageOrigin: string | undefined): boolean {
  if (mode !== 'auto') return mode === 'on'
  if (!pageOrigin || pageOrigin === 'null') return false
  try {
    return new URL(url, pageOrigin).origin === pageOrigin
  } catch {
    return false
  }
}

/** The header's value: a Structured Fields string, the key in double quotes. */
export function keyHeader(key: string): string {
  if (!/^[\x20-\x7e]*$/.test(key)) throw new Error('an idempotency key is printable ASCII')
  return `"${key.replace(/[\\"]/g, '\\$&')}"`
}

/** A random version-4 UUID; `crypto.randomUUID` is newer than the supported web views. */
export function newKey(random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b)): string {
  const b = new Uint8Array(16)
  random(b)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = [...b].map((n) => n.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * A digest naming a submission without holding it: the token and the body never reach the
 * store. SHA-256 where the page may use it (a secure context); elsewhere a 106-bit string hash,
 * which cannot be turned back into a token of that much randomness either.
 */
export async function fingerprint(parts: string[]): Promise<string> {
  // Lengths first, so that no two different lists of parts join to the same text.
  const text = `${parts.map((p) => p.length).join(',')}\n${parts.join('\n')}`
  const subtle = globalThis.crypto?.subtle
  if (subtle) {
    try {
      const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text))
      return [...new Uint8Array(digest)].map((n) => n.toString(16).padStart(2, '0')).join('')
    } catch {
      // Refused (an insecure context in some engines): the string hash below.
    }
  }
  return `h${hash53(text, 1)}${hash53(text, 2)}`
}

/** The web view's local storage, reached at each use: reaching it may throw where it is switched off. */
export const phoneStorage: Pick<Storage, 'getItem' | 'setItem'> = {
  getItem: (name) => localStorage.getItem(name),
  setItem: (name, value) => localStorage.setItem(name, value),
}

type Pending = Record<string, { key: string; at: number }>

export interface KeyRing {
  /** The key of the submission with this fingerprint: the pending one, or a new one kept from now. */
  keyFor(print: string): string
  /** The back end has taken that submission: its next filing is a new one. */
  settle(print: string): void
}

/** Keys kept in `storage` (the phone's local storage) or, where it refuses, in memory for this page. */
export function keyRing(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined, now: () => number = Date.now, make: () => string = () => newKey()): KeyRing {
  let memory: Pending = {}
  const load = (): Pending => {
    try {
      const value: unknown = JSON.parse(storage?.getItem(KEY_STORE) ?? 'null')
      if (value && typeof value === 'object' && !Array.isArray(value)) memory = value as Pending
    } catch {
      // Unreadable or refused: what this page holds.
    }
    // What lived past its window, or was never a well-formed entry, is dropped.
    const t = now()
    const fresh = Object.entries(memory).filter(([, e]) => typeof e?.key === 'string' && typeof e.at === 'number' && e.at <= t && t - e.at < KEY_LIFETIME_MS)
    fresh.sort((a, b) => a[1].at - b[1].at)
    return Object.fromEntries(fresh.slice(-MAX_PENDING_KEYS))
  }
  const save = (pending: Pending) => {
    memory = pending
    try {
      storage?.setItem(KEY_STORE, JSON.stringify(pending))
    } catch {
      // Full or refused: the key still holds for this page.
    }
  }
  return {
    keyFor(print) {
      const pending = load()
      const kept = pending[print]
      if (kept) return kept.key
      const key = make()
      const entries = Object.entries(pending).slice(-(MAX_PENDING_KEYS - 1))
      save({ ...Object.fromEntries(entries), [print]: { key, at: now() } })
      return key
    },
    settle(print) {
      const pending = load()
      if (!(print in pending)) return
      delete pending[print]
      save(pending)
    },
  }
}

let ring: KeyRing | undefined

/**
 * The key of a write to `url` whose content `print` names (`fingerprint`), as its header's
 * value, if the setting lets one go there; `settle` once the back end has taken it.
 */
export function pendingKey(mode: IdempotencyMode, pageOrigin: string | undefined, url: string, print: string, keys: KeyRing = (ring ??= keyRing(phoneStorage))) {
  if (!sendsKeys(mode, url, pageOrigin)) return undefined
  return { header: keyHeader(keys.keyFor(print)), settle: () => keys.settle(print) }
}
