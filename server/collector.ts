import { parseEnvelope } from '@sentry/core'
import type { z } from 'zod'
import { policyTarget } from '../src/telemetry/field-privacy.ts'
import { clientReport, cspReport, reportEvent, reportingEntry, VITALS, vitalsEvent } from './report-format.ts'

/*
 * The stand-in's error tracker: it takes the Sentry envelopes the app's reporter sends (at the
 * DSN's envelope address, or through the demo's tunnel, which names the DSN in the envelope)
 * and the browser's own reports of policy refusals (at the DSN's security address), keeps the
 * newest events that fit the report format within a count and a byte bound, and draws them
 * for the team as one page.
 */

/** The DSN of the demo and test builds: project 1 with this key, under /collector. */
export const STAND_IN_PROJECT = '1'
export const STAND_IN_KEY = 'standin'
/** The security address the stand-in names in the demo's policy headers. */
export const STAND_IN_SECURITY = `/collector/api/${STAND_IN_PROJECT}/security/?sentry_key=${STAND_IN_KEY}`

/** An envelope or a browser's report is at most this many bytes. */
export const MAX_ENVELOPE_BYTES = 64 * 1024
/** The collector keeps the newest events up to this many, and up to this many bytes of them. */
export const MAX_KEPT_EVENTS = 5000
export const MAX_KEPT_BYTES = 4 * 1024 * 1024
/** A browser's report names at most this many refusals. */
const MAX_REPORTS = 20
/** Each table of the page shows this many groups, then how many more there are. */
export const TABLE_ROWS = 20
/** A group keeps at most this many screens, statuses and field paths. */
const GROUP_LIST = 10

/** Web Vitals' own good and poor limits (at the 75th percentile). */
export const THRESHOLDS: Record<(typeof VITALS)[number], [good: number, poor: number]> = {
  FCP: [1800, 3000],
  LCP: [2500, 4000],
  INP: [200, 500],
  CLS: [0.1, 0.25],
  TTFB: [800, 1800],
}

type Where = { at: number; route: string; release: string }
/** One thing a phone or a browser reported, as the collector keeps it. */
export type Collected = Where &
  (
    | { kind: 'error'; message: string; frame: string }
    | { kind: 'resource'; file: string }
    | { kind: 'call'; endpoint: string; failure: string; status?: number }
    | { kind: 'mismatch'; endpoint: string; fields: string[] }
    | { kind: 'bridge'; handler: string; trouble: string }
    | { kind: 'policy'; directive: string; blocked: string; from: 'page' | 'browser' }
    | { kind: 'vital'; name: (typeof VITALS)[number]; value: number }
  )

/** The 75th percentile, nearest rank. */
export function p75(values: number[]): number {
  // The copy matters, because sort works in place and would reorder the caller's list.
  const sorted = [...values].sort((a, b) => a - b)
  // With 4 values the index is ceil(3) - 1 = 2, the third smallest; with one value it is 0. An
  // empty list gives undefined, so callers pass at least one value, as summarize does.
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.75) - 1)]
}

type Group = { count: number; last: number; routes: string[] }
export interface Summary {
  vitals: { route: string; name: string; p75: number; count: number; rating: 'good' | 'needs improvement' | 'poor' }[]
  errors: (Group & { message: string; frame: string; releases: string[] })[]
  resources: (Group & { file: string })[]
  calls: (Group & { endpoint: string; failures: Record<string, number>; statuses: number[] })[]
  mismatches: (Group & { endpoint: string; fields: Record<string, number> })[]
  bridge: (Group & { handler: string; trouble: string })[]
  policy: (Group & { directive: string; blocked: string; page: number; browser: number })[]
}

const addOnce = <T>(list: T[], value: T) => void (list.length < GROUP_LIST && !list.includes(value) && list.push(value))

