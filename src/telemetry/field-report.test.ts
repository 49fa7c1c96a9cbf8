/*
 * Runs made-up raw events through the reporter's pure steps and pins what comes out at each.
 * `reportOf` turns a held event into a report or into nothing, `eventItem` and `vitalsItem` wrap
 * reports as envelope items, and `envelopeText` writes the text. That text is read back with
 * Sentry's own parser and checked against the server's format schemas, so sender and receiver
 * cannot drift apart unnoticed. A phone number, a token and names are planted in the inputs, and
 * the expected values show what is left of them. Sampling, user agent and DSN reading are tested
 * apart.
 */
import { describe, expect, it } from 'vitest'
import { getEnvelopeEndpointWithUrlEncodedAuth, makeDsn, parseEnvelope } from '@sentry/core'
import { reportEvent, vitalsEvent } from '../../server/report-format'
import { ApiError } from '../transport/api-client'
import { endpoint } from '../contract/contract'
import { envelopeText, readDsn } from './field-envelope'
import { sampled, type HeldEvent } from './field-events'
import { eventItem, phoneOf, reportOf, vitalsItem, type PageContext, type ReportEvent } from './field-report'

const ROUTES = ['/', '/complaint/info']
const BASE = 'http://127.0.0.1:4310/index.html'
const ASSETS = 'http://127.0.0.1:4310/assets'
/**
 * The wall clock at the page's start. Held events carry only milliseconds since then, so a stamp
 * of 1500 becomes CLOCK + 1500.
 */
const CLOCK = 1_800_000_000_000
/**
 * The two field types differ on purpose: in the rows below a number misfits `string` (title 7) but
 * fits `text` (phone 1).
 */
const detail = endpoint('GET', 'pms/app/complaint/:id/infoAndResult', { title: 'string', owner: { phone: 'text' } })
/**
 * `rest` lands in `a`, `b` and `c` of `reportOf`, whose meaning depends on the kind. For `c` they
 * are the endpoint, the error and the call's start, so a start of 1200 under the stamp 1500 gives
 * 300 ms. The address's query holds a phone number and a token, which `routeOf` must cut off.
 */
const held = (kind: string, ...rest: unknown[]): HeldEvent => ['#/complaint/info?id=13812345678&token=T1', 1500, kind, ...rest]
const element = (tag: 'script' | 'link' | 'img', url: string, rel = 'stylesheet') => {
  const el = document.createElement(tag)
  el.setAttribute(tag === 'link' ? 'href' : 'src', url)
  if (tag === 'link') el.setAttribute('rel', rel)
  // A bare object with a `target` is enough, and it must have no `error` key: `reportOf` takes an
  // `e` event with that key for a script error and never looks at the element.
  return { target: el } as unknown as Event
}
const where = { route: '/complaint/info', at: CLOCK + 1500 }

