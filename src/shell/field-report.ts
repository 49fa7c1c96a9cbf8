import { onCLS, onFCP, onINP, onLCP, onTTFB, type Metric } from 'web-vitals'
import { reportSettings } from '@/report-settings'
import { ApiError } from './api-client'
import type { Endpoint } from './contract'
import { dsnAddresses, envelopeText, hexId, type EnvelopeItem } from './field-envelope'
import { field, type HeldEvent } from './field-events'
import { framesOf, misfits, ownFile, PAGE_EVENTS, policyTarget, routeOf, scrubMessage } from './field-privacy'
import { nativeBridge } from './native'
import { detectPlatform } from './platform'
import { routes as table } from './routes'
import type { Shape } from './reply-shape'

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
    | { kind: 'call'; endpoint: string; method: string; status?: number; ms: number; failure: string }
    | { kind: 'mismatch'; endpoint: string; fields: string[] }
    | { kind: 'vital'; name: Metric['name']; value: number; id: string; rating: Metric['rating']; delta: number }
    | { kind: 'bridge'; handler: string; trouble: 'no-answer' | 'no-bridge' }
    | { kind: 'policy'; directive: string; blocked: string; file?: string }
  )

/** What every event of a page load says: the build, the deployment, the page load's trace, the phone. */
export interface PageContext {
  release: string
  environment: string
  trace: string
  sampleRate: number
  phone: ReturnType<typeof phoneOf>
}

const EVERY_MS = 5000
/** How long the native side may take to provide its bridge, or a handler to answer. */
export const BRIDGE_WAIT_MS = 30_000
/** The build's script and style files, where the host page lies. */
const ASSETS = 'assets/'

/** The share of page loads that report, as the setting says: a number from 0 to 1, else none. */
export const sampleRate = (setting: string) => Math.min(1, Math.max(0, Number(setting) || 0))

/**
 * A raw event as it may be sent, or nothing where none of it may. `base` is the host page's
 * folder (the build's files lie in its assets/), `clock` the wall clock at the page's start.
 */
export function reportOf([hash, stamp, kind, a, b, c]: HeldEvent, routes: readonly string[], base: string, clock: number): ReportEvent | undefined {
  const common = { route: routeOf(hash, routes), at: Math.round(clock + stamp) }
  const to = a as Endpoint
  const assets = new URL(ASSETS, base).href
  // A script error: its error, or only its wording where the browser keeps the error back.
  if (kind === 'e' && 'error' in (a as ErrorEvent)) [kind, a] = ['r', (a as ErrorEvent).error ?? (a as ErrorEvent).message]
  if (kind === 'e') {
    const target = (a as Event).target as Partial<HTMLScriptElement & HTMLLinkElement> | null
    // Only the build's own scripts and styles: anything a notice's markup loads may be named anything.
    const tag = target?.tagName
    const file = (tag === 'SCRIPT' || (tag === 'LINK' && target?.rel === 'stylesheet') || (tag === 'LINK' && /preload/.test(target?.rel ?? ''))) && ownFile(String(target?.src || target?.href), assets)
    return file ? { ...common, kind: 'resource', file } : undefined
  }
  if (kind === 'r') {
    // A back end's message (an ApiError's) is never the wording.
    const error = a instanceof Error ? a : undefined
    const message = a instanceof ApiError ? `ApiError: ${a.kind}` : error ? scrubMessage(`${error.name}: ${error.message}`) : typeof a == 'string' ? scrubMessage(a) : `thrown ${typeof a}`
    return { ...common, kind: 'error', message, frames: framesOf(error && error.stack) }
  }
  if (kind === 'l') {
    const url = /\S+\.m?js\b/.exec(String(a))?.[0]
    return { ...common, kind: 'resource', file: (url && ownFile(url, assets)) || '(screen)' }
  }
  if (kind === 'p') {
    const event = a as SecurityPolicyViolationEvent
    const file = ownFile(event.sourceFile || '', assets)
    return { ...common, kind: 'policy', directive: policyTarget((event.effectiveDirective || event.violatedDirective || '').split(' ')[0]) || '(unknown)', blocked: policyTarget(event.blockedURI || ''), ...(file ? { file } : {}) }
  }
  if (kind === 'c' && b instanceof ApiError) return { ...common, kind: 'call', endpoint: `${to.method} ${to.path}`, method: to.method, status: b.status, ms: Math.round(stamp - (c as number)), failure: b.kind }
  const fields = kind === 'm' ? misfits(to.reply as Shape, b) : []
  return fields.length ? { ...common, kind: 'mismatch', endpoint: `${to.method} ${to.path}`, fields } : undefined
}