/** What the kept events say, grouped by their structured keys: errors by wording and top frame, calls and mismatches by endpoint. */
export function summarize(kept: readonly Collected[]): Summary {
  const vitals = new Map<string, { route: string; name: keyof typeof THRESHOLDS; values: number[] }>()
  const groups = { errors: new Map(), resources: new Map(), calls: new Map(), mismatches: new Map(), bridge: new Map(), policy: new Map() } as { [K in Exclude<keyof Summary, 'vitals'>]: Map<string, Summary[K][number]> }
  const seen = <K extends keyof typeof groups>(table: K, key: unknown[], fresh: () => Summary[K][number], e: Collected): Summary[K][number] => {
    const id = JSON.stringify(key)
    let group = groups[table].get(id)
    if (!group) groups[table].set(id, (group = fresh()))
    group.count++
    group.last = Math.max(group.last, e.at)
    addOnce(group.routes, e.route)
    return group
  }
  const fresh = { count: 0, last: 0, routes: [] as string[] }
  for (const e of kept) {
    if (e.kind === 'vital') {
      const id = JSON.stringify([e.route, e.name])
      const group = vitals.get(id) ?? { route: e.route, name: e.name, values: [] }
      vitals.set(id, group)
      group.values.push(e.value)
    } else if (e.kind === 'error') {
      addOnce(seen('errors', [e.message, e.frame], () => ({ ...fresh, routes: [], message: e.message, frame: e.frame, releases: [] }), e).releases, e.release)
    } else if (e.kind === 'resource') {
      seen('resources', [e.file], () => ({ ...fresh, routes: [], file: e.file }), e)
    } else if (e.kind === 'call') {
      const group = seen('calls', [e.endpoint], () => ({ ...fresh, routes: [], endpoint: e.endpoint, failures: {}, statuses: [] }), e)
      group.failures[e.failure] = (group.failures[e.failure] ?? 0) + 1
      if (e.status !== undefined) addOnce(group.statuses, e.status)
    } else if (e.kind === 'mismatch') {
      const group = seen('mismatches', [e.endpoint], () => ({ ...fresh, routes: [], endpoint: e.endpoint, fields: {} }), e)
      for (const f of e.fields) if (f in group.fields || Object.keys(group.fields).length < GROUP_LIST) group.fields[f] = (group.fields[f] ?? 0) + 1
    } else if (e.kind === 'bridge') {
      seen('bridge', [e.handler, e.trouble], () => ({ ...fresh, routes: [], handler: e.handler, trouble: e.trouble }), e)
    } else {
      seen('policy', [e.directive, e.blocked], () => ({ ...fresh, routes: [], directive: e.directive, blocked: e.blocked, page: 0, browser: 0 }), e)[e.from]++
    }
  }
  const byCount = <T extends { count: number }>(map: Map<string, T>) => [...map.values()].sort((a, b) => b.count - a.count)
  return {
    vitals: [...vitals.values()]
      .map(({ route, name, values }) => {
        const value = p75(values)
        const [good, poor] = THRESHOLDS[name]
        return { route, name, p75: value, count: values.length, rating: value <= good ? 'good' : value <= poor ? 'needs improvement' : 'poor' } as const
      })
      .sort((a, b) => a.route.localeCompare(b.route) || VITALS.indexOf(a.name) - VITALS.indexOf(b.name)),
    errors: byCount(groups.errors),
    resources: byCount(groups.resources),
    calls: byCount(groups.calls),
    mismatches: byCount(groups.mismatches),
    bridge: byCount(groups.bridge),
    policy: byCount(groups.policy),
  }
}

type Answer = { status: number; body: { id?: string; detail?: string } }
const refuse = (status: number, detail: string): Answer => ({ status, body: { detail } })
const FRAME_FILE = /^app:\/\/\/assets\//

