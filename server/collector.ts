/*
 * Takes report batches as raw text, checks them, and turns the kept ones into grouped figures and
 * an HTML page. A batch passes the size check, the JSON parse and the schema in that order, gets
 * the time of its arrival, and joins a list held in the collector's closure, in memory only.
 * Nothing is grouped on arrival: each summary walks the whole list again. The page is drawn from
 * such a summary and holds no state, so the caller passes it the number of batches separately.
 */
import { z } from 'zod'
import { fail, ok, type Envelope } from './envelope.ts'
import { reportBatch, VITALS, type ReportBatch } from './report-format.ts'

/*
 * The stand-in's collector of field reports: it keeps the newest batches that fit the report
 * format, and draws them for the team as one page.
 */

/** The collector keeps the newest batches up to this many; a batch is at most this many bytes. */
export const MAX_KEPT_BATCHES = 5000
export const MAX_BATCH_BYTES = 64 * 1024

/** Web Vitals' own good and poor limits (at the 75th percentile). */
export const THRESHOLDS: Record<(typeof VITALS)[number], [good: number, poor: number]> = {
  FCP: [1800, 3000],
  LCP: [2500, 4000],
  INP: [200, 500],
  CLS: [0.1, 0.25],
  TTFB: [800, 1800],
}

export interface Received {
  at: number
  batch: ReportBatch
}

/** The 75th percentile, nearest rank. */
export function p75(values: number[]): number {
  // The copy matters, because sort works in place and would reorder the caller's list.
  const sorted = [...values].sort((a, b) => a - b)
  // With 4 values the index is ceil(3) - 1 = 2, the third smallest; with one value it is 0. An
  // empty list gives undefined, so callers pass at least one value, as summarize does.
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.75) - 1)]
}

/**
 * The figures as the page shows them. In the groups that have it, last is the arrival time of the
 * newest batch with such an entry, and count is the number of events, not of batches.
 */
export interface Summary {
  vitals: { route: string; name: string; p75: number; count: number; rating: 'good' | 'needs improvement' | 'poor' }[]
  errors: { message: string; frame: string; count: number; last: number; routes: string[] }[]
  resources: { file: string; count: number; last: number; routes: string[] }[]
  calls: { endpoint: string; count: number; failures: Record<string, number>; statuses: number[]; last: number; routes: string[] }[]
  mismatches: { endpoint: string; fields: Record<string, number>; count: number; last: number }[]
  bridge: { handler: string; trouble: string; count: number; last: number }[]
}

