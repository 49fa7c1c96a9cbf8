/*
 * Feeds hand-built raw events, settings and user agent strings through the reporter's pure
 * functions and compares the results with literal expectations. Raw events pass through
 * `reportOf`, whose results, with a few literal reports, are then packed by `takeBatch` and
 * checked against the collector's own schema. The inputs carry phone numbers, tokens and back-end
 * wording on purpose, so an expected value without them is the privacy check itself. The fixtures
 * at the top are shared by the cases and none of them is changed.
 */
import { describe, expect, it } from 'vitest'
import { reportBatch } from '../../server/report-format'
import { ApiError } from './api-client'
import { endpoint } from './contract'
import { sampled, type HeldEvent } from './field-events'
import { phoneOf, reportOf, sampleRate, takeBatch, type ReportEvent } from './field-report'

const ROUTES = ['/', '/complaint/info']
const ORIGIN = 'http://127.0.0.1:4310'
/**
 * `:id` stays unfilled in the expected reports, which is how a filled path would show up.
 * `owner.phone` is `text`, and the fitting reply below gives it the number 1.
 */
const detail = endpoint('GET', 'pms/app/complaint/:id/infoAndResult', { title: 'string', owner: { phone: 'text' } })
/**
 * The hash carries an id and a token, so expecting the bare route `/complaint/info` shows that the
 * query is dropped. The stamp 1500 is the end time of a failed call: started at 1200, it gives 300
 * ms.
 */
const held = (kind: string, ...rest: unknown[]): HeldEvent => ['#/complaint/info?id=13812345678&token=T1', 1500, kind, ...rest]
/**
 * A load failure is read through the event's `target`. The object has no `error` property, which
 * is what tells it apart from a script error of the same kind `e`.
 */
const element = (tag: 'script' | 'link' | 'img', url: string) => {
  const el = document.createElement(tag)
  el.setAttribute(tag === 'link' ? 'href' : 'src', url)
  return { target: el } as unknown as Event
}