/** The kept records of one envelope item, or why it does not fit. */
function recordsOf(type: string, payload: unknown, at: number): Collected[] | string {
  if (type === 'client_report') return clientReport.safeParse(payload).success ? [] : 'client_report: not in the report format'
  if (type === 'transaction') {
    const t = vitalsEvent.safeParse(payload)
    if (!t.success) return `transaction: ${issues(t.error)}`
    const { measurements } = t.data
    return VITALS.flatMap((name) => {
      const m = measurements[name.toLowerCase() as keyof typeof measurements]
      return m ? [{ at, route: t.data.transaction, release: t.data.release, kind: 'vital' as const, name, value: m.value }] : []
    })
  }
  if (type !== 'event') return `${type}: an item this collector does not take`
  const parsed = reportEvent.safeParse(payload)
  if (!parsed.success) return `event: ${issues(parsed.error)}`
  const e = parsed.data
  const t = e.tags
  const where = { at, route: e.transaction, release: e.release }
  const need = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`event: a ${t.kind} needs its ${name}`)
    return value
  }
  try {
    switch (t.kind) {
      case 'error': {
        const [exception] = need(e.exception, 'exception').values
        const top = exception.stacktrace?.frames.at(-1)
        return [{ ...where, kind: 'error', message: `${exception.type}: ${exception.value}`, frame: top ? `${top.filename.replace(FRAME_FILE, '')}:${top.lineno}:${top.colno}` : '' }]
      }
      case 'resource':
        return [{ ...where, kind: 'resource', file: need(t.file, 'file') }]
      case 'call':
        return [{ ...where, kind: 'call', endpoint: need(t.endpoint, 'endpoint'), failure: need(t.failure, 'failure'), ...(t.status ? { status: Number(t.status) } : {}) }]
      case 'mismatch':
        return [{ ...where, kind: 'mismatch', endpoint: need(t.endpoint, 'endpoint'), fields: need(e.extra?.fields, 'fields') }]
      case 'bridge':
        return [{ ...where, kind: 'bridge', handler: need(t.handler, 'handler'), trouble: need(t.trouble, 'trouble') }]
      case 'policy':
        return [{ ...where, kind: 'policy', directive: need(t.directive, 'directive'), blocked: need(t.blocked, 'blocked'), from: 'page' }]
    }
  } catch (error) {
    return (error as Error).message
  }
}

const issues = (error: z.ZodError) => error.issues.slice(0, 3).map((i) => `${i.path.join('.') || '(item)'}: ${i.message}`).join('; ')
const keyOf = (dsn: unknown) => {
  try {
    return typeof dsn === 'string' ? new URL(dsn).username : undefined
  } catch {
    return undefined
  }
}

