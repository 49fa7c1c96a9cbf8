/*
 * Pins a described endpoint from both ends: lenient decoding of reply data, the stricter check the
 * tools run, and the request `call` hands to the client. The decoding and strict cases are pure,
 * and many share the ENTRY description. The calling cases install a fake client whose `send`
 * records its requests, then read those records back. The installed client and the long-reply
 * reader are module-wide state, so a test that calls an endpoint installs its own client first,
 * and the reader is taken out again after use.
 */
import { describe, expect, it, vi } from 'vitest'
import { asking, call, decode, endpoint, filing, installLongReplies, maybe, page } from './contract'
import { installApiClient } from '../transport/api'
import type { ApiRequest } from '../transport/api-client'
import { jsonSchema, mismatches, shapeFields } from '../../scripts/contract/check'

/**
 * `as const` keeps the leaf names literal; widened to string they would no longer form a Shape.
 * Only `done` and `result` may be absent for the strict check, while `decode` copes with any field
 * missing.
 */
const ENTRY = { id: 'text', name: 'text', status: 'code', images: ['string'], done: 'boolean?', result: maybe({ count: 'number' }) } as const

describe('decoding a reply against its description', () => {
  it.each([
    { what: 'a number sent as text and a text sent as a number are kept as sent', value: { id: '7', name: 12 }, read: { id: '7', name: 12 } },
    { what: 'a code sent as text is kept, an unknown code too', value: { status: '3' }, read: { status: '3' } },
    { what: 'a field of the wrong type is missing', value: { id: { n: 1 }, name: null, status: 1.5, done: 'yes' }, read: {} },
    { what: 'a list drops entries that do not fit', value: { images: ['a.jpg', 3, null, 'b.jpg'] }, read: { images: ['a.jpg', 'b.jpg'] } },
    { what: 'a list that is not one is missing', value: { images: 'a.jpg' }, read: {} },
    { what: 'a nested record that may be left out and is not one is missing', value: { result: 'none' }, read: {} },
    { what: 'fields beyond the description pass as sent', value: { id: 1, extra: { x: 1 } }, read: { id: 1, extra: { x: 1 } } },
    { what: 'a list of lists keeps its lists, each read as a list', value: { rows: [['a', 1], 'b', ['c']] }, read: { rows: [['a'], ['c']] }, shape: { rows: [['string']] } as const },
  ])('$what', ({ value, read, shape }) => {
    // Rows without a `shape` of their own are read against ENTRY. In the list of lists, 'b' is no
    // list and is dropped whole, while ['a', 1] stays as ['a'].
    expect(decode(shape ?? ENTRY, value)).toEqual(read)
  })

  it('reads a nested record that is not one, and must be there, as one with every field missing', () => {
    // `owner` is not wrapped in `maybe`, so a text there reads as an empty record; under `maybe`,
    // as with `result` above, it would be missing.
    expect(decode({ owner: { name: 'text' } }, { owner: 'none' })).toEqual({ owner: {} })
  })

  it('reads a page whatever came: no list, a list of junk (entries that are no record left out), no record at all', () => {
    const shape = page(ENTRY)
    // A 'number' leaf takes no text, so '3' is removed and the page is left with no fields.
    expect(decode(shape, { totalCount: '3' })).toEqual({})
    expect(decode(shape, { dataList: [null, 'x', { id: 1 }], totalCount: 3 })).toEqual({ dataList: [{ id: 1 }], totalCount: 3 })
    // Only null and undefined read as no page at all; an array, as on the next line, counts as a
    // record with every field missing.
    expect(decode(shape, null)).toBeUndefined()
    expect(decode(shape, [1])).toEqual({})
  })

  it('gives a reply that fits back as sent, and copies one that does not without changing it', () => {
    const shape = page(ENTRY)
    const fits = { dataList: [{ id: 1, images: ['a.jpg'], result: { count: 2 } }, { id: 2 }], totalCount: 2 }
    // Identity, not equality: `fitsAsSent` judges a reply by whether the reader returns the very
    // same object.
    expect(decode(shape, fits)).toBe(fits)
    const sent = { dataList: [{ id: 1 }, { id: 2, images: ['a.jpg', 3] }, null, { id: 3 }], totalCount: 4 }
    const before = structuredClone(sent)
    // The first entry fits, so copying starts at the second: the list so far is sliced off, the
    // trimmed entry added, null skipped and { id: 3 } appended. `totalCount` stays 4 because
    // decoding never recounts.
    expect(decode(shape, sent)).toEqual({ dataList: [{ id: 1 }, { id: 2, images: ['a.jpg'] }, { id: 3 }], totalCount: 4 })
    expect(sent).toEqual(before)
  })
})