/** The phone, its engine and network, as the events' contexts say them. */
export function phoneOf(userAgent: string, connection: { type?: string; effectiveType?: string } = {}) {
  const flags = detectPlatform(userAgent)
  // An Android web view says `Version/4.0` before its `Chrome/`; an iPhone's web view is the
  // WebKit of its iOS, named by that release.
  const chrome = /Chrome\/(\d+)/.exec(userAgent)
  const ios = /OS (\d+)_(\d+).*AppleWebKit/.exec(userAgent)
  const safari = /AppleWebKit.*Version\/(\d+\.\d+)/.exec(userAgent)
  return {
    phone: flags.android ? ('android' as const) : flags.ios ? ('ios' as const) : ('other' as const),
    engine: chrome ? 'Chromium' : /AppleWebKit/.test(userAgent) ? 'WebKit' : 'other',
    engineVersion: chrome ? chrome[1] : ios ? `${ios[1]}.${ios[2]}` : (safari?.[1] ?? ''),
    // Left out where the web view does not say.
    networkType: connection.type,
    effectiveType: connection.effectiveType,
  }
}

const OS = { android: 'Android', ios: 'iOS', other: 'other' }
const UNITS: Record<string, string> = { CLS: '' }

/** What every event of the page says: its id, time, build, deployment, screen, trace and phone. */
function eventBase(route: string, at: number, page: PageContext) {
  const { phone } = page
  return {
    event_id: hexId(),
    timestamp: at / 1000,
    platform: 'javascript',
    release: page.release,
    environment: page.environment,
    transaction: route,
    contexts: { trace: { trace_id: page.trace, span_id: hexId(8) }, browser: { name: phone.engine, version: phone.engineVersion }, os: { name: OS[phone.phone] } },
  }
}

/** The envelope item of one event (every kind but vitals), as Sentry reads an event. */
export function eventItem(event: Exclude<ReportEvent, { kind: 'vital' }>, page: PageContext): EnvelopeItem {
  const { phone } = page
  const tags: Record<string, string> = { kind: event.kind, route: event.route }
  if (phone.networkType) tags['connection.type'] = phone.networkType
  if (phone.effectiveType) tags['connection.effective_type'] = phone.effectiveType
  const base = eventBase(event.route, event.at, page)
  const of = (level: string, message: string, fingerprint: string[], more: Record<string, string>, extra?: object): EnvelopeItem => [
    { type: 'event' },
    { ...base, level, message, fingerprint, tags: { ...tags, ...more }, ...(extra ? { extra } : {}) },
  ]
  switch (event.kind) {
    case 'error': {
      const [, type = 'Error', value = event.message] = /^(\w+): ([\s\S]*)$/.exec(event.message) ?? []
      // Sentry lists a stack's frames from the outermost in.
      const frames = event.frames.map((f) => /^(.+):(\d+):(\d+)$/.exec(f)!).reverse().map(([, file, line, col]) => ({ filename: `app:///${ASSETS}${file}`, abs_path: `app:///${ASSETS}${file}`, lineno: +line, colno: +col, in_app: true }))
      return [{ type: 'event' }, { ...base, level: 'error', tags, exception: { values: [{ type, value, ...(frames.length ? { stacktrace: { frames } } : {}) }] } }]
    }
    case 'resource':
      return of('error', `file did not load: ${event.file}`, ['resource', event.file], { file: event.file })
    case 'call':
      return of('error', `call failed: ${event.endpoint} (${event.failure})`, ['call', event.endpoint, event.failure], { endpoint: event.endpoint, method: event.method, failure: event.failure, ...(event.status ? { status: String(event.status) } : {}) }, { ms: event.ms })
    case 'mismatch':
      return of('warning', `reply did not fit: ${event.endpoint}`, ['mismatch', event.endpoint], { endpoint: event.endpoint }, { fields: event.fields })
    case 'bridge':
      return of('warning', `native bridge: ${event.handler} ${event.trouble}`, ['bridge', event.handler, event.trouble], { handler: event.handler, trouble: event.trouble })
    case 'policy':
      return of('warning', `content policy refused ${event.directive}: ${event.blocked}`, ['policy', event.directive, event.blocked], { directive: event.directive, blocked: event.blocked }, event.file ? { file: event.file } : undefined)
  }
}

