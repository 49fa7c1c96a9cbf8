/*
 * Checks the client from request to outcome: URL and headers, the toast and failure that follow
 * from a reply, the route of large bodies, and the time-out. Tests get their client from client(),
 * which stubs fetch, toast, prompt and session and records what is sent, or from uploader(), which
 * adds a scripted XHR and collects progress reports. The time-out tests run on fake timers, so the
 * order in which they advance the clock and feed bytes decides the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApiClient, FALLBACK_MESSAGE, joinUrl, noReply, type ApiClientOptions, type RequestWatch, type SendProgress } from './api-client'

interface Sent {
  url: string
  init: RequestInit
}

/**
 * Each call builds its own client, records and token, so tests share nothing here. Overrides are
 * spread last and replace any default, the recording fetch included.
 */
function client(reply: (sent: Sent) => Response | Promise<Response>, overrides: Partial<ApiClientOptions> = {}) {
  const sent: Sent[] = []
  const toast = vi.fn()
  const prompt = vi.fn(() => 'native-token')
  let token = ''
  const api = createApiClient({
    baseUrl: 'https://pm.example.com/api',
    timeoutMs: 60000,
    environment: 'DEV',
    session: {
      // A getter, so that setToken reaches a client already built: it sees the new value at its
      // next request.
      get token() {
        return token
      },
    },
    toast,
    host: { prompt },
    fetch: async (url, init) => {
      const s = { url: String(url), init: init ?? {} }
      sent.push(s)
      return reply(s)
    },
    ...overrides,
  })
  return { api, sent, toast, prompt, setToken: (t: string) => (token = t) }
}

// The client imports this module on its first large body. Loading it up front leaves that import a
// cached module, so the zero-millisecond waits below are enough for the XHR to be made and sent.
await import('./upload')

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
const success = (data: unknown) => json({ resultCode: 0, resultDesc: 'success', data })

describe('joining paths', () => {
  it.each([
    ['https://x/api', 'pms/visitorLog/app/createVisitorLog'],
    ['https://x/api', '/pms/visitorLog/app/createVisitorLog'],
    ['https://x/api/', '/pms/visitorLog/app/createVisitorLog'],
    ['https://x/api/', 'pms/visitorLog/app/createVisitorLog'],
  ])('%s + %s has exactly one slash between', (base, path) => {
    expect(joinUrl(base, path)).toBe('https://x/api/pms/visitorLog/app/createVisitorLog')
  })
})

describe('request headers', () => {
  it('sets the three headers, replacing any of the same name, with the token read at send time', async () => {
    const c = client(() => success(null))
    // The session token is still empty here, and it must replace 'Bearer old' all the same: the
    // header reads '' afterwards, not the caller's value.
    await c.api.send({ method: 'POST', path: '/a', body: { x: 1 }, headers: { appId: 'other', Authorization: 'Bearer old', 'H-APPLICATION-ID': 'web' } })
    c.setToken('T-NEW')
    await c.api.send({ method: 'GET', path: 'b' })
    const [first, second] = c.sent.map((s) => new Headers(s.init.headers))
    expect(first.get('contentType')).toBe('application/json')
    expect(first.get('appId')).toBe('appKT')
    expect(first.get('Authorization')).toBe('')
    expect(first.get('H-APPLICATION-ID')).toBe('web')
    expect(first.get('Content-Type')).toBe('application/json')
    expect(c.sent[0].init.body).toBe('{"x":1}')
    expect(second.get('Authorization')).toBe('T-NEW')
    expect(c.sent[1].init.body).toBeUndefined()
  })

  it('asks the native side for a token before each request under PROD only', async () => {
    const prod = client(() => success(null), { environment: 'PROD' })
    await prod.api.send({ method: 'GET', path: '/a' })
    await prod.api.send({ method: 'GET', path: '/b' })
    expect(prod.prompt).toHaveBeenCalledTimes(2)
    expect(prod.prompt).toHaveBeenCalledWith('{"sysFunc":"getToken:"}', '')
    // The answer is not used: the token still comes from the state.
    expect(new Headers(prod.sent[0].init.headers).get('Authorization')).toBe('')

    const dev = client(() => success(null))
    await dev.api.send({ method: 'GET', path: '/a' })
    expect(dev.prompt).not.toHaveBeenCalled()
  })
})

