// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createEnvelope, serializeEnvelope } from '@sentry/core'
import { collectorPage, createCollector, MAX_ENVELOPE_BYTES, MAX_KEPT_BYTES, MAX_KEPT_EVENTS, p75, STAND_IN_KEY, summarize, TABLE_ROWS, type Collected } from './collector.ts'

const TRACE = 'ab'.repeat(16)
let n = 0
/**
 * A counter in 32 hex digits, the length of a Sentry event id, gives each event its own id and
 * keeps runs repeatable.
 */
const id = () => (n++).toString(16).padStart(32, '0')
/** An event as the app's reporter sends it, with some of it replaced. */
const event = (kind: string, tags: Record<string, string> = {}, more: object = {}) => ({
  event_id: id(),
  timestamp: 1_800_000_000,
  platform: 'javascript',
  release: 'c0ffee1',
  environment: 'demo',
  transaction: '/repair/list',
  contexts: { trace: { trace_id: TRACE, span_id: 'cd'.repeat(8) }, browser: { name: 'Chromium', version: '120' }, os: { name: 'android' } },
  tags: { kind, ...tags },
  ...more,
})
const error = (message: string, route = '/repair/list') =>
  event('error', {}, { transaction: route, exception: { values: [{ type: 'TypeError', value: message, stacktrace: { frames: [{ filename: 'app:///assets/Ab12cd3.js', abs_path: 'app:///assets/Ab12cd3.js', lineno: 1, colno: 234 }] } }] } })
/** An envelope of one item, as Sentry's own kit writes it. */
const envelope = (payload: object, type = 'event', header: object = {}) => serializeEnvelope(createEnvelope({ sent_at: new Date().toISOString(), ...header }, [[{ type }, payload] as never])) as string