export function createCollector(now = () => Date.now()) {
  let kept: { record: Collected; bytes: number }[] = []
  let bytes = 0
  const keep = (records: Collected[]) => {
    for (const record of records) {
      const size = JSON.stringify(record).length
      kept.push({ record, bytes: size })
      bytes += size
    }
    // The oldest go first, by count and by bytes.
    let drop = 0
    while (kept.length - drop > MAX_KEPT_EVENTS || (bytes > MAX_KEPT_BYTES && kept.length - drop > 1)) bytes -= kept[drop++].bytes
    if (drop) kept = kept.slice(drop)
  }
  return {
    /** An envelope as sent (text/plain, key in the query or the tunnelled envelope's DSN): a 4xx for what does not fit, and none of it is kept. */
    accept(text: string, project: string, queryKey?: string): Answer {
      if (text.length > MAX_ENVELOPE_BYTES) return refuse(413, `envelope larger than ${MAX_ENVELOPE_BYTES} bytes`)
      let header: Record<string, unknown>
      let items: [Record<string, unknown>, unknown][]
      try {
        ;[header, items] = parseEnvelope(text) as unknown as [Record<string, unknown>, [Record<string, unknown>, unknown][]]
      } catch {
        return refuse(400, 'not an envelope')
      }
      if (project !== STAND_IN_PROJECT || (queryKey ?? keyOf(header.dsn)) !== STAND_IN_KEY) return refuse(403, 'unknown project or key')
      if (!items.length) return refuse(400, 'an envelope without items')
      if (items.filter(([h]) => h.type === 'event' || h.type === 'transaction').length > 1) return refuse(400, 'an envelope holds at most one event')
      const records: Collected[] = []
      for (const [item, payload] of items) {
        const found = recordsOf(String(item.type), payload, now())
        if (typeof found === 'string') return refuse(400, found)
        records.push(...found)
      }
      keep(records)
      return { status: 200, body: { id: typeof header.event_id === 'string' ? header.event_id : undefined } }
    },
    /** A browser's report of refusals (`report-uri`'s or the Reporting API's form). */
    acceptSecurity(text: string, project: string, queryKey?: string): Answer {
      if (text.length > MAX_ENVELOPE_BYTES) return refuse(413, `report larger than ${MAX_ENVELOPE_BYTES} bytes`)
      if (project !== STAND_IN_PROJECT || queryKey !== STAND_IN_KEY) return refuse(403, 'unknown project or key')
      let value: unknown
      try {
        value = JSON.parse(text)
      } catch {
        return refuse(400, 'not JSON')
      }
      const entries = Array.isArray(value) ? value.slice(0, MAX_REPORTS) : [value]
      const records: Collected[] = []
      for (const entry of entries) {
        const old = cspReport.safeParse(entry)
        const modern = reportingEntry.safeParse(entry)
        const [directive, blocked] = old.success
          ? [old.data['csp-report']['effective-directive'] ?? old.data['csp-report']['violated-directive'], old.data['csp-report']['blocked-uri']]
          : modern.success
            ? [modern.data.body.effectiveDirective, modern.data.body.blockedURL]
            : [undefined, undefined]
        if (directive === undefined) continue
        records.push({ at: now(), route: '(browser)', release: '', kind: 'policy', directive: policyTarget(directive.split(' ')[0]) || '(unknown)', blocked: policyTarget(blocked ?? ''), from: 'browser' })
      }
      if (!records.length) return refuse(400, 'no policy refusal in the report')
      keep(records)
      return { status: 200, body: {} }
    },
    events: () => kept.map((k) => k.record),
    bytes: () => bytes,
    summary: () => summarize(kept.map((k) => k.record)),
    reset() {
      kept = []
      bytes = 0
    },
  }
}

// ---------------------------------------------------------------- the page

const escape = (text: string | number) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const when = (at: number) => new Date(at).toISOString().replace('T', ' ').slice(0, 19)
const COLORS = { good: '#0c9a5c', 'needs improvement': '#d98a00', poor: '#d63a2f' }
/** A vital's value with its unit: milliseconds, CLS a plain score. */
const withUnit = (name: string, value: number) => (name === 'CLS' ? value.toFixed(3) : `${Math.round(value)} ms`)

/** One vital as a bar on a scale to twice its poor limit, with the good and poor limits marked. */
function vitalBar(v: Summary['vitals'][number]): string {
  const [good, poor] = THRESHOLDS[v.name as keyof typeof THRESHOLDS]
  const max = poor * 2
  const x = (value: number) => ((Math.min(value, max) / max) * 300).toFixed(1)
  return `<svg class="bar" viewBox="0 0 300 18" role="img" aria-label="${escape(`${v.name} ${withUnit(v.name, v.p75)}: ${v.rating}`)}">
<rect width="300" height="18" fill="#f2f3f5"/><rect width="${x(v.p75)}" height="18" fill="${COLORS[v.rating]}"/>
<line x1="${x(good)}" x2="${x(good)}" y1="0" y2="18" stroke="#333" stroke-dasharray="2 2"/><line x1="${x(poor)}" x2="${x(poor)}" y1="0" y2="18" stroke="#333"/></svg>`
}