/** What the kept batches say, grouped: errors by wording and top frame, calls and mismatches by endpoint. */
export function summarize(received: readonly Received[]): Summary {
  const groups = <T>() => new Map<string, T>()
  const vitals = groups<number[]>()
  const errors = groups<Summary['errors'][number]>()
  const resources = groups<Summary['resources'][number]>()
  const calls = groups<Summary['calls'][number]>()
  const mismatches = groups<Summary['mismatches'][number]>()
  const bridge = groups<Summary['bridge'][number]>()
  // Finds or creates the group for a key and counts one event in it. fresh starts count and last
  // at 0, since the first event is counted here too. Groups built without routes, those for
  // mismatches and the bridge, skip the list of screens.
  const seen = <T extends { count: number; last: number; routes?: string[] }>(map: Map<string, T>, key: string, fresh: () => T, at: number, route: string) => {
    let group = map.get(key)
    if (!group) map.set(key, (group = fresh()))
    group.count++
    group.last = Math.max(group.last, at)
    if (group.routes && !group.routes.includes(route)) group.routes.push(route)
    return group
  }
  for (const { at, batch } of received) {
    for (const e of batch.events) {
      if (e.kind === 'vital') {
        // The newline joins the two parts and is split on again when the vitals are rated, so both
        // places must use the same separator. Every value is kept, because the percentile needs
        // them all.
        const key = `${e.route}\n${e.name}`
        vitals.set(key, [...(vitals.get(key) ?? []), e.value])
      } else if (e.kind === 'error') {
        // An error may come without frames; the empty string then stands for its top frame, so
        // such errors still group by wording.
        const frame = e.frames[0] ?? ''
        seen(errors, `${e.message}\n${frame}`, () => ({ message: e.message, frame, count: 0, last: 0, routes: [] }), at, e.route)
      } else if (e.kind === 'resource') {
        seen(resources, e.file, () => ({ file: e.file, count: 0, last: 0, routes: [] }), at, e.route)
      } else if (e.kind === 'call') {
        const group = seen(calls, e.endpoint, () => ({ endpoint: e.endpoint, count: 0, failures: {}, statuses: [], last: 0, routes: [] }), at, e.route)
        group.failures[e.failure] = (group.failures[e.failure] ?? 0) + 1
        if (e.status !== undefined && !group.statuses.includes(e.status)) group.statuses.push(e.status)
      } else if (e.kind === 'mismatch') {
        const group = seen(mismatches, e.endpoint, () => ({ endpoint: e.endpoint, fields: {} as Record<string, number>, count: 0, last: 0 }), at, e.route)
        // One event can name several fields, so the field counts may add up to more than the
        // group's count.
        for (const f of e.fields) group.fields[f] = (group.fields[f] ?? 0) + 1
      } else {
        seen(bridge, `${e.handler}\n${e.trouble}`, () => ({ handler: e.handler, trouble: e.trouble, count: 0, last: 0 }), at, e.route)
      }
    }
  }
  // The sort is stable, so groups with equal counts stay in the order they were first seen.
  const byCount = <T extends { count: number }>(map: Map<string, T>) => [...map.values()].sort((a, b) => b.count - a.count)
  return {
    vitals: [...vitals].map(([key, values]) => {
      const [route, name] = key.split('\n') as [string, keyof typeof THRESHOLDS]
      const value = p75(values)
      const [good, poor] = THRESHOLDS[name]
      // A value on a limit gets the better rating: for LCP, 2500 is still good, 2501 to 4000 needs
      // improvement, and above 4000 is poor.
      return { route, name, p75: value, count: values.length, rating: value <= good ? 'good' : value <= poor ? 'needs improvement' : 'poor' } as const
    }).sort((a, b) => a.route.localeCompare(b.route) || VITALS.indexOf(a.name as never) - VITALS.indexOf(b.name as never)),
    errors: byCount(errors),
    resources: byCount(resources),
    calls: byCount(calls),
    mismatches: byCount(mismatches),
    bridge: byCount(bridge),
  }
}

/**
 * Each call makes a separate collector with its own list; now can be replaced to get fixed arrival
 * times.
 */
export function createCollector(now = () => Date.now()) {
  let kept: Received[] = []
  return {
    /** A batch as sent (sendBeacon's text/plain or JSON): a 4xx envelope for what does not fit, and it is not kept. */
    accept(text: string): { status: number; body: Envelope } {
      // The size check comes first so that an oversized text is never parsed.
      if (text.length > MAX_BATCH_BYTES) return { status: 413, body: fail(`batch larger than ${MAX_BATCH_BYTES} bytes`, 413) }
      let value: unknown
      try {
        value = JSON.parse(text)
      } catch {
        return { status: 400, body: fail('batch: not JSON', 400) }
      }
      const batch = reportBatch.safeParse(value)
      if (!batch.success) return { status: 400, body: fail(`batch: ${z.prettifyError(batch.error)}`, 400) }
      kept.push({ at: now(), batch: batch.data })
      // The newest are at the end, so a negative slice drops from the front.
      if (kept.length > MAX_KEPT_BATCHES) kept = kept.slice(-MAX_KEPT_BATCHES)
      return { status: 200, body: ok(null) }
    },
    // This hands out the list itself, not a copy: callers must not change it, and a later accept
    // may add to it.
    batches: () => kept,
    summary: () => summarize(kept),
    reset() {
      kept = []
    },
  }
}

// ---------------------------------------------------------------- the page

const escape = (text: string | number) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/**
 * UTC time to the second, such as 1970-01-01 00:00:00 for 0; the cut at 19 characters drops the
 * milliseconds and the Z.
 */
const when = (at: number) => new Date(at).toISOString().replace('T', ' ').slice(0, 19)
const COLORS = { good: '#0c9a5c', 'needs improvement': '#d98a00', poor: '#d63a2f' }