describe('the collector takes Sentry envelopes', () => {
  // Each row is a name, the text, the expected status and sometimes a key. A row without a key
  // gets the right one through the parameter's default. `null` does not trigger that default, so
  // `key ?? undefined` passes no query key and the collector has to read it from the envelope's
  // DSN.
  it.each([
    ['not an envelope', 'hello', 400],
    ['the wrong key', envelope(error('x')), 403, 'wrong'],
    ['the tunnel\'s form: the key in the envelope\'s DSN', envelope(error('x'), 'event', { dsn: `http://${STAND_IN_KEY}@127.0.0.1:4310/collector/1` }), 200, null],
    ['an unknown kind', envelope(event('secret')), 400],
    ['a field the format does not have', envelope({ ...error('x'), user: { phone: '13812345678' } }), 400],
    ['a line break in a text field', envelope(event('call', { endpoint: 'GET a\nb', failure: 'timeout' })), 400],
    ['a screen name with a control character', envelope(error('x', '/repair\u0007list')), 400],
    ['a call without its endpoint', envelope(event('call', { failure: 'timeout' })), 400],
    ['two events in one envelope', serializeEnvelope(createEnvelope({}, [[{ type: 'event' }, error('a')], [{ type: 'event' }, error('b')]] as never)) as string, 400],
    ['too large', envelope(error('x'.repeat(MAX_ENVELOPE_BYTES))), 413],
    ['a fitting error', envelope(error('x')), 200],
    ['what the kit left out', envelope({ timestamp: 1, discarded_events: [{ reason: 'queue_overflow', category: 'error', quantity: 3 }] }, 'client_report'), 200],
  ])('%s: %s', (_name, text, status, key: string | null = STAND_IN_KEY) => {
    const collector = createCollector()
    expect(collector.accept(text, '1', key ?? undefined).status).toBe(status)
    // A client report is accepted with 200 but yields no record, hence the exception. A refused
    // envelope must leave nothing behind.
    expect(collector.events()).toHaveLength(status === 200 && !text.includes('client_report') ? 1 : 0)
  })

  it('keeps only the newest events, by count and by bytes', () => {
    const collector = createCollector()
    // The `<=` sends one event more than the limit, so exactly the oldest, E0, is dropped and E1
    // becomes the first.
    for (let i = 0; i <= MAX_KEPT_EVENTS; i++) collector.accept(envelope(error(`E${i}`)), '1', STAND_IN_KEY)
    expect(collector.events()).toHaveLength(MAX_KEPT_EVENTS)
    expect(collector.events()[0]).toMatchObject({ message: 'TypeError: E1' })
    collector.reset()
    const long = 'x'.repeat(190)
    // Eight field paths of about 200 characters make each record nearly 2 KB. The byte bound of 4
    // MiB is therefore reached after some two thousand records, well before the count bound of
    // 5000.
    for (let i = 0; i < MAX_KEPT_EVENTS; i++) collector.accept(envelope(event('mismatch', { endpoint: `GET ${long}${i}` }, { extra: { fields: Array.from({ length: 8 }, (_, f) => `data.${long}.${f}`) } })), '1', STAND_IN_KEY)
    expect(collector.bytes()).toBeLessThanOrEqual(MAX_KEPT_BYTES)
    expect(collector.events().length).toBeLessThan(MAX_KEPT_EVENTS)
    // Dropping starts at the old end, so the last event sent must still be there.
    expect(collector.events().at(-1)).toMatchObject({ endpoint: `GET ${long}${MAX_KEPT_EVENTS - 1}` })
  })

  it('takes the browser\'s own reports of refusals, in both forms, each cut to its origin', () => {
    const collector = createCollector()
    const old = JSON.stringify({ 'csp-report': { 'document-uri': 'https://h.example.com/', 'effective-directive': 'img-src', 'blocked-uri': 'https://13812345678.evil.example.com/zhangsan.png?t=1' } })
    // Two entries in one batch, of which only the violation becomes a record. The other is skipped
    // without failing the batch.
    const modern = JSON.stringify([{ type: 'csp-violation', body: { effectiveDirective: 'connect-src', blockedURL: 'https://api.evil.example.com/x?phone=13812345678' } }, { type: 'deprecation', body: {} }])
    expect(collector.acceptSecurity(old, '1', STAND_IN_KEY).status).toBe(200)
    expect(collector.acceptSecurity(modern, '1', STAND_IN_KEY).status).toBe(200)
    expect(collector.acceptSecurity(old, '1', 'wrong').status).toBe(403)
    // Valid JSON with no refusal in it is still answered with 400.
    expect(collector.acceptSecurity('[]', '1', STAND_IN_KEY).status).toBe(400)
    // The count of 1 for `img-src` also shows that the report with the wrong key was not kept.
    // Neither the paths, the queries nor the phone number in the host name survive.
    expect(collector.summary().policy).toEqual([
      expect.objectContaining({ directive: 'img-src', blocked: 'https://0.evil.example.com', count: 1, browser: 1, routes: ['(browser)'] }),
      expect.objectContaining({ directive: 'connect-src', blocked: 'https://api.evil.example.com', count: 1, browser: 1 }),
    ])
  })
})

