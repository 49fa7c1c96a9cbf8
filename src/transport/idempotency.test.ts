/*
 * Checks the keys at two levels: through an API client whose fetch is a stub that records each
 * request's `Idempotency-Key`, and directly on the functions that make, format, store and drop
 * keys. A `phone` outlives the pages built on it, while each `page` has its own key ring, answer
 * and token. The client tests set the next answer, file a write and then compare the recorded keys
 * by position. Key ages come from a mutable clock object, so no test waits for real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApiClient, type ApiClientOptions } from './api-client'
import { fingerprint, KEY_LIFETIME_MS, KEY_STORE, keyHeader, keyRing, MAX_PENDING_KEYS, newKey, sendsKeys } from './idempotency'

/** Local storage as a page sees it, shared by the "pages" of one test. */
function phone() {
  const items = new Map<string, string>()
  return { items, getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) }
}

const envelope = (resultCode = 0) => JSON.stringify({ resultCode, resultDesc: resultCode === 0 ? 'success' : '已拒绝', data: null })

/** A page of the app: a client sending keys to its own origin, keeping them on `storage`. */
function page(storage = phone(), clock = { now: 0 }, overrides: Partial<ApiClientOptions> = {}) {
  // One entry per request in sending order, null where the header was absent.
  const keys: (string | null)[] = []
  let answer: () => Response | Promise<Response> = () => new Response(envelope())
  let token = 'T-1'
  // The ring's in-memory copy starts empty for each page, so a key that a second page repeats can
  // only have come from `storage`.
  const ring = keyRing(storage, () => clock.now)
  const api = createApiClient({
    baseUrl: '/api',
    timeoutMs: 60_000,
    environment: 'DEV',
    session: {
      // A getter, so that a token set by `signIn` is seen when the session is next read.
      get token() {
        return token
      },
    },
    toast: vi.fn(),
    host: { prompt: vi.fn() },
    fetch: async (_url, init) => {
      // Recorded before the answer runs, so a try that ends in a rejection still counts.
      keys.push(new Headers(init?.headers).get('Idempotency-Key'))
      return answer()
    },
    idempotencyKeys: 'auto',
    pageOrigin: 'https://app.example.com',
    keys: ring,
    ...overrides,
  })
  return {
    api,
    keys,
    storage,
    clock,
    // A function rather than one Response, because a response's body can be read only once.
    answer: (next: () => Response | Promise<Response>) => (answer = next),
    signIn: (t: string) => (token = t),
  }
}

/**
 * Swallows a rejection so that a test can go on to its next try; the assertions look at the keys
 * sent, not at the outcome.
 */
const file = (p: ReturnType<typeof page>, body: object = { remark: '漏水' }) => p.api.send({ method: 'POST', path: '/pms/maintenance/order', body, write: true }).catch(() => undefined)