/** One vital as a bar on a scale to twice its poor limit, with the good and poor limits marked. */
function vitalBar(v: Summary['vitals'][number]): string {
  const [good, poor] = THRESHOLDS[v.name as keyof typeof THRESHOLDS]
  // Doubling puts the poor mark in the middle of the bar, at 150, and a value beyond the scale
  // just fills it. For LCP the scale ends at 8000 ms, so a value of 2000 is 75.0 wide.
  const max = poor * 2
  const x = (value: number) => ((Math.min(value, max) / max) * 300).toFixed(1)
  const shown = v.name === 'CLS' ? v.p75.toFixed(3) : `${Math.round(v.p75)} ms`
  return `<svg width="300" height="18" viewBox="0 0 300 18" role="img" aria-label="${escape(`${v.name} ${shown}: ${v.rating}`)}">
<rect width="300" height="18" fill="#f2f3f5"/><rect width="${x(v.p75)}" height="18" fill="${COLORS[v.rating]}"/>
<line x1="${x(good)}" x2="${x(good)}" y1="0" y2="18" stroke="#333" stroke-dasharray="2 2"/><line x1="${x(poor)}" x2="${x(poor)}" y1="0" y2="18" stroke="#333"/></svg>`
}

/**
 * Cells and heads go in as markup, because some cells hold code elements or an svg. Whoever builds
 * a row must escape the reported text first.
 */
const table = (head: string[], rows: string[][]) =>
  rows.length ? `<table><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</table>` : '<p class="none">none</p>'

/** The collector's page: everything from the phones is escaped, and the page runs no script. */
export function collectorPage(summary: Summary, batches: number): string {
  const vitalRows = summary.vitals.map((v) => [escape(v.route), escape(v.name), vitalBar(v), escape(v.name === 'CLS' ? v.p75.toFixed(3) : Math.round(v.p75)), escape(v.rating), escape(v.count)])
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Field reports</title>
<style>body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#222}table{border-collapse:collapse;margin:8px 0 24px}td,th{border-bottom:1px solid #e5e5e5;padding:4px 10px;text-align:left;vertical-align:middle}th{font-weight:600}code{font-size:13px}.none{color:#888}</style></head>
<body><h1>Field reports</h1><p>${escape(batches)} batches kept. Web Vitals at the 75th percentile per screen: the dashed mark is the good limit, the solid one the poor limit.</p>
<h2>Web Vitals</h2>${table(['screen', 'vital', '75th percentile', 'value', 'rating', 'reports'], vitalRows)}
<h2>Errors</h2>${table(['message', 'top frame', 'count', 'last seen', 'screens'], summary.errors.map((e) => [`<code>${escape(e.message)}</code>`, `<code>${escape(e.frame)}</code>`, escape(e.count), escape(when(e.last)), escape(e.routes.join(' '))]))}
<h2>Files that did not load</h2>${table(['file', 'count', 'last seen', 'screens'], summary.resources.map((r) => [`<code>${escape(r.file)}</code>`, escape(r.count), escape(when(r.last)), escape(r.routes.join(' '))]))}
<h2>Failed calls</h2>${table(['endpoint', 'count', 'failures', 'statuses', 'last seen', 'screens'], summary.calls.map((c) => [`<code>${escape(c.endpoint)}</code>`, escape(c.count), escape(Object.entries(c.failures).map(([k, n]) => `${k} ×${n}`).join(', ')), escape(c.statuses.join(' ')), escape(when(c.last)), escape(c.routes.join(' '))]))}
<h2>Reply mismatches</h2>${table(['endpoint', 'fields', 'count', 'last seen'], summary.mismatches.map((m) => [`<code>${escape(m.endpoint)}</code>`, Object.entries(m.fields).map(([f, n]) => `<code>${escape(f)}</code> ×${escape(n)}`).join('<br>'), escape(m.count), escape(when(m.last))]))}
<h2>Native bridge</h2>${table(['handler', 'trouble', 'count', 'last seen'], summary.bridge.map((b) => [`<code>${escape(b.handler)}</code>`, escape(b.trouble), escape(b.count), escape(when(b.last))]))}
</body></html>`
}

/** The page's own policy: no script, nothing fetched. */
export const COLLECTOR_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"