describe('a raw event as it leaves the phone', () => {
  // A third column of `undefined` means that nothing may be sent. A file is named only if it lies
  // in the assets folder and also fits `OWN_FILE`: `ManagerDetail-PpO42kZ.js` passes, while
  // `u13812345678-zhangsan.js` fails even inside the folder, since the part before the hash may
  // hold no digits. The renamed field is reported under the contract's name, `data.owner.phone`;
  // the reply's own `mobile` does not appear.
  it.each<[string, HeldEvent, ReportEvent | undefined]>([
    ['a failed call: the endpoint as the contract names it, never the filled path or the back end\'s message', held('c', detail, new ApiError('张三的投诉不存在', 404, { resultDesc: '张三的投诉不存在' }), 1200), { ...where, kind: 'call', endpoint: 'GET pms/app/complaint/:id/infoAndResult', status: 404, ms: 300, failure: 'refused' }],
    ['a call with no reply', held('c', detail, new ApiError('Failed to fetch', undefined, undefined, 'no-reply'), 1000), { ...where, kind: 'call', endpoint: 'GET pms/app/complaint/:id/infoAndResult', status: undefined, ms: 500, failure: 'no-reply' }],
    ['a reply with a renamed field', held('m', detail, { title: 7, owner: { mobile: '13812345678' } }), { ...where, kind: 'mismatch', endpoint: 'GET pms/app/complaint/:id/infoAndResult', fields: ['data.title', 'data.owner.phone'] }],
    ['a reply of null data is no mismatch', held('m', detail, null), undefined],
    ['a reply that fits is none', held('m', detail, { title: 'a', owner: { phone: 1 } }), undefined],
    ['a rejection with an ApiError: only its kind', held('r', new ApiError('王小明 13812345678', 500)), { ...where, kind: 'error', message: 'ApiError: refused', frames: expect.any(Array) as never }],
    ['a thrown text', held('r', 'token T1 for 13812345678'), { ...where, kind: 'error', message: 'token T0 for 0', frames: [] }],
    ['a thrown object', held('r', { phone: '13812345678' }), { ...where, kind: 'error', message: 'thrown object', frames: [] }],
    ['our script that failed', held('e', element('script', `${ASSETS}/Ab12cd3.js`)), { ...where, kind: 'resource', file: 'Ab12cd3.js' }],
    ['our style that failed', held('e', element('link', `${ASSETS}/Ab-2cd3.css?v=1`)), { ...where, kind: 'resource', file: 'Ab-2cd3.css' }],
    ['our screen\'s script preloaded', held('e', element('link', `${ASSETS}/Ab12cd3.js`, 'modulepreload')), { ...where, kind: 'resource', file: 'Ab12cd3.js' }],
    ['a picture of our origin named like a script is none of ours', held('e', element('img', 'http://127.0.0.1:4310/u13812345678-zhangsan.js')), undefined],
    ['a script of our origin outside the build\'s files', held('e', element('script', 'http://127.0.0.1:4310/u13812345678-zhangsan.js')), undefined],
    ['a script in the assets folder not named as the build names', held('e', element('script', `${ASSETS}/u13812345678-zhangsan.js`)), undefined],
    ['a script named as the build names it', held('e', element('script', `${ASSETS}/ManagerDetail-PpO42kZ.js`)), { ...where, kind: 'resource', file: 'ManagerDetail-PpO42kZ.js' }],
    ['another host\'s picture is none of ours', held('e', element('img', 'https://oss.example.com/p/13812345678.jpg')), undefined],
    ['a screen\'s code that did not load', held('l', new TypeError(`Failed to fetch dynamically imported module: ${ASSETS}/Ab12cd3.js`)), { ...where, kind: 'resource', file: 'Ab12cd3.js' }],
    ['WebKit\'s import failure names no file', held('l', new TypeError('Importing a module script failed.')), { ...where, kind: 'resource', file: '(screen)' }],
    [
      'a picture the policy refused: its origin only',
      held('p', { effectiveDirective: 'img-src', blockedURI: 'https://u:p@13812345678.cdn.example.com/zhangsan/1.jpg?t=1', sourceFile: `${ASSETS}/Ab12cd3.js` }),
      { ...where, kind: 'policy', directive: 'img-src', blocked: 'https://0.cdn.example.com', source: 'Ab12cd3.js' },
    ],
    ['a Trusted Types sink the policy refused', held('p', { effectiveDirective: 'require-trusted-types-for', blockedURI: 'trusted-types-sink', sourceFile: '' }), { ...where, kind: 'policy', directive: 'require-trusted-types-for', blocked: 'trusted-types-sink', source: undefined }],
    ['a data: address: its scheme only', held('p', { effectiveDirective: 'connect-src', blockedURI: 'data:text/plain,13812345678', sourceFile: '' }), { ...where, kind: 'policy', directive: 'connect-src', blocked: 'data:', source: undefined }],
  ])('%s', (_name, event, report) => {
    // `toEqual` treats a key set to `undefined` like an absent one, so the rows that spell out
    // `status: undefined` or `source: undefined` do not require the key. An extra key with a value
    // would still fail, which is what catches a leak.
    expect(reportOf(event, ROUTES, BASE, CLOCK)).toEqual(report)
  })

  it('a script error: the error it carries, scrubbed', () => {
    const error = new TypeError('Cannot read properties of undefined (reading \'13812345678\')')
    // With `error` present, `reportOf` handles the event as a rejection of that error; `message`
    // would be used only if `error` were null. The quoted number becomes `~` as a whole, before
    // digits are replaced.
    const report = reportOf(held('e', { message: error.message, error }), ROUTES, BASE, CLOCK)
    // The frames are left out of the comparison because they come from this test run's real stack.
    expect(report).toMatchObject({ kind: 'error', message: 'TypeError: Cannot read properties of undefined (reading ~)' })
  })
})