describe('what the page groups', () => {
  // Nearest rank takes index ceil(n × 0.75) − 1 of the sorted values: for five values ceil(3.75) −
  // 1 = 3, which is 4, and for eight it is 5, which is 60. The third row is unsorted to show that
  // the order of input does not matter.
  it.each([
    [[1], 1],
    [[1, 2, 3, 4], 3],
    [[5, 1, 4, 2, 3], 4],
    [[10, 20, 30, 40, 50, 60, 70, 80], 60],
  ])('the 75th percentile of %j is %s', (values, expected) => {
    expect(p75(values)).toBe(expected)
  })

  // `release` stands before the spread so that a record can replace it, while `at` stands after it
  // and always wins.
  const at = (at: number, record: object) => ({ release: 'r1', ...record, at }) as Collected

  it('errors by wording and top frame, with counts, screens, releases and the last time seen', () => {
    const s = summarize([
      at(1000, { kind: 'error', route: '/repair/list', message: 'TypeError: x', frame: 'A.js:1:2' }),
      at(1000, { kind: 'error', route: '/fee', message: 'TypeError: x', frame: 'A.js:1:2', release: 'r2' }),
      at(3000, { kind: 'error', route: '/repair/list', message: 'TypeError: x', frame: 'B.js:9:9' }),
      at(3000, { kind: 'error', route: '/repair/list', message: 'TypeError: x', frame: 'A.js:1:2' }),
    ])
    // The route is not part of the key, so `/fee` joins the first group. Screens and releases are
    // listed in the order first seen, without repeats, and the larger count comes first.
    expect(s.errors).toEqual([
      { message: 'TypeError: x', frame: 'A.js:1:2', count: 3, last: 3000, routes: ['/repair/list', '/fee'], releases: ['r1', 'r2'] },
      { message: 'TypeError: x', frame: 'B.js:9:9', count: 1, last: 3000, routes: ['/repair/list'], releases: ['r1'] },
    ])
  })

  it('groups by the keys themselves: texts that would join alike stay apart', () => {
    // Joined with spaces, both keys would read `a b no-answer`. Serialized as JSON arrays they
    // differ.
    const s = summarize([at(1, { kind: 'bridge', route: '/', handler: 'a b', trouble: 'no-answer' }), at(1, { kind: 'bridge', route: '/', handler: 'a', trouble: 'b no-answer' })])
    expect(s.bridge).toHaveLength(2)
  })

  it('calls and mismatches by endpoint, vitals by screen against their limits', () => {
    const endpoint = 'GET pms/app/complaint/:id/infoAndResult'
    const route = '/complaint/info'
    // The four LCP values give index ceil(3) − 1 = 2, so 1900, which is within the good limit of
    // 2500 despite the one reading of 5000.
    const s = summarize([
      at(5, { kind: 'call', route, endpoint, status: 500, failure: 'refused' }),
      at(5, { kind: 'call', route, endpoint, failure: 'timeout' }),
      at(5, { kind: 'mismatch', route, endpoint, fields: ['data.title', 'data.owner.phone'] }),
      at(5, { kind: 'mismatch', route, endpoint, fields: ['data.title'] }),
      ...[900, 1000, 1900, 5000].map((value) => at(5, { kind: 'vital', route: '/fee', name: 'LCP', value })),
      at(5, { kind: 'vital', route: '/fee', name: 'CLS', value: 0.05 }),
    ])
    // The timeout carried no status, so it adds to the failures but not to the statuses.
    expect(s.calls).toEqual([{ endpoint, count: 2, failures: { refused: 1, timeout: 1 }, statuses: [500], last: 5, routes: [route] }])
    // `count` is the number of events, while each field has its own tally: two events, three field
    // mentions.
    expect(s.mismatches).toEqual([{ endpoint, fields: { 'data.title': 2, 'data.owner.phone': 1 }, count: 2, last: 5, routes: [route] }])
    expect(s.vitals).toEqual([
      { route: '/fee', name: 'LCP', p75: 1900, count: 4, rating: 'good' },
      { route: '/fee', name: 'CLS', p75: 0.05, count: 1, rating: 'good' },
    ])
  })

  it('shows what phones sent as text, never as markup, and each table\'s top entries with how many more', () => {
    // Every message differs, so there are seven more groups than a table shows. All have a count
    // of 1, and the stable sort keeps them in arrival order, which puts message 0 on the page.
    const records = Array.from({ length: TABLE_ROWS + 7 }, (_, i) => at(i, { kind: 'error', route: '/', message: `Error: <img src=x onerror=alert(${i})>`, frame: 'a.js:1:1' }))
    const page = collectorPage(summarize(records), records.length)
    expect(page).not.toContain('<img')
    expect(page).toContain('&#60;img src=x onerror=alert(0)&#62;')
    // Escaping leaves the letters of `onerror=alert` as they are, so counting them counts the rows
    // drawn.
    expect(page.match(/onerror=alert/g)).toHaveLength(TABLE_ROWS)
    expect(page).toContain('>7 more<')
  })

  it('stays small for many batches of many distinct errors', () => {
    const collector = createCollector()
    // 50 divides 100, so each message always comes with the same screen. The 5000 events fall into
    // 100 groups of 50, and the page draws only the first 20, so its size follows the table limit
    // and not the number of events.
    for (let i = 0; i < MAX_KEPT_EVENTS; i++) collector.accept(envelope(error(`E${i % 100} ${'x'.repeat(150)}`, `/r${i % 50}`)), '1', STAND_IN_KEY)
    expect(collectorPage(collector.summary(), collector.events().length).length).toBeLessThan(64 * 1024)
  })
})