describe('a raw event as it leaves the phone', () => {
  // Each row is a name, a raw event and the report expected from it; `undefined` means that
  // nothing may be sent.
  it.each<[string, HeldEvent, ReportEvent | undefined]>([
    ['a failed call: the endpoint as the contract names it, never the filled path or the back end\'s message', held('c', detail, new ApiError('张三的投诉不存在', 404, { resultDesc: '张三的投诉不存在' }), 1200), { route: '/complaint/info', kind: 'call', endpoint: 'GET pms/app/complaint/:id/infoAndResult', method: 'GET', status: 404, ms: 300, failure: 'refused' }],
    ['a call with no reply', held('c', detail, new ApiError('Failed to fetch', undefined, undefined, 'no-reply'), 1000), { route: '/complaint/info', kind: 'call', endpoint: 'GET pms/app/complaint/:id/infoAndResult', method: 'GET', status: undefined, ms: 500, failure: 'no-reply' }],
    ['a reply with a renamed field', held('m', detail, { title: 7, owner: { mobile: '13812345678' } }), { route: '/complaint/info', kind: 'mismatch', endpoint: 'GET pms/app/complaint/:id/infoAndResult', fields: ['data.title', 'data.owner.phone'] }],
    ['a reply of null data is no mismatch', held('m', detail, null), undefined],
    ['a reply that fits is none', held('m', detail, { title: 'a', owner: { phone: 1 } }), undefined],
    ['a rejection with an ApiError: only its kind', held('r', new ApiError('王小明 13812345678', 500)), { route: '/complaint/info', kind: 'error', message: 'ApiError refused', frames: expect.any(Array) as never }],
    ['a thrown text', held('r', 'token T1 for 13812345678'), { route: '/complaint/info', kind: 'error', message: 'token T0 for 0', frames: [] }],
    ['a thrown object', held('r', { phone: '13812345678' }), { route: '/complaint/info', kind: 'error', message: 'thrown object', frames: [] }],
    ['our script that failed', held('e', element('script', `${ORIGIN}/assets/ComplaintDetail-Ab12cd3.js`)), { route: '/complaint/info', kind: 'resource', file: 'ComplaintDetail-Ab12cd3.js' }],
    ['our style that failed', held('e', element('link', `${ORIGIN}/assets/ComplaintDetail-Ab12cd3.css`)), { route: '/complaint/info', kind: 'resource', file: 'ComplaintDetail-Ab12cd3.css' }],
    ['another host\'s picture is none of ours', held('e', element('img', 'https://oss.example.com/p/13812345678.jpg')), undefined],
    ['a screen\'s code that did not load', held('l', new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/ComplaintDetail-Ab12cd3.js`)), { route: '/complaint/info', kind: 'resource', file: 'ComplaintDetail-Ab12cd3.js' }],
    ['WebKit\'s import failure names no file', held('l', new TypeError('Importing a module script failed.')), { route: '/complaint/info', kind: 'resource', file: '(screen)' }],
  ])('%s', (_name, event, report) => {
    // `toEqual` ignores keys whose value is undefined, so a call without a reply matches whether
    // `status` is absent or undefined.
    expect(reportOf(event, ROUTES, ORIGIN)).toEqual(report)
  })

  it('a script error: the error it carries, scrubbed', () => {
    const error = new TypeError('Cannot read properties of undefined (reading \'13812345678\')')
    // A plain object with an `error` key stands for the browser's event; that key sends it down
    // the same path as a rejection.
    const report = reportOf(held('e', { message: error.message, error }), ROUTES, ORIGIN)
    // The quoted part must come out as `~`, digits included. The match is partial because the
    // stack frames depend on where the test runs.
    expect(report).toMatchObject({ kind: 'error', message: 'TypeError: Cannot read properties of undefined (reading ~)' })
  })
})

describe('sampling and the batch head', () => {
  // Columns are the setting, the random draw, whether the page load reports, and the rate as a
  // number. A draw of 0 must not pass a rate of 0, `2` is capped at 1, and `half` is not a number
  // and so counts as 0.
  it.each([
    ['1', 0.999, true, 1],
    ['0', 0, false, 0],
    ['0.25', 0.2, true, 0.25],
    ['0.25', 0.3, false, 0.25],
    ['2', 0.5, true, 1],
    ['half', 0, false, 0],
  ])('rate %s with a draw of %s reports: %s', (rate, draw, on, sent) => {
    expect(sampled(rate, draw)).toBe(on)
    expect(sampleRate(rate)).toBe(sent)
  })

  // The order of the engine checks matters here. The Android string names AppleWebKit too, so
  // Chrome has to be looked for first. The iPhone string has no `Version/`, so `OS 16_0` gives
  // 16.0, while the desktop's `OS X 10_15_7` does not fit that pattern and leaves 17.1 from
  // `Version/`.
  it.each([
    ['Android web view', 'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.43 Mobile Safari/537.36', { phone: 'android', engine: 'Chromium', engineVersion: '120' }],
    ['iPhone web view', 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', { phone: 'ios', engine: 'WebKit', engineVersion: '16.0' }],
    ['desktop Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15', { phone: 'other', engine: 'WebKit', engineVersion: '17.1' }],
    ['something else', 'curl/8.0', { phone: 'other', engine: 'other', engineVersion: '' }],
  ])('%s', (_name, ua, head) => {
    expect(phoneOf(ua)).toMatchObject(head)
  })

  it('says the network only where the web view does', () => {
    // The JSON round trip drops undefined keys, so the exact comparison shows what would really be
    // sent.
    expect(JSON.parse(JSON.stringify(phoneOf('x', { effectiveType: '4g' })))).toEqual({ phone: 'other', engine: 'other', engineVersion: '', effectiveType: '4g' })
  })
})

describe('batches', () => {
  const head = { format: 1 as const, build: '0.1.0', ...phoneOf('Android Chrome/120'), sampleRate: 1, dropped: 0 }
  // `i` goes into the frame's column, making each event distinct, so a lost, repeated or reordered
  // one shows. At roughly 230 bytes each, 300 events need many batches of 4096.
  const error = (i: number): ReportEvent => ({ route: '/', kind: 'error', message: `Error: ${'x'.repeat(150)}`, frames: [`index-Ab12cd3.js:1:${i}`] })

  it('fill up to the byte limit, in order, and always take at least one event', () => {
    const queue = Array.from({ length: 300 }, (_, i) => error(i))
    const sent: ReportEvent[] = []
    // The loop ends because `takeBatch` is expected to remove what it packs from the queue it is
    // given.
    while (queue.length) {
      const body = takeBatch(queue, head, 4096)
      // The text is plain ASCII, so its length in characters equals its length in bytes.
      expect(body.length).toBeLessThanOrEqual(4096)
      sent.push(...(JSON.parse(body) as { events: ReportEvent[] }).events)
    }
    expect(sent).toEqual(Array.from({ length: 300 }, (_, i) => error(i)))
    // One event larger than the whole limit must still be taken; otherwise a loop like the one
    // above would never empty its queue.
    const huge = [{ ...error(0), message: 'x'.repeat(5000) }]
    expect(JSON.parse(takeBatch(huge, head, 4096)).events).toHaveLength(1)
  })

  it('are in the collector\'s format', () => {
    // The first two go through `reportOf`, with `!` because both must yield a report: the call
    // started at 0, and `title` is a number where a string is described. The vital and the bridge
    // event are written out as literals, since they have no raw form here.
    const events = [
      reportOf(held('c', detail, new ApiError('x', undefined, undefined, 'timeout'), 0), ROUTES, ORIGIN)!,
      reportOf(held('m', detail, { title: 1 }), ROUTES, ORIGIN)!,
      { route: '/', kind: 'vital', name: 'CLS', value: 0.012 } as const,
      { route: '/', kind: 'bridge', handler: 'selectPhotoFromAlbum', trouble: 'no-answer' } as const,
    ]
    const result = reportBatch.safeParse(JSON.parse(takeBatch(events, head)))
    // Comparing the issues instead of a success flag makes a failure print which fields the schema
    // refused.
    expect(result.error?.issues).toBeUndefined()
  })
})
