import { onCLS, onFCP, onINP, onLCP, onTTFB, type Metric } from 'web-vitals'
import { reportSettings } from '@/settings/report'
import { ApiError } from '../transport/api-client'
import type { Endpoint } from '../contract/contract'
import { envelopeText, hexId, readDsn, type EnvelopeItem } from './field-envelope'
import { field, type HeldEvent } from './field-events'
import { framesOf, misfits, ownFile, PAGE_EVENTS, policyTarget, routeOf, scrubMessage } from './field-privacy'
import { watchBridgeCalls } from '../native/native'
import { detectPlatform } from '../native/platform'
import type { Shape } from '../contract/reply-shape'

/*
 * The field reporter, loaded once the first screen has shown: it takes over the events kept
 * since the page started, turns each into what may leave the phone, adds the screen's Web
 * Vitals and sends them as Sentry envelopes every few seconds and when the page is hidden:
 * one envelope per event, the vitals that became final as measurements of a pageload
 * transaction, all of one page load in one trace.
 */

type Common = { route: string; /** The wall clock, ms. */ at: number }
export type ReportEvent = Common &
  (
    | { kind: 'error'; message: string; frames: string[] }
    | { kind: 'resource'; file: string }
    | { kind: 'call'; endpoint: string; status?: number; ms: number; failure: string }
    | { kind: 'mismatch'; endpoint: string; fields: string[] }
    | { kind: 'vital'; name: Metric['name']; value: number; id: string; rating: Metric['rating'] }
    | { kind: 'bridge'; handler: string; trouble: 'no-answer' | 'no-bridge' }
    | { kind: 'policy'; directive: string; blocked: string; source?: string }
  )

/** What every event of a page load says: the build, the deployment, the page load's trace, the phone. */
export interface PageContext {
  release: string
  environment: string
  trace: string
  phone: ReturnType<typeof phoneOf>
}

const EVERY_MS = 5000
/** How long the native side may take to provide its bridge, or a handler to answer. */
export const BRIDGE_WAIT_MS = 30_000
/** The build's script and style files, where the host page lies. */
const ASSETS = 'assets/'

/**
 * A raw event as it may be sent, or nothing where none of it may. `base` is the host page's
 * folder (the build's files lie in its assets/), `clock` the wall clock at the page's start.
 */
export function reportOf([hash, stamp, kind, a, b, c]: HeldEvent, routes: readonly string[], base: string, clock: number): ReportEvent | undefined {
  const common = { route: routeOf(hash, routes), at: clock + stamp }
  const to = a as Endpoint
  const assets = new URL(ASSETS, base).href
  // A script error: its error, or only its wording where the browser keeps the error back.
  if (kind === 'e' && 'error' in (a as ErrorEvent)) [kind, a] = ['r', (a as ErrorEvent).error ?? (a as ErrorEvent).message]
  if (kind === 'e') {
    const target = ((a as Event).target || {}) as Partial<HTMLScriptElement & HTMLLinkElement>
    // Only the build's own scripts and styles: anything a notice's markup loads may be named anything.
    const file = /^(SCRIPT|LINK)$/.test(target.tagName!) && ownFile(String(target.src || target.href), assets)
    return file ? { ...common, kind: 'resource', file } : undefined
  }
  if (kind === 'r') {
    // A back end's message (an ApiError's) is never the wording.
    const error = a instanceof Error ? a : undefined
    const message = a instanceof ApiError ? `ApiError: ${a.kind}` : error ? scrubMessage(`${error.name}: ${error.message}`) : typeof a == 'string' ? scrubMessage(a) : `thrown ${typeof a}`
    return { ...common, kind: 'error', message, frames: framesOf(error && error.stack) }
  }
  if (kind === 'l') {
    const [url] = /\S+\.m?js\b/.exec(String(a)) || []
    return { ...common, kind: 'resource', file: (url && ownFile(url, assets)) || '(screen)' }
  }
  if (kind === 'p') {
    const event = a as SecurityPolicyViolationEvent
    return { ...common, kind: 'policy', directive: policyTarget(event.effectiveDirective), blocked: policyTarget(event.blockedURI), source: ownFile(event.sourceFile, assets) }
  }
  if (kind === 'c' && b instanceof ApiError) return { ...common, kind: 'call', endpoint: `${to.method} ${to.path}`, status: b.status, ms: stamp - (c as number), failure: b.kind }
  const fields = kind === 'm' ? misfits(to.reply as Shape, b) : []
  return fields.length ? { ...common, kind: 'mismatch', endpoint: `${to.method} ${to.path}`, fields } : undefined
}