describe('sampling and the phone', () => {
  // The rate arrives as text and the draw must lie below it: 0.2 reports at 0.25 and 0.3 does not,
  // and a rate of 0 refuses even a draw of 0. A missing rate counts as full, one that is no number
  // as none.
  it.each([
    ['1', 0.999, true],
    ['0', 0, false],
    ['0.25', 0.2, true],
    ['0.25', 0.3, false],
    ['2', 0.5, true],
    ['half', 0, false],
    [undefined, 0.999, true],
  ])('rate %s with a draw of %s reports: %s', (rate, draw, on) => {
    expect(sampled(rate, draw)).toBe(on)
  })

  // Desktop Safari's `Mac OS X 10_15_7` must not be read as an iOS release: the `X` keeps the iOS
  // pattern from matching, so the version comes from `Version/17.1`.
  it.each([
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.43 Mobile Safari/537.36', { phone: 'android', engine: 'Chromium', engineVersion: '120' }],
    ['Android web view', 'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/119.0.6045.163 Mobile Safari/537.36', { phone: 'android', engine: 'Chromium', engineVersion: '119' }],
    ['iPhone web view', 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', { phone: 'ios', engine: 'WebKit', engineVersion: '16.0' }],
    ['desktop Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15', { phone: 'other', engine: 'WebKit', engineVersion: '17.1' }],
    ['something else', 'curl/8.0', { phone: 'other', engine: 'other', engineVersion: '' }],
  ])('%s', (_name, ua, head) => {
    expect(phoneOf(ua)).toMatchObject(head)
  })
})

describe('Sentry envelopes', () => {
  it.each([
    'https://0123456789abcdef@o1.ingest.example.com/42',
    'https://0123456789abcdef@errors.example.com:9000/sentry/7',
    'http://standin@127.0.0.1:4310/collector/1',
  ])('go where Sentry\'s own kit sends for %s, the key in the query', (dsn) => {
    // The address is compared with what Sentry's functions build, not with a written-out text. The
    // rows cover a port, a path before the project's number and plain http. The second value is
    // the key that `startReporting` puts in the trace header.
    expect(readDsn(dsn)).toEqual([getEnvelopeEndpointWithUrlEncodedAuth(makeDsn(dsn)!), makeDsn(dsn)!.publicKey])
  })

  it.each(['', 'not a dsn', 'https://errors.example.com/42', 'https://key@errors.example.com/', 'ftp://key@errors.example.com/1'])('none for the malformed DSN %j', (dsn) => {
    // Falsy is all that matters: `startReporting` then returns before it adds a listener or a
    // timer.
    expect(readDsn(dsn)).toBeFalsy()
  })

  // A trace id is 32 hex digits, hence `ab` sixteen times.
  const page: PageContext = { release: 'c0ffee1', environment: 'demo', trace: 'ab'.repeat(16), phone: phoneOf('Mozilla/5.0 (Linux; Android 13) Chrome/120.0') }
  // One event of each kind but vitals, made by `reportOf` so that real output meets the schema.
  // The bridge event is written by hand because `startReporting` builds that kind itself. The
  // checks below pick events by index, so add new ones at the end.
  const events: ReportEvent[] = [
    reportOf(held('c', detail, new ApiError('x', 504, undefined, 'timeout'), 0), ROUTES, BASE, CLOCK)!,
    reportOf(held('m', detail, { title: 1 }), ROUTES, BASE, CLOCK)!,
    reportOf(held('r', Object.assign(new TypeError('x is 13812345678'), { stack: `TypeError: x\n    at f (${ASSETS}/Ab12cd3.js:1:234)\n    at ${ASSETS}/Zx9y8w7.js:2:10` })), ROUTES, BASE, CLOCK)!,
    reportOf(held('e', element('script', `${ASSETS}/Ab12cd3.js`)), ROUTES, BASE, CLOCK)!,
    reportOf(held('p', { effectiveDirective: 'img-src', blockedURI: 'https://x.example.com/a.png', sourceFile: '' }), ROUTES, BASE, CLOCK)!,
    { route: '/', at: CLOCK, kind: 'bridge', handler: 'selectPhotoFromAlbum', trouble: 'no-answer' },
  ]

  it('each event as Sentry reads it, in the report format', () => {
    for (const event of events) {
      const item = eventItem(event as Exclude<ReportEvent, { kind: 'vital' }>, page)
      // The envelope header repeats the item's own id, as `startReporting` does when it sends.
      const text = envelopeText({ event_id: (item[1] as { event_id: string }).event_id, sent_at: new Date(CLOCK).toISOString() }, [item])
      const [header, [[itemHeader, payload]]] = parseEnvelope(text)
      expect(itemHeader).toEqual({ type: 'event' })
      expect(header.event_id).toBe((payload as { event_id: string }).event_id)
      // Comparing the issues instead of a success flag makes a failure print which fields the
      // schema refused.
      expect(reportEvent.safeParse(payload).error?.issues).toBeUndefined()
      // Sentry's timestamps are in seconds, so `at` is divided by 1000.
      expect(payload).toMatchObject({ release: 'c0ffee1', environment: 'demo', timestamp: (event.at / 1000), transaction: event.route, contexts: { trace: { trace_id: page.trace } }, tags: { kind: event.kind } })
    }
    const error = eventItem(events[2] as Extract<ReportEvent, { kind: 'error' }>, page)[1]
    // The stack names `Ab12cd3.js` first, as the innermost frame; `eventItem` turns the order
    // round, so it comes last here. The scrubbed `TypeError: x is 0` is split at its first colon
    // into type and value.
    expect(error).toMatchObject({ exception: { values: [{ type: 'TypeError', value: 'x is 0', stacktrace: { frames: [{ filename: 'app:///assets/Zx9y8w7.js', lineno: 2, colno: 10 }, { filename: 'app:///assets/Ab12cd3.js', lineno: 1, colno: 234 }] } }] } })
    // Tags are texts, so 504 becomes `'504'`, while the duration stays a number in `extra`: 1500
    // less a start of 0.
    expect(eventItem(events[0] as Extract<ReportEvent, { kind: 'call' }>, page)[1]).toMatchObject({ tags: { endpoint: 'GET pms/app/complaint/:id/infoAndResult', failure: 'timeout', status: '504' }, extra: { ms: 1500 } })
    // `owner` is missing altogether, so it is reported once as `data.owner` and not by the fields
    // inside it.
    expect(eventItem(events[1] as Extract<ReportEvent, { kind: 'mismatch' }>, page)[1]).toMatchObject({ tags: { endpoint: 'GET pms/app/complaint/:id/infoAndResult' }, extra: { fields: ['data.title', 'data.owner'] } })
    expect(eventItem(events[4] as Extract<ReportEvent, { kind: 'policy' }>, page)[1]).toMatchObject({ tags: { kind: 'policy', directive: 'img-src', blocked: 'https://x.example.com' }, message: 'policy: img-src https://x.example.com' })
  })

  it('vitals as the measurements of a pageload transaction, each with its id and rating', () => {
    const vitals = [
      { route: '/', at: CLOCK + 900, kind: 'vital', name: 'FCP', value: 812, id: 'v4-1', rating: 'good' },
      { route: '/', at: CLOCK + 5000, kind: 'vital', name: 'CLS', value: 0.012, id: 'v4-2', rating: 'good' },
    ] as const
    // The spread makes a mutable array of the `as const` tuple, which `vitalsItem` would not
    // accept by type.
    const item = vitalsItem([...vitals], page, CLOCK)
    const [, [[itemHeader, payload]]] = parseEnvelope(envelopeText({ sent_at: '' }, [item]))
    expect(itemHeader).toEqual({ type: 'transaction' })
    expect(vitalsEvent.safeParse(payload).error?.issues).toBeUndefined()
    // The end `timestamp` is not pinned because `vitalsItem` reads it from the current time.
    // Measurement names are in lower case while `extra` keeps web-vitals' spelling, and CLS has an
    // empty unit because it is a score, not a time.
    expect(payload).toMatchObject({
      type: 'transaction',
      start_timestamp: CLOCK / 1000,
      contexts: { trace: { trace_id: page.trace, op: 'pageload' } },
      measurements: { fcp: { value: 812, unit: 'millisecond' }, cls: { value: 0.012, unit: '' } },
      extra: { vitals: { FCP: { id: 'v4-1', rating: 'good' }, CLS: { id: 'v4-2', rating: 'good' } } },
    })
  })
})
