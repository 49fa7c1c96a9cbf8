// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { collectorPage, createCollector, MAX_BATCH_BYTES, MAX_KEPT_BATCHES, p75, summarize, type Received } from './collector.ts'
import type { ReportBatch } from './report-format.ts'

const head = { format: 1, build: '0.1.0', phone: 'android', engine: 'Chromium', engineVersion: '120', sampleRate: 1, dropped: 0 } as const
const batch = (...events: ReportBatch['events']): ReportBatch => ({ ...head, events })
/**
 * An empty frame gives an error with no frames at all. Otherwise a second, fixed frame follows,
 * which the grouping must ignore because it looks at the first one only.
 */
const error = (message: string, frame: string, route = '/repair/list') => ({ kind: 'error', route, message, frames: frame ? [frame, 'index-a.js:1:1'] : [] }) as const

describe('the collector', () => {
  // Each row is a name, the raw text sent and the status expected; the envelope's code repeats the
  // status, except that 200 answers with 0. In the too large row the message alone has 65,536
  // characters, so with the JSON around it the text passes the limit and gets 413 before it is
  // parsed.
  it.each([
    ['not JSON', 'hello', 400],
    ['an unknown kind', JSON.stringify(batch({ kind: 'secret', route: '/' } as never)), 400],
    ['a field the format does not have', JSON.stringify({ ...batch(error('E', 'a.js:1:1')), token: 'T1' }), 400],
    ['no events', JSON.stringify(batch()), 400],
    ['too large', JSON.stringify(batch(error('x'.repeat(MAX_BATCH_BYTES), ''))), 413],
    ['a fitting batch', JSON.stringify(batch(error('E', 'a.js:1:1'))), 200],
  ])('%s: %s', (_name, text, status) => {
    const collector = createCollector()
    const answer = collector.accept(text)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ resultCode: status === 200 ? 0 : status })
    expect(collector.batches()).toHaveLength(status === 200 ? 1 : 0)
  })

  it('keeps only the newest batches', () => {
    const collector = createCollector()
    // The loop runs once more than the bound, so 5001 batches go in, E0 falls out and E1 becomes
    // the oldest one kept.
    for (let i = 0; i <= MAX_KEPT_BATCHES; i++) collector.accept(JSON.stringify(batch(error(`E${i}`, ''))))
    expect(collector.batches()).toHaveLength(MAX_KEPT_BATCHES)
    expect(collector.batches()[0].batch.events[0]).toMatchObject({ message: 'E1' })
  })
})

describe('what the page groups', () => {
  // Nearest rank picks a value from the list and never interpolates: for 4 values it is the 3rd (4
  // × 0.75), for 5 the 4th (3.75 rounded up), for 8 the 6th. The unsorted row shows that the order
  // of the input does not matter.
  it.each([
    [[1], 1],
    [[1, 2, 3, 4], 3],
    [[5, 1, 4, 2, 3], 4],
    [[10, 20, 30, 40, 50, 60, 70, 80], 60],
  ])('the 75th percentile of %j is %s', (values, expected) => {
    expect(p75(values)).toBe(expected)
  })

  it('errors by wording and top frame, with counts, screens and the last time seen', () => {
    // Three of the four errors share wording and top frame, across two batches and two screens, so
    // they make one group; the one from B.js stays apart.
    const received: Received[] = [
      { at: 1000, batch: batch(error('TypeError: x', 'A.js:1:2'), error('TypeError: x', 'A.js:1:2', '/fee')) },
      { at: 3000, batch: batch(error('TypeError: x', 'B.js:9:9'), error('TypeError: x', 'A.js:1:2')) },
    ]
    expect(summarize(received).errors).toEqual([
      { message: 'TypeError: x', frame: 'A.js:1:2', count: 3, last: 3000, routes: ['/repair/list', '/fee'] },
      { message: 'TypeError: x', frame: 'B.js:9:9', count: 1, last: 3000, routes: ['/repair/list'] },
    ])
  })

  it('calls and mismatches by endpoint, vitals by screen against their limits', () => {
    const endpoint = 'GET pms/app/complaint/:id/infoAndResult'
    // Four LCP values put the 75th percentile at the third, 1900, which is under the good limit of
    // 2500. The timeout carries no status, so only 500 is listed.
    const s = summarize([
      {
        at: 5,
        batch: batch(
          { kind: 'call', route: '/complaint/info', endpoint, method: 'GET', status: 500, ms: 20, failure: 'refused' },
          { kind: 'call', route: '/complaint/info', endpoint, method: 'GET', ms: 60000, failure: 'timeout' },
          { kind: 'mismatch', route: '/complaint/info', endpoint, fields: ['data.title', 'data.owner.phone'] },
          { kind: 'mismatch', route: '/complaint/info', endpoint, fields: ['data.title'] },
          ...[900, 1000, 1900, 5000].map((value) => ({ kind: 'vital', route: '/fee', name: 'LCP', value }) as const),
          { kind: 'vital', route: '/fee', name: 'CLS', value: 0.05 },
        ),
      },
    ])
    expect(s.calls).toEqual([{ endpoint, count: 2, failures: { refused: 1, timeout: 1 }, statuses: [500], last: 5, routes: ['/complaint/info'] }])
    expect(s.mismatches).toEqual([{ endpoint, fields: { 'data.title': 2, 'data.owner.phone': 1 }, count: 2, last: 5 }])
    expect(s.vitals).toEqual([
      { route: '/fee', name: 'LCP', p75: 1900, count: 4, rating: 'good' },
      { route: '/fee', name: 'CLS', p75: 0.05, count: 1, rating: 'good' },
    ])
  })

  it('shows what phones sent as text, never as markup', () => {
    const page = collectorPage(summarize([{ at: 0, batch: batch(error('<img src=x onerror=alert(1)>', 'a.js:1:1')) }]), 1)
    expect(page).not.toContain('<img')
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;')
  })
})