/** The phone and its engine, as the events' contexts say them. */
export function phoneOf(userAgent: string) {
  const flags = detectPlatform(userAgent)
  // An Android web view says `Version/4.0` before its `Chrome/`; an iPhone's web view is the
  // WebKit of its iOS, named by that release.
  const chrome = /Chrome\/(\d+)/.exec(userAgent)
  const ios = /OS (\d+)_(\d+).*AppleWebKit/.exec(userAgent)
  const safari = /AppleWebKit.*Version\/(\d+\.\d+)/.exec(userAgent)
  return {
    phone: flags.android ? ('android' as const) : flags.ios ? ('ios' as const) : ('other' as const),
    engine: chrome ? 'Chromium' : ios || safari ? 'WebKit' : 'other',
    engineVersion: chrome ? chrome[1] : ios ? `${ios[1]}.${ios[2]}` : safari ? safari[1] : '',
  }
}

/** What every event of the page says: its id, time, build, deployment, screen, trace and phone. */
function eventBase(route: string, at: number, page: PageContext, op?: string) {
  const { phone } = page
  return {
    event_id: hexId(),
    timestamp: at / 1000,
    platform: 'javascript',
    release: page.release,
    environment: page.environment,
    transaction: route,
    contexts: { trace: { trace_id: page.trace, span_id: hexId(8), op }, browser: { name: phone.engine, version: phone.engineVersion }, os: { name: phone.phone } },
  }
}

/**
 * The envelope item of one event (every kind but vitals), as Sentry reads an event: an error
 * with its frames, anything else by its structured keys (endpoint, failure, handler, directive…)
 * as tags and in its message, so that the engine groups by them, not by wording.
 */
export function eventItem(event: Exclude<ReportEvent, { kind: 'vital' }>, page: PageContext): EnvelopeItem {
  const { route, at, kind, ms, fields, source, message, frames, ...keys } = event as Partial<Record<string, never>> & typeof event
  const values = Object.entries(keys).filter(([, v]) => v !== undefined)
  const more: object = message
    ? {
        exception: {
          values: [
            {
              ...(([, type, value]) => ({ type: type || 'Error', value: value || message }))(/^(\w+): ([\s\S]*)$/.exec(message) || []),
              // Sentry lists a stack's frames from the outermost in.
              ...(frames!.length && {
                stacktrace: {
                  frames: (frames as string[]).map((f) => /^(.+):(\d+):(\d+)$/.exec(f)!).reverse().map(([, file, line, col]) => ((file = `app:///${ASSETS}${file}`), { filename: file, abs_path: file, lineno: +line, colno: +col })),
                },
              }),
            },
          ],
        },
      }
    : {
        // Errors unless said; the engine groups a message-only event by its words: the kind and its keys.
        message: `${kind}: ${values.map(([, v]) => v).join(' ')}`,
        extra: { ms, fields, source },
      }
  const tags = { kind, ...Object.fromEntries(values.map(([k, v]) => [k, String(v)])) }
  return [{ type: 'event' }, { ...eventBase(route, at, page), tags, ...more }]
}

/** The vitals that became final, as the measurements of one pageload transaction of the page's trace. */
export function vitalsItem(vitals: Extract<ReportEvent, { kind: 'vital' }>[], page: PageContext, start: number): EnvelopeItem {
  const { route } = vitals[0]
  return [
    { type: 'transaction' },
    {
      ...eventBase(route, Date.now(), page, 'pageload'),
      type: 'transaction',
      start_timestamp: start / 1000,
      measurements: Object.fromEntries(vitals.map((v) => [v.name.toLowerCase(), { value: v.value, unit: v.name === 'CLS' ? '' : 'millisecond' }])),
      extra: { vitals: Object.fromEntries(vitals.map((v) => [v.name, { id: v.id, rating: v.rating }])) },
    },
  ]
}

