import { onCLS, onFCP, onINP, onLCP, onTTFB, type Metric } from 'web-vitals'
import { reportSettings } from '@/report-settings'
import { ApiError } from './api-client'
import type { Endpoint } from './contract'
import { field, type HeldEvent } from './field-events'
import { BATCH_BYTES, fileOf, framesOf, misfits, PAGE_EVENTS, routeOf, scrubMessage } from './field-privacy'
import { nativeBridge } from './native'
import { detectPlatform } from './platform'
import { routes as table } from './routes'
import type { Shape } from './reply-shape'

/*
 * The field reporter, loaded once the first screen has shown: it takes over the events kept
 * since the page started, turns each into what may leave the phone, adds the screen's Web
 * Vitals and sends them in small batches every few seconds and when the page is hidden.
 * The format is the collector's (server/report-format.ts).
 */

type Common = { route: string }
export type ReportEvent = Common &
  (
    | { kind: 'error'; message: string; frames: string[] }
    | { kind: 'resource'; file: string }
    | { kind: 'call'; endpoint: string; method: string; status?: number; ms: number; failure: string }
    | { kind: 'mismatch'; endpoint: string; fields: string[] }
    | { kind: 'vital'; name: Metric['name']; value: number }
    | { kind: 'bridge'; handler: string; trouble: 'no-answer' | 'no-bridge' }
  )

export interface Batch {
  format: 1
  build: string
  phone: 'android' | 'ios' | 'other'
  engine: string
  engineVersion: string
  networkType?: string
  effectiveType?: string
  sampleRate: number
  /** Events of this page past its bound, not sent. */
  dropped: number
  events: ReportEvent[]
}

const EVERY_MS = 5000
/** How long the native side may take to provide its bridge, or a handler to answer. */
export const BRIDGE_WAIT_MS = 30_000

/** The share of page loads that report, as the setting says: a number from 0 to 1, else none. */
export const sampleRate = (setting: string) => Math.min(1, Math.max(0, Number(setting) || 0))

/** A raw event as it may be sent, or nothing where none of it may. */
export function reportOf([hash, at, kind, a, b, c]: HeldEvent, routes: readonly string[], origin: string): ReportEvent | undefined {
  const route = routeOf(hash, routes)
  const to = a as Endpoint
  // A script error: its error, or only its wording where the browser keeps the error back.
  if (kind === 'e' && 'error' in (a as ErrorEvent)) [kind, a] = ['r', (a as ErrorEvent).error ?? (a as ErrorEvent).message]
  if (kind === 'e') {
    const target = (a as Event).target as Partial<HTMLScriptElement & HTMLLinkElement>
    const url = String(target.src || target.href)
    // Only our own files: a picture from the back end may fail without harm.
    const file = url.startsWith(origin) && fileOf(url)
    return file ? { route, kind: 'resource', file } : undefined
  }
  if (kind === 'r') {
    // A back end's message (an ApiError's) is never the wording.
    const error = a instanceof Error ? a : undefined
    const message = a instanceof ApiError ? `ApiError ${a.kind}` : error ? scrubMessage(`${error.name}: ${error.message}`) : typeof a == 'string' ? scrubMessage(a) : `thrown ${typeof a}`
    return { route, kind: 'error', message, frames: framesOf(error && error.stack) }
  }
  if (kind === 'l') return { route, kind: 'resource', file: fileOf(String(a)) || '(screen)' }
  if (kind === 'c' && b instanceof ApiError) return { route, kind: 'call', endpoint: `${to.method} ${to.path}`, method: to.method, status: b.status, ms: Math.round(at - (c as number)), failure: b.kind }
  const fields = kind === 'm' ? misfits(to.reply as Shape, b) : []
  return fields.length ? { route, kind: 'mismatch', endpoint: `${to.method} ${to.path}`, fields } : undefined
}

/** The phone, its engine and network, as the batch's head says them. */
export function phoneOf(userAgent: string, connection: { type?: string; effectiveType?: string } = {}) {
  const flags = detectPlatform(userAgent)
  // An iPhone's web view is the WebKit of its iOS, named by that release.
  const engine = /(Chrome)\/(\d+)|OS (\d+)_(\d+).*AppleWebKit|Version\/(\d+\.\d+)/.exec(userAgent) || []
  return {
    phone: flags.android ? ('android' as const) : flags.ios ? ('ios' as const) : ('other' as const),
    engine: engine[1] ? 'Chromium' : engine[0] ? 'WebKit' : 'other',
    engineVersion: engine[2] || engine[5] || (engine[3] ? `${engine[3]}.${engine[4]}` : ''),
    // Left out of the batch where the web view does not say.
    networkType: connection.type,
    effectiveType: connection.effectiveType,
  }
}

/** The events that fit in one batch of `head`, taken from the front of `queue`; at least one. */
export function takeBatch(queue: ReportEvent[], head: Omit<Batch, 'events'>, limit = BATCH_BYTES): string {
  const events: ReportEvent[] = []
  while (queue.length && (!events.length || JSON.stringify({ ...head, events: [...events, queue[0]] }).length <= limit)) events.push(queue.shift()!)
  return JSON.stringify({ ...head, events })
}

/** Takes over the page's events and reports them to `url`. */
export function startReporting(url = reportSettings.url) {
  const routes = table.map((r) => r.path)
  const queue: ReportEvent[] = []
  const sent = new Set<string>()
  let taken = 0
  let dropped = 0
  const landing = routeOf(location.hash, routes)
  const head = {
    format: 1 as const,
    build: __BUILD_VERSION__,
    ...phoneOf(navigator.userAgent, (navigator as { connection?: { type?: string; effectiveType?: string } }).connection),
    sampleRate: sampleRate(reportSettings.sampleRate),
  }
  const add = (event: ReportEvent | undefined) => {
    // A file that failed, or an endpoint's misfit, is one report however often it was noticed.
    const key = event && (event.kind === 'resource' ? event.file : event.kind === 'mismatch' ? event.endpoint + event.fields : '')
    if (!event || (key && sent.has(key))) return
    if (key) sent.add(key)
    if (taken++ < PAGE_EVENTS) queue.push(event)
    else dropped++
  }
  const flush = () => {
    while (queue.length) {
      const body = takeBatch(queue, { ...head, dropped })
      dropped = 0
      if (!navigator.sendBeacon?.(url, body)) void fetch(url, { method: 'POST', body, keepalive: true }).catch(() => {})
    }
  }
  field.note = (...event) => add(reportOf([location.hash, performance.now(), ...event], routes, location.origin))
  for (const event of field.held.splice(0)) add(reportOf(event, routes, location.origin))
  // Each open from the native app is a page load of one screen: its vitals are that screen's.
  const vital = (metric: Metric) => add({ route: landing, kind: 'vital', name: metric.name, value: +metric.value.toFixed(metric.name === 'CLS' ? 3 : 0) })
  for (const on of [onFCP, onLCP, onINP, onCLS, onTTFB]) on(vital)
  watchBridge((handler, trouble) => add({ route: routeOf(location.hash, routes), kind: 'bridge', handler, trouble }))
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