describe('checking a reply strictly', () => {
  it('names each field that differs by its path, and lets the optional ones go', () => {
    const reply = { dataList: [{ id: 1, name: 'a', status: 0, images: [] }, { id: {}, name: 'b', images: 'x', status: '1' }], totalCount: 2, page: 1 }
    // Status '1' raises nothing, since a code may come as a text of a whole number. The absent
    // `done` and `result` are optional, but `totalPage` is not, so it is reported even though
    // decoding would accept the page.
    expect(mismatches(page(ENTRY), reply)).toEqual([
      { path: 'data.dataList[1].id', problem: 'expected string | number, got an object' },
      { path: 'data.dataList[1].images', problem: 'expected a list, got string "x"' },
      { path: 'data.totalPage', problem: 'missing (got nothing)' },
    ])
  })

  it.each([
    ['a number', 12.5, true],
    ['a text of digits', '80.00', true],
    ['a text that is no number', 'n/a', false],
    ['an empty text', '', false],
  ])('takes %s as an amount: the app shows it as sent, the strict check wants a number', (_what, fee, strictly) => {
    // For an amount `leafFits` takes any text, even an empty one, so the screen receives what was
    // sent.
    expect(decode({ fee: 'amount' }, { fee })).toEqual({ fee })
    // The empty text has its own row because Number('') is 0, so a bare conversion would let it
    // pass as a number.
    expect(mismatches({ fee: 'amount' }, { fee }).length === 0).toBe(strictly)
  })

  it('describes the same shape as JSON Schema and as a field table', () => {
    // Optional shows twice: `done` is left out of `required`, and null is allowed beside its type.
    expect(jsonSchema({ id: 'text', done: 'boolean?' })).toEqual({
      type: 'object',
      properties: { id: { type: ['string', 'number'] }, done: { anyOf: [{ type: 'boolean' }, { type: 'null' }] } },
      required: ['id'],
    })
    // Only leaves get a row; the list itself appears just as the `[]` in its entries' paths.
    expect(shapeFields(page({ id: 'text' })).map((f) => f.path)).toEqual(['dataList[].id', 'totalCount', 'page', 'totalPage'])
  })
})

