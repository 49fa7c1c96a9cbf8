// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from './auth.ts'
import { IDEMPOTENCY_WINDOW_MS, idempotencyStore, MAX_REMEMBERED_REPLIES, parseKey, type Answer } from './idempotency.ts'
import { standInForTests } from './test-server.ts'

describe('the key store', () => {
  const request = { token: 'T', method: 'POST', path: '/a', text: '{"x":1}' }
  // A handler that numbers its replies. Equal replies therefore mean a replay, and count tells how
  // often the work was really done.
  const handled = () => {
    let count = 0
    return { handle: async (): Promise<Answer> => ({ status: 200, body: { resultCode: 0, resultDesc: 'success', data: ++count } }), count: () => count }
  }

  // A key is a quoted string with backslash escapes, and spaces around it are ignored. The rows
  // giving undefined are a bare key, an empty one, an unescaped inner quote, letters outside ASCII
  // and a key of 256 characters.
  it.each([
    ['"8e03978e-40d5-43e8-bc93-6894a57f9324"', '8e03978e-40d5-43e8-bc93-6894a57f9324'],
    [' "a\\"b\\\\c" ', 'a"b\\c'],
    ['8e03978e-40d5-43e8-bc93-6894a57f9324', undefined],
    ['""', undefined],
    ['"a"b"', undefined],
    ['"ключ"', undefined],
    [`"${'k'.repeat(256)}"`, undefined],
  ])('reads %s as %s', (header, key) => {
    expect(parseKey(header)).toBe(key)
  })

  it('handles a request once per resident, method, path and key, within the window', async () => {
    // The clock is passed in, so the test moves time by setting t instead of waiting.
    let t = 0
    const store = idempotencyStore(() => t)
    const h = handled()
    const first = await store.run('"k"', request, h.handle)
    expect(await store.run('"k"', request, h.handle)).toEqual(first)
    // Another resident, path or method with the same key is another request.
    await store.run('"k"', { ...request, token: 'U' }, h.handle)
    await store.run('"k"', { ...request, path: '/b' }, h.handle)
    await store.run('"k"', { ...request, method: 'PUT' }, h.handle)
    // Handled are the first request and the three variants; the plain repeat got the stored reply.
    expect(h.count()).toBe(4)
    // The reply stored at 0 still answers one millisecond before the window ends; at exactly the
    // window's length it has expired, and the fifth handling follows.
    t = IDEMPOTENCY_WINDOW_MS - 1
    await store.run('"k"', request, h.handle)
    expect(h.count()).toBe(4)
    t = IDEMPOTENCY_WINDOW_MS
    await store.run('"k"', request, h.handle)
    expect(h.count()).toBe(5)
  })

  it('refuses the same key with another body (422), one still being handled (409) and a malformed key (400), handling none', async () => {
    const store = idempotencyStore()
    const h = handled()
    let release: () => void = () => {}
    // This request stays in hand until release is called. release gets its real function only when
    // the store runs the handler, and the three awaited calls below leave time for that.
    const slow = store.run('"k"', request, () => new Promise<void>((done) => (release = done)).then(h.handle))
    const during = await store.run('"k"', request, h.handle)
    const other = await store.run('"k"', { ...request, text: '{"x":2}' }, h.handle)
    const bare = await store.run('k', request, h.handle)
    release()
    await slow
    expect([during, other, bare].map((a) => [a.status, (a.body as { resultCode: number }).resultCode])).toEqual([
      [409, 409],
      [422, 422],
      [400, 400],
    ])
    // Only the slow request reached the handler.
    expect(h.count()).toBe(1)
  })

  it('forgets a request whose handling failed, so that its retry is handled', async () => {
    const store = idempotencyStore()
    const h = handled()
    await expect(store.run('"k"', request, () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    // A 503 reply counts as a failure too, though the handler did not throw, and must not be
    // replayed.
    await store.run('"j"', request, async () => ({ status: 503, body: null }))
    await store.run('"k"', request, h.handle)
    await store.run('"j"', request, h.handle)
    expect(h.count()).toBe(2)
  })

  it('remembers at most its bound of replies, the oldest going first', async () => {
    const store = idempotencyStore()
    const h = handled()
    // One key more than the bound is stored, which pushes out k0. The newest key is then replayed,
    // while k0 is handled again, so the count ends at the bound plus two.
    for (let i = 0; i <= MAX_REMEMBERED_REPLIES; i++) await store.run(`"k${i}"`, request, h.handle)
    expect(store.size).toBe(MAX_REMEMBERED_REPLIES)
    await store.run(`"k${MAX_REMEMBERED_REPLIES}"`, request, h.handle)
    await store.run('"k0"', request, h.handle)
    expect(h.count()).toBe(MAX_REMEMBERED_REPLIES + 2)
  })
})

describe('the stand-in back end with keys', () => {
  const server = standInForTests()

  const HEADERS = { appId: 'appKT', contentType: 'application/json', Authorization: DEMO_TOKEN, 'Content-Type': 'application/json' }
  const ORDER = { username: '张三', phone: '13800000000', location: '3号楼', categoryId: '1', remark: '漏水', type: 2, communityCode: 'C001', imageList: [] }
  const file = (key: string | undefined, body: object = ORDER) =>
    fetch(`${server.url}/api/pms/maintenance/order`, { method: 'POST', headers: { ...HEADERS, ...(key ? { 'Idempotency-Key': key } : {}) }, body: JSON.stringify(body) })
  // The tests compare this total with an earlier one, so they do not depend on the orders already
  // there.
  const orders = async () => {
    const reply = await fetch(`${server.url}/api/pms/maintenance/order/app/list`, { method: 'POST', headers: HEADERS, body: JSON.stringify({ page: 1, pageSize: 10000, status: -1 }) })
    return ((await reply.json()) as { data: { totalCount: number } }).data.totalCount
  }

  it('files a repeated request once and answers it with the first reply; without a key every request is filed', async () => {
    const before = await orders()
    const first = await (await file('"key-1"')).json()
    const again = await file('"key-1"')
    expect([again.status, await again.json()]).toEqual([200, first])
    expect(await orders()).toBe(before + 1)
    const other = await file('"key-1"', { ...ORDER, remark: '还在漏水' })
    expect([other.status, await other.json()]).toEqual([422, { resultCode: 422, resultDesc: expect.stringMatching(/^请求参数错误: /), data: null }])
    await file(undefined)
    await file(undefined)
    // One order came from key-1 and two came without a key; the refused body added none.
    expect(await orders()).toBe(before + 3)
  })

  it('files a request whose reply it dropped, and answers its retry with that filing', async () => {
    const before = await orders()
    // The fault applies once, so the retry below gets its reply.
    await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ method: 'POST', path: '/pms/maintenance/order', dropReply: true, times: 1 }) })
    await expect(file('"key-2"')).rejects.toThrow()
    // The caller saw a failed fetch, yet the order was filed; the retry must not file a second.
    expect(await orders()).toBe(before + 1)
    const retry = await file('"key-2"')
    expect(retry.status).toBe(200)
    expect(((await retry.json()) as { data: number }).data).toBeTypeOf('number')
    expect(await orders()).toBe(before + 1)
  })
})