/** Takes over the page's events and reports them to the engine the DSN names. */
export function startReporting(routes: readonly string[], dsn = reportSettings.dsn, tunnel = reportSettings.tunnel) {
  const read = readDsn(dsn)
  if (!read) return
  const url = tunnel || read[0]
  const base = document.baseURI
  const clock = Date.now() - performance.now()
  const queue: ReportEvent[] = []
  const sent = new Set<string>()
  let taken = 0
  const landing = routeOf(location.hash, routes)
  const page: PageContext = {
    release: reportSettings.release,
    environment: reportSettings.environment,
    trace: hexId(),
    phone: phoneOf(navigator.userAgent),
  }
  const head = {
    // Sentry's tunnel form: the address sent to passes it on to the DSN's engine.
    dsn: tunnel ? dsn : undefined,
    // The page reports, so its rate is above 0: the share of page loads that do.
    trace: { trace_id: page.trace, public_key: read[1], sample_rate: String(Math.min(1, Number(reportSettings.sampleRate))) },
  }
  const add = (event: ReportEvent | undefined) => {
    // A file that failed, a misfit or a refusal is one report however often it was noticed.
    const key = event && (event.kind === 'resource' ? event.file : event.kind === 'mismatch' ? event.endpoint + event.fields : event.kind === 'policy' ? `${event.directive} ${event.blocked}` : '')
    if (!event || (key && sent.has(key))) return
    if (key) sent.add(key)
    if (taken++ < PAGE_EVENTS) queue.push(event)
  }
  const send = (item: EnvelopeItem) => {
    const body = envelopeText({ event_id: (item[1] as { event_id: string }).event_id, ...head }, [item])
    if (!navigator.sendBeacon?.(url, body)) void fetch(url, { method: 'POST', body, keepalive: true }).catch(() => {})
  }
  const flush = () => {
    const vitals: Extract<ReportEvent, { kind: 'vital' }>[] = []
    for (const event of queue.splice(0)) {
      if (event.kind === 'vital') vitals.push(event)
      else send(eventItem(event, page))
    }
    if (vitals.length) send(vitalsItem(vitals, page, clock))
  }
  field.note = (...event) => add(reportOf([location.hash, performance.now(), ...event], routes, base, clock))
  for (const event of field.held.splice(0)) add(reportOf(event, routes, base, clock))
  // Each open from the native app is a page load of one screen: its vitals are that screen's.
  const vital = (m: Metric) => add({ route: landing, at: Date.now(), kind: 'vital', name: m.name, value: m.value, id: m.id, rating: m.rating })
  for (const on of [onFCP, onLCP, onINP, onCLS, onTTFB]) on(vital)
  watchBridge((handler, trouble) => add({ route: routeOf(location.hash, routes), at: Date.now(), kind: 'bridge', handler, trouble }))
  // After web-vitals' own listener on the document: its last values are in the queue.
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flush())
  addEventListener('pagehide', flush)
  setInterval(flush, EVERY_MS)
  flush()
}

/**
 * Native bridge trouble: the phone's app never provided its bridge, or a handler called with
 * a reply never gave one. Handlers called before the reporter came are not watched.
 */
export function watchBridge(report: (handler: string, trouble: 'no-answer' | 'no-bridge') => void, globals = window as unknown as Record<string, unknown>) {
  const flags = detectPlatform(navigator.userAgent)
  const came = () => !!(globals.WebViewJavascriptBridge || globals.WKWebViewJavascriptBridge)
  if (flags.android || flags.ios) setTimeout(() => came() || report('(bridge)', 'no-bridge'), BRIDGE_WAIT_MS - performance.now())
  watchBridgeCalls((name) => {
    let answered = false
    setTimeout(() => answered || !came() || report(name, 'no-answer'), BRIDGE_WAIT_MS)
    return () => void (answered = true)
  })
}