describe('reply handling', () => {
  it('completes with the envelope on success without a toast', async () => {
    const c = client(() => success({ id: 7 }))
    await expect(c.api.send({ method: 'GET', path: '/a' })).resolves.toEqual({ resultCode: 0, resultDesc: 'success', data: { id: 7 } })
    expect(c.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a message', { resultCode: 3, resultDesc: '房屋已认证', data: null }, '房屋已认证'],
    ['no resultDesc', { resultCode: 3, data: null }, FALLBACK_MESSAGE],
    ['a printed object for a message', { resultCode: 3, resultDesc: '[object Object]', data: null }, FALLBACK_MESSAGE],
  ])('a 200 reply with %s shows a toast and still completes with the envelope', async (_name, body, shown) => {
    const c = client(() => json(body))
    await expect(c.api.send({ method: 'GET', path: '/a' })).resolves.toEqual(body)
    expect(c.toast).toHaveBeenCalledWith(shown)
  })

  // A Response body can be read once. These are built with the table, which works because each row
  // sends a single request.
  it.each([
    ['a JSON envelope', json({ resultCode: 500, resultDesc: '服务器繁忙' }, 500), '服务器繁忙'],
    ['an HTML page', new Response('<html>502 Bad Gateway</html>', { status: 502 }), FALLBACK_MESSAGE],
    ['no body', new Response(null, { status: 401 }), FALLBACK_MESSAGE],
  ])('an HTTP error with %s shows a toast and fails', async (_name, response, shown) => {
    const c = client(() => response)
    const failure: unknown = await c.api.send({ method: 'GET', path: '/a' }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    // The screen says nothing more: the toast has told the resident.
    expect(noReply(failure)).toBe(false)
    expect(c.toast).toHaveBeenCalledWith(shown)
  })

  // The list and null parse without error, so these rows show that valid JSON is not enough: the
  // reply must be an object to count as an envelope.
  it.each([
    ['not JSON', 'OK'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('a 200 reply that is %s ends in a toast and a clean failure', async (_name, text) => {
    const c = client(() => new Response(text, { status: 200 }))
    await expect(c.api.send({ method: 'GET', path: '/a' })).rejects.toThrow()
    expect(c.toast).toHaveBeenCalledWith(FALLBACK_MESSAGE)
  })

  it('fails without a toast when no reply comes at all', async () => {
    const c = client(() => Promise.reject(new TypeError('Failed to fetch')))
    const failure: unknown = await c.api.send({ method: 'GET', path: '/a' }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    // The screen speaks instead, and so it does for a failure that is not the client's.
    expect(noReply(failure)).toBe(true)
    // noReply is false just for an ApiError that carries a status, so a plain Error counts as
    // unanswered.
    expect(noReply(new Error('boom'))).toBe(true)
    expect(c.toast).not.toHaveBeenCalled()
  })

  it('gives up after the time-out without a toast', async () => {
    // Switched on before the request is sent, or the client would set its time-out on the real
    // clock and advancing would not fire it.
    vi.useFakeTimers()
    try {
      const c = client(
        (sent) =>
          new Promise<Response>((_resolve, reject) => {
            // Real fetch rejects when its signal aborts; this stub has to do so itself, or the
            // call would hang after the time-out.
            sent.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      )
      const pending = c.api.send({ method: 'GET', path: '/slow' })
      // The expectation is attached before the clock moves. Otherwise the call would reject with
      // no handler in place, and the runner would report an unhandled rejection.
      const outcome = expect(pending).rejects.toThrow()
      await vi.advanceTimersByTimeAsync(59999)
      expect(c.sent[0].init.signal?.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await outcome
      expect(c.toast).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})

/** XMLHttpRequest as a test drives it: bytes go out and replies come when the test says. */
class FakeXhr {
  /**
   * Shared by all instances, so uploader() empties it; the last entry is the request most recently
   * sent.
   */
  static made: FakeXhr[] = []
  upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null; onload: (() => void) | null } = { onprogress: null, onload: null }
  onprogress: (() => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  status = 0
  responseText = ''
  method = ''
  url = ''
  headers = new Headers()
  body: unknown
  aborted = false
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers.set(name, value)
  }
  /**
   * An instance is listed when it is sent, not when it is made, so a test that looks too early
   * finds undefined.
   */
  send(body: unknown) {
    this.body = body
    FakeXhr.made.push(this)
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  sent(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total })
    // The last byte raises both events, as in a browser. The client skips a fraction it has
    // already told, so 'waiting' is still reported once.
    if (loaded === total) this.upload.onload?.()
  }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

/**
 * Its JSON is a little over 100,000 characters, above the default limit of 65,536, so it takes the
 * XHR route.
 */
const BIG = { photo: 'x'.repeat(100_000) }

/**
 * Fetch still answers here, with the data 'by fetch', which shows the route a request took. The
 * stall time of 30 s is half the reply time-out of 60 s, so a test can tell which of the two
 * applies.
 */
function uploader(overrides: Partial<ApiClientOptions> = {}) {
  FakeXhr.made = []
  const progress: (SendProgress | undefined)[] = []
  const c = client(() => success('by fetch'), {
    stallMs: 30_000,
    xhr: () => new FakeXhr() as unknown as XMLHttpRequest,
    ...overrides,
  })
  const watch: RequestWatch = { progress: (p) => progress.push(p) }
  const post = (body: object) => c.api.send({ method: 'POST', path: '/a', body, watch })
  return { ...c, progress, post, xhr: () => FakeXhr.made[FakeXhr.made.length - 1] }
}

/** Lets the client's awaits before sending run. */
const sending = () => new Promise((done) => setTimeout(done, 0))

describe('large bodies', () => {
  it('go out where their upload can be followed, with the same request, and are answered as any other', async () => {
    const c = uploader()
    const watch: RequestWatch = { progress: (p) => c.progress.push(p) }
    const reply = c.api.send({ method: 'POST', path: '/pms/maintenance/order', body: BIG, headers: { 'H-APPLICATION-ID': 'web' }, watch })
    await sending()
    const xhr = c.xhr()
    expect([xhr.method, xhr.url, xhr.body]).toEqual(['POST', 'https://pm.example.com/api/pms/maintenance/order', JSON.stringify(BIG)])
    expect(['appId', 'contentType', 'Content-Type', 'H-APPLICATION-ID'].map((h) => xhr.headers.get(h))).toEqual(['appKT', 'application/json', 'application/json', 'web'])
    // Progress starts at fraction 0 when the request goes. This call adds 40,000 / 100,011, the
    // next reaches 1 and turns the phase to 'waiting', and the end of the request adds undefined.
    xhr.sent(40_000, 100_011)
    xhr.sent(100_011, 100_011)
    xhr.answer(500, JSON.stringify({ resultCode: 500, resultDesc: '服务器繁忙' }))
    await expect(reply).rejects.toMatchObject({ status: 500, kind: 'refused' })
    expect(c.toast).toHaveBeenCalledWith('服务器繁忙')
    // Once the last byte went, it says so: the reply is what is awaited now.
    expect(c.progress).toEqual([{ phase: 'sending', fraction: 0 }, { phase: 'sending', fraction: 40_000 / 100_011 }, { phase: 'waiting' }, undefined])
    // Small bodies and reads stay with fetch, and tell no progress.
    await expect(c.post({ x: 1 })).resolves.toMatchObject({ data: 'by fetch' })
    expect(FakeXhr.made).toHaveLength(1)
    expect(c.progress).toHaveLength(4)
  })

  // The first row fails in the reader, before any status is known; the second has a status of 200
  // and fails in the envelope parsing that fetch replies go through too.
  it.each([
    ['a connection that fails', (x: FakeXhr) => x.onerror?.(), 'no-reply'],
    ['an unreadable reply', (x: FakeXhr) => x.answer(200, '<html>'), 'unreadable'],
  ])('end in the same failures: %s', async (_name, end, kind) => {
    const c = uploader()
    const reply = c.post(BIG).catch((error: unknown) => error)
    await sending()
    end(c.xhr())
    expect(await reply).toMatchObject({ kind })
    expect(c.progress.at(-1)).toBeUndefined()
  })
})

describe('the time-out counts silence', () => {
  // The real clock comes back even when a check fails, so a later test that waits on setTimeout
  // does not hang.
  const within = async (run: () => Promise<void>) => {
    vi.useFakeTimers()
    try {
      await run()
    } finally {
      vi.useRealTimers()
    }
  }

  it('never cuts off an upload that keeps moving, however long it takes, and fails one that stops', () =>
    within(async () => {
      const c = uploader()
      const reply = c.post(BIG).catch((error: unknown) => error)
      // Moves no time but lets the client's pending awaits run, so that the XHR exists on the next
      // line.
      await vi.advanceTimersByTimeAsync(0)
      const xhr = c.xhr()
      // Five minutes of a slow upload, a few bytes every 25 s.
      for (let t = 1; t <= 12; t++) {
        // Each wait of 25 s stays under the 30 s stall limit, and each report restarts it. Twelve
        // rounds make 300 s, yet just 12,000 of 100,000 bytes have gone, so the stall limit still
        // applies and not the reply time-out.
        await vi.advanceTimersByTimeAsync(25_000)
        xhr.sent(t * 1000, 100_000)
      }
      expect(xhr.aborted).toBe(false)
      // Silence counts from the last report: at 29,999 ms the upload still lives, and one
      // millisecond more reaches 30,000 and aborts it.
      await vi.advanceTimersByTimeAsync(29_999)
      expect(xhr.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(xhr.aborted).toBe(true)
      const failure = await reply
      expect(failure).toMatchObject({ kind: 'timeout' })
      expect(noReply(failure)).toBe(true)
      expect(c.toast).not.toHaveBeenCalled()
    }))

  it('waits the reply time-out after the last byte went, and again while a reply comes in', () =>
    within(async () => {
      const c = uploader()
      const first = c.post(BIG).catch((error: unknown) => error)
      await vi.advanceTimersByTimeAsync(0)
      c.xhr().sent(100_011, 100_011)
      // Twice the stall limit less a millisecond: surviving it shows that the last byte switched
      // the client to the 60 s limit.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(c.xhr().aborted).toBe(false)
      // The reply starts: from here it may fall silent only for the stall time.
      c.xhr().onprogress?.()
      // The answer comes 89,998 ms after the last byte, longer than either limit alone, because
      // the first sign of the reply restarted the count.
      await vi.advanceTimersByTimeAsync(29_999)
      c.xhr().answer(200, JSON.stringify({ resultCode: 0, resultDesc: 'success', data: 1 }))
      await expect(first).resolves.toMatchObject({ data: 1 })

      const second = c.post(BIG).catch((error: unknown) => error)
      await vi.advanceTimersByTimeAsync(0)
      c.xhr().sent(100_011, 100_011)
      // With no sign of a reply, the full 60 s run out and the second call fails.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(await second).toMatchObject({ kind: 'timeout' })
    }))

  it('keeps a long reply read through fetch alive while its parts arrive', () =>
    within(async () => {
      const text = JSON.stringify({ resultCode: 0, resultDesc: 'success', data: 'x'.repeat(50) })
      const c = client(
        () =>
          new Response(
            new ReadableStream({
              async start(controller) {
                // Ten parts, 20 s apart: three minutes in all, never 30 s silent.
                for (let i = 0; i < 10; i++) {
                  // Ten waits of 20 s add up to 200 s, well past the 60 s reply time-out, so the
                  // call succeeds only if arriving parts restart the count.
                  await new Promise((done) => setTimeout(done, 20_000))
                  // The text is 99 characters long: nine parts of 7 make 63, and the last part
                  // takes the remaining 36, so that the joined text parses.
                  controller.enqueue(new TextEncoder().encode(text.slice(i * 7, i === 9 ? undefined : (i + 1) * 7)))
                }
                controller.close()
              },
            }),
          ),
        { stallMs: 30_000 },
      )
      const reply = c.api.send({ method: 'GET', path: '/long' })
      await vi.advanceTimersByTimeAsync(200_000)
      await expect(reply).resolves.toMatchObject({ data: 'x'.repeat(50) })
    }))
})