/** The vitals that became final, as the measurements of one pageload transaction of the page's trace. */
export function vitalsItem(vitals: Extract<ReportEvent, { kind: 'vital' }>[], page: PageContext, start: number): EnvelopeItem {
  const base = eventBase(vitals[0].route, Math.max(...vitals.map((v) => v.at)), page)
  return [
    { type: 'transaction' },
    {
      ...base,
      type: 'transaction',
      start_timestamp: start / 1000,
      tags: { route: vitals[0].route, ...Object.fromEntries(vitals.map((v) => [`${v.name.toLowerCase()}.rating`, v.rating])) },
      contexts: { ...base.contexts, trace: { trace_id: page.trace, span_id: hexId(8), op: 'pageload' } },
      measurements: Object.fromEntries(vitals.map((v) => [v.name.toLowerCase(), { value: v.value, unit: UNITS[v.name] ?? 'millisecond' }])),
      extra: { vitals: Object.fromEntries(vitals.map((v) => [v.name, { id: v.id, rating: v.rating, delta: v.delta }])) },
      spans: [],
    },
  ]
}

/** Takes over the page's events and reports them to the engine the DSN names. */
export function startReporting(dsn = reportSettings.dsn, tunnel = reportSettings.tunnel) {
  const addresses = dsnAddresses(dsn)
  if (!addresses) return
  const url = tunnel || addresses.envelope
  const routes = table.map((r) => r.path)
  const base = document.baseURI
  const clock = Date.now() - performance.now()
  const queue: ReportEvent[] = []
  const sent = new Set<string>()
  let taken = 0
  let dropped = 0
  const landing = routeOf(location.hash, routes)
  const page: PageContext = {
    release: reportSettings.release,
    environment: reportSettings.environment,
    trace: hexId(),
    sampleRate: sampleRate(reportSettings.sampleRate),
    phone: phoneOf(navigator.userAgent, (navigator as { connection?: { type?: string; effectiveType?: string } }).connection),
  }
  const head = {
    sent_at: '',
    sdk: { name: 'resident-app.reporter', version: '2' },
    // Sentry's tunnel form: the address sent to passes it on to the DSN's engine.
    ...(tunnel ? { dsn } : {}),
    trace: { trace_id: page.trace, public_key: new URL(dsn).username, release: page.release, environment: page.environment, sample_rate: String(page.sampleRate) },
  }
  const add = (event: ReportEvent | undefined) => {
    // A file that failed, a misfit or a refusal is one report however often it was noticed.
    const key = event && (event.kind === 'resource' ? event.file : event.kind === 'mismatch' ? event.endpoint + event.fields : event.kind === 'policy' ? `${event.directive} ${event.blocked}` : '')
    if (!event || (key && sent.has(key))) return
    if (key) sent.add(key)
    if (taken++ < PAGE_EVENTS) queue.push(event)
    else dropped++
  }
  const send = (items: EnvelopeItem[], id?: string) => {
    const body = envelopeText({ ...(id ? { event_id: id } : {}), ...head, sent_at: new Date().toISOString() }, items)
    if (!navigator.sendBeacon?.(url, body)) void fetch(url, { method: 'POST', body, keepalive: true, headers: { 'Content-Type': 'text/plain;charset=UTF-8' } }).catch(() => {})
  }
  const flush = () => {
    const events = queue.splice(0)
    const vitals = events.filter((e) => e.kind === 'vital')
    for (const event of events) {
      if (event.kind === 'vital') continue
      const item = eventItem(event, page)
      send([item], (item[1] as { event_id: string }).event_id)
    }
    if (vitals.length) {
      const item = vitalsItem(vitals, page, clock)
      send([item], (item[1] as { event_id: string }).event_id)
    }
    // Sentry's own record of what a client left out.
    if (dropped) send([[{ type: 'client_report' }, { timestamp: Date.now() / 1000, discarded_events: [{ reason: 'queue_overflow', category: 'error', quantity: dropped }] }]])
    dropped = 0
  }
  field.note = (...event) => add(reportOf([location.hash, performance.now(), ...event], routes, base, clock))
  for (const event of field.held.splice(0)) add(reportOf(event, routes, base, clock))
  // Each open from the native app is a page load of one screen: its vitals are that screen's.
  const vital = (m: Metric) => add({ route: landing, at: Date.now(), kind: 'vital', name: m.name, value: +m.value.toFixed(m.name === 'CLS' ? 3 : 0), id: m.id, rating: m.rating, delta: +m.delta.toFixed(m.name === 'CLS' ? 3 : 0) })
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
  const call = nativeBridge.callHandler
  nativeBridge.callHandler = (name, data, reply) => {
    if (!reply) return call(name, data)
    let answered = false
    setTimeout(() => answered || !came() || report(name, 'no-answer'), BRIDGE_WAIT_MS)
    return call(name, data, (answer) => {
      answered = true
      reply(answer)
    })
  }
}