describe('calling an endpoint', () => {
  it('hands the client the path, the body and whether the call files, and nothing of the reply\'s description', async () => {
    const client = { send: vi.fn(async () => ({ resultCode: 0, resultDesc: 'success', data: null })) }
    installApiClient(client)
    const pages = endpoint('GET', '/pages/:id', page({ id: 'text' }))
    const list = endpoint('POST', '/list', [{ id: 'text' }], { summary: 'list', body: { q: 'number' } })
    await call(pages, { id: 'a/b' })
    await call(list, null, { q: 1 })
    await call(endpoint('GET', '/record', { id: 'text' }))
    await call(endpoint('POST', '/submit', undefined, { summary: 'submit', body: { a: 'number' } }), null, { a: 1 })
    // A GET sends no body, none of these calls passes headers, and `read` stays undefined while no
    // long-reply reader is installed.
    const no = { body: undefined, headers: undefined, read: undefined, watch: undefined }
    // /list is a POST yet no write, because its reply is a list; /submit describes no reply, so it
    // counts as one.
    expect(client.send.mock.calls).toEqual([
      [{ ...no, method: 'GET', path: '/pages/a%2Fb', write: false }],
      [{ ...no, method: 'POST', path: '/list', body: { q: 1 }, write: false }],
      [{ ...no, method: 'GET', path: '/record', write: false }],
      [{ ...no, method: 'POST', path: '/submit', body: { a: 1 }, write: true }],
    ])
  })

  it('reads a reply that holds a list through the long-reply reader once one runs, and trusts its check alone', async () => {
    // Entries that do not fit: what the screen gets shows whose word was taken.
    const sent = { dataList: ['一', 2] }
    const client = { send: vi.fn(async (_request: ApiRequest) => ({ resultCode: 0, resultDesc: 'success', data: sent as never })) }
    installApiClient(client)
    const list = endpoint('GET', '/list', { dataList: ['number'] })
    let fits = true
    const read = vi.fn()
    // `fits` is read when the check is awaited, so changing the variable below switches the
    // verdict for the next call.
    const long = vi.fn(() => ({ read, fits: async () => fits }))
    installLongReplies(long)
    try {
      // The verdict is yes, so the data comes back undecoded: '一' survives although the
      // description asks for numbers.
      expect((await call(list)).data).toBe(sent)
      fits = false
      // The verdict is no, so `call` decodes on the main thread and '一' is dropped.
      expect((await call(list)).data).toEqual({ dataList: [2] })
      await call(endpoint('GET', '/record', { id: 'text' }))
      // Two entries for three calls: /record holds no list, so the reader is never asked about it.
      expect(long.mock.calls).toEqual([[list.reply], [list.reply]])
      expect(client.send.mock.calls.map(([request]) => request.read)).toEqual([read, read, undefined])
    } finally {
      // Runs even when an expectation fails, so later tests do not meet this reader.
      installLongReplies(undefined)
    }
  })

  it.each([
    ['a GET', endpoint('GET', '/a/:id', { id: 'text' }), false],
    ['a POST without a reply read', endpoint('POST', '/a'), true],
    ['a POST answering with a page of a list', endpoint('POST', '/a/list', page({ id: 'text' })), false],
    ['a POST answering with a plain list', endpoint('POST', '/a/list', ['text']), false],
    ['a PUT with a reply', endpoint('PUT', '/a', { n: 'number' }), true],
    ['a DELETE', endpoint('DELETE', '/a/:id'), true],
    ['a GET marked as creating', filing(endpoint('GET', '/a/:id/create', 'string')), true],
    ['a POST marked as a query', asking(endpoint('POST', '/a/query', { n: 'number' })), false],
  ])('%s is a write: %s', (_name, to, write) => {
    // `endpoint` marks anything but a GET as a write unless the reply is a list or a record with a
    // `dataList` list; `filing` and `asking` override that.
    expect(to.write).toBe(write)
  })
})

describe('path parameters', () => {
  it('are each required by the type of a call, and filled as one segment', async () => {
    const client = { send: vi.fn(async (_request: ApiRequest) => ({ resultCode: 0, resultDesc: 'success', data: null })) }
    installApiClient(client)
    const two = endpoint('GET', '/fee/:status/item/:id')
    // Never run: the type check is the test.
    const wrong = () => [
      // @ts-expect-error a missing path parameter
      call(two, { status: 0 }),
      // @ts-expect-error no parameters at all
      call(two),
    ]
    // Only mentions `wrong` without running it: `call(two)` would throw while filling the path
    // from undefined parameters.
    expect(typeof wrong).toBe('function')
    await call(two, { status: 0, id: '7/8' })
    // Status 0 is filled in as a value, not taken for a missing one, and the slash in '7/8' is
    // escaped so the id stays one segment.
    expect(client.send.mock.calls.at(-1)?.[0]).toMatchObject({ method: 'GET', path: '/fee/0/item/7%2F8', write: false })
  })
})