/** A table of the first groups, and a last row saying how many more there are. */
function table(head: string[], rows: string[][]): string {
  if (!rows.length) return '<p class="none">none</p>'
  const shown = rows.slice(0, TABLE_ROWS)
  const more = rows.length - shown.length
  return `<div class="scroll"><table><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr>${shown.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}${more ? `<tr><td colspan="${head.length}" class="more">${more} more</td></tr>` : ''}</table></div>`
}

const code = (text: string | number) => `<code>${escape(text)}</code>`
const small = (...lines: string[]) => lines.filter(Boolean).map((line) => `<br><span class="small">${line}</span>`).join('')
/** When a group was last seen, on which screens and (for errors) in which releases. */
const seen = (g: { last: number; routes: string[] }, releases: string[] = []) => `${escape(when(g.last))}${small(escape(g.routes.join(' ')), releases.length ? `release ${escape(releases.map((r) => r.slice(0, 12)).join(' '))}` : '')}`

/**
 * The collector's page: everything from the phones is escaped, and the page runs no script.
 * Each table has three or four columns, the details stacked in them, so that a phone shows it whole.
 */
export function collectorPage(summary: Summary, events: number): string {
  const s = summary
  const head = ['count', 'last seen']
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Field reports</title>
<style>body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#222}@media (max-width:600px){body{margin:12px}td,th{padding:4px 6px}}table{border-collapse:collapse;margin:8px 0 24px}.scroll{overflow-x:auto}td,th{border-bottom:1px solid #e5e5e5;padding:4px 10px;text-align:left;vertical-align:top}th{font-weight:600}code{font-size:13px;overflow-wrap:anywhere}.bar{width:130px;height:18px;display:block}.none,.more,.small{color:#666}.small{font-size:12px}</style></head>
<body><h1>Field reports</h1><p>${escape(events)} events kept. Web Vitals at the 75th percentile per screen: the dashed mark is the good limit, the solid one the poor limit; times in milliseconds, CLS a score.</p>
<h2>Web Vitals</h2>${table(['screen', '75th percentile', 'reports'], s.vitals.map((v) => [`${escape(v.route)}${small(`<b>${escape(v.name)}</b>`)}`, `${vitalBar(v)}${small(`${escape(withUnit(v.name, v.p75))} · ${escape(v.rating)}`)}`, escape(v.count)]))}
<h2>Errors</h2>${table(['message and top frame', ...head], s.errors.map((e) => [`${code(e.message)}${small(code(e.frame))}`, escape(e.count), seen(e, e.releases)]))}
<h2>Files that did not load</h2>${table(['file', ...head], s.resources.map((r) => [code(r.file), escape(r.count), seen(r)]))}
<h2>Failed calls</h2>${table(['endpoint', ...head], s.calls.map((c) => [`${code(c.endpoint)}${small(escape(Object.entries(c.failures).map(([k, n]) => `${k} ×${n}`).join(', ')), c.statuses.length ? `status ${escape(c.statuses.join(' '))}` : '')}`, escape(c.count), seen(c)]))}
<h2>Reply mismatches</h2>${table(['endpoint and fields', ...head], s.mismatches.map((m) => [`${code(m.endpoint)}${small(...Object.entries(m.fields).map(([f, n]) => `${code(f)} ×${escape(n)}`))}`, escape(m.count), seen(m)]))}
<h2>Native bridge</h2>${table(['handler', ...head], s.bridge.map((b) => [`${code(b.handler)}${small(escape(b.trouble))}`, escape(b.count), seen(b)]))}
<h2>Policy refusals</h2>${table(['directive and what it refused', ...head], s.policy.map((p) => [`${code(p.directive)}${small(code(p.blocked), `in the page ${escape(p.page)} · from the browser ${escape(p.browser)}`)}`, escape(p.count), seen(p)]))}
</body></html>`
}

/** The page's own policy: no script, nothing fetched. */
export const COLLECTOR_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"