describe('one key per intended submission', () => {
  // What happened to the first try, and whether the second try of the same content sends the same key.
  it.each([
    ['no reply came', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['the back end failed (5xx envelope)', () => new Response(JSON.stringify({ resultCode: 500, resultDesc: '服务器繁忙' }), { status: 500 }), true],
    ['the key was still being processed (409)', () => new Response(JSON.stringify({ resultCode: 409, resultDesc: '请求处理中' }), { status: 409 }), true],
    ['the reply was unreadable, though HTTP 200', () => new Response('<html>gateway</html>', { status: 200 }), true],
    ['an empty 204', () => new Response(null, { status: 204 }), true],
    ['the back end took it', () => new Response(envelope()), false],
    ['the back end answered with a refusal of its own, HTTP 200', () => new Response(envelope(3)), false],
  ])('after %s, a retry sends the same key: %s', async (_name, first, same) => {
    const p = page()
    p.answer(first)
    await file(p)
    p.answer(() => new Response(envelope()))
    await file(p)
    // Also rules out two absent headers passing as "the same key". The 4 and the [89ab] are the
    // version and variant bits that `newKey` sets.
    expect(p.keys[0]).toMatch(/^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/)
    expect(p.keys[1] === p.keys[0]).toBe(same)
  })

  it('keeps the key of a submission without a reply across a reload, for the same content and resident only, for 24 hours', async () => {
    const first = page()
    first.answer(() => Promise.reject(new TypeError('Failed to fetch')))
    await file(first)
    const [key] = first.keys

    // A new page on the same phone, as after a reload or a reopened draft.
    const again = page(first.storage, first.clock)
    // With each reply lost nothing is settled, so the three submissions below stay pending
    // together.
    again.answer(() => Promise.reject(new TypeError('Failed to fetch')))
    await file(again)
    await file(again, { remark: '漏水了' })
    again.signIn('T-2')
    await file(again)
    expect(again.keys[0]).toBe(key)
    expect(new Set(again.keys).size).toBe(3)

    again.signIn('T-1')
    // The key was made at 0 and its reuse does not renew its time: at 86,399,999 ms it is still
    // kept, at 86,400,000 it is dropped.
    again.clock.now = KEY_LIFETIME_MS - 1
    await file(again)
    again.clock.now = KEY_LIFETIME_MS
    await file(again)
    expect(again.keys.slice(3)[0]).toBe(key)
    expect(again.keys.slice(3)[1]).not.toBe(key)
  })

  it('never keeps the token or the body on the phone', async () => {
    const p = page()
    p.signIn('tk-0123456789abcdef')
    p.answer(() => Promise.reject(new TypeError('Failed to fetch')))
    await file(p, { remark: '三楼楼道漏水' })
    const stored = p.storage.items.get(KEY_STORE)!
    // Shows first that a key was stored, without the header's quotes, so the next check does not
    // pass on an empty store.
    expect(stored).toContain(p.keys[0]!.slice(1, -1))
    expect(stored).not.toMatch(/tk-0123|漏水|remark/)
  })

  it('sends keys on writes only, and only where the setting lets them go', async () => {
    const p = page()
    // Without `write` even a POST goes out with no key, while the GET below, marked as a write,
    // carries one.
    await p.api.send({ method: 'POST', path: '/pms/app/complaint/myList', body: { page: 1 } })
    await p.api.send({ method: 'GET', path: '/pms/fee/1/createOrder', write: true })
    await p.api.send({ method: 'PUT', path: '/pms/ques/vote', body: { id: 1 }, write: true })
    await p.api.send({ method: 'DELETE', path: '/pms/neighbor/content/1', write: true })
    expect(p.keys.map((k) => k !== null)).toEqual([false, true, true, true])
    const off = page(phone(), { now: 0 }, { idempotencyKeys: 'off' })
    await file(off)
    const elsewhere = page(phone(), { now: 0 }, { baseUrl: 'https://pms.example.com/api' })
    await file(elsewhere)
    expect([...off.keys, ...elsewhere.keys]).toEqual([null, null])
  })

  it.each([
    ['auto', '/api/x', 'https://app.example.com', true],
    ['auto', 'https://app.example.com/api/x', 'https://app.example.com', true],
    ['auto', 'https://pms.example.com/api/x', 'https://app.example.com', false],
    ['auto', '/api/x', 'null', false],
    ['auto', '/api/x', undefined, false],
    ['on', 'https://pms.example.com/api/x', 'https://app.example.com', true],
    ['off', '/api/x', 'https://app.example.com', false],
  ] as const)('%s sends a key to %s from %s: %s', (mode, url, origin, sends) => {
    expect(sendsKeys(mode, url, origin)).toBe(sends)
  })
})

describe('keys and their store', () => {
  it('writes the key as a Structured Fields string', () => {
    expect(keyHeader('8e03978e-40d5-43e8-bc93-6894a57f9324')).toBe('"8e03978e-40d5-43e8-bc93-6894a57f9324"')
    expect(keyHeader('a"b\\c')).toBe('"a\\"b\\\\c"')
    expect(() => keyHeader('ключ')).toThrow()
    expect(newKey((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000')
  })

  it('names different parts differently, with or without SHA-256', async () => {
    // Joined by newlines alone, the first two would both read "a\nb"; the lengths in front make
    // them "1,1\na\nb" and "3\na\nb".
    const cases = [['a', 'b'], ['a\nb'], ['ab', ''], ['a', 'b', '']]
    const prints = await Promise.all(cases.map(fingerprint))
    expect(new Set(prints).size).toBe(cases.length)
    // A `crypto` without `subtle` sends `fingerprint` down its string-hash branch. The method is
    // bound because it fails when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })
    try {
      const plain = await Promise.all(cases.map(fingerprint))
      expect(new Set(plain).size).toBe(cases.length)
      expect(plain[0]).toBe(await fingerprint(['a', 'b']))
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('holds a bounded number of pending submissions, the oldest going first, and survives a store that refuses', () => {
    const clock = { now: 0 }
    const ring = keyRing(phone(), () => clock.now)
    const first = ring.keyFor('p0')
    for (let i = 1; i <= MAX_PENDING_KEYS; i++) {
      // Distinct times give the keys a clear age order. At i = 50 there are already 50 pending, so
      // only the newest 49 stay beside the new one and p0 goes.
      clock.now = i
      ring.keyFor(`p${i}`)
    }
    expect(ring.keyFor('p0')).not.toBe(first)

    // With both calls throwing, the ring lives on its memory alone, which must both repeat a
    // pending key and forget a settled one.
    const refusing = keyRing({
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    })
    const key = refusing.keyFor('p')
    expect(refusing.keyFor('p')).toBe(key)
    refusing.settle('p')
    expect(refusing.keyFor('p')).not.toBe(key)
  })
})
