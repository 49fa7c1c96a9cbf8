/*
 * The gateway side of the native-app simulator, for the gateway kit's demo page in the
 * demo and test builds only (never in production). Loaded before the kit's scripts, it
 * injects the message bridge, answers "getGatewayID" and "isSceneExist", calls "onReady",
 * pushes "newDataRefresh" data, and answers the storage calls (prompt or `v6sysfunc`).
 * Every call is recorded in window.__gateway for the browser tests.
 */
import { BRIDGE_LOAD_SIGNAL } from '../h5/bridge/core'
import { recordErrors, storedConfig } from './page-record'

export interface GatewayConfig {
  /** Test mode: no timed data pushes. */
  test?: boolean
  /**
   * How the bridge arrives: already there, by the ready event after a moment, when the
   * page's load signal appears (draining the wait list), by both at once, or never.
   * Default: "signal" for an iPhone or iPad user-agent, else "event".
   */
  bridge?: 'present' | 'event' | 'signal' | 'both' | 'never'
  /** Who answers storage calls: the prompt (default), an injected `v6sysfunc`, or nobody. */
  storage?: 'prompt' | 'object' | 'none'
  /** Call "onReady" once the page has registered it (default true). */
  autoReady?: boolean
  readyData?: unknown
  gatewayId?: unknown
  /** Scene names that exist. */
  scenes?: string[]
  /** Delay of the ready event, in ms. */
  delayMs?: number
}

export interface GatewayCall {
  name: string
  data: unknown
}

export interface GatewaySimulator {
  calls: GatewayCall[]
  /** The storage messages as sent, in order. */
  messages: string[]
  /** The stored texts by area and key. */
  store: Record<string, Record<string, string>>
  /** The native side calls the page's "onReady" handler. */
  ready: (data?: unknown) => void
  /** The native side reports new data through "newDataRefresh". */
  push: (data: unknown) => void
  /** Page errors, unhandled rejections and console errors, for drivers without console events. */
  errors: string[]
}

type Reply = (answer: unknown) => void
type Handler = (data: unknown, respond: Reply) => void
type BridgeCallback = (b: typeof bridge) => void

declare global {
  interface Window {
    __gateway: GatewaySimulator
    __gatewayConfig?: GatewayConfig
  }
}

const config: GatewayConfig = { ...storedConfig<GatewayConfig>('gateway-simulator-config'), ...(window.__gatewayConfig ?? {}) }
const w = window as unknown as Record<string, unknown>
const registered: Record<string, Handler> = {}
const noop = () => {}

const sim: GatewaySimulator = {
  calls: [],
  messages: [],
  store: {},
  ready: (data) => registered.onReady?.(data, noop),
  push: (data) => registered.newDataRefresh?.(data, noop),
  errors: [],
}
window.__gateway = sim
recordErrors(sim.errors)

const answers: Record<string, (data: unknown) => unknown> = {
  getGatewayID: () => config.gatewayId ?? 'GW-5F3A-0091',
  isSceneExist: (name) => (config.scenes ?? ['1111']).includes(String(name)),
}

let readyScheduled = false
let pushTimer: ReturnType<typeof setInterval> | undefined

function onRegistered(name: string) {
  if (name === 'onReady' && config.autoReady !== false && !readyScheduled) {
    readyScheduled = true
    setTimeout(() => sim.ready(config.readyData ?? { gatewayId: answers.getGatewayID(null), room: 'main' }), 0)
  }
  if (name === 'newDataRefresh' && !config.test && !pushTimer) {
    let n = 0
    const push = () => {
      n++
      sim.push(`客厅温湿度 ${(22 + (n % 5) * 0.4).toFixed(1)}℃ / ${45 + (n % 7)}%`)
    }
    // The first report comes a while after, so the heading's own text shows first.
    pushTimer = setInterval(push, 3000)
  }
}

const bridge = {
  init(defaultHandler: Handler) {
    sim.calls.push({ name: 'init', data: null })
    registered[''] = defaultHandler
  },
  callHandler(name: string, data: unknown, reply?: Reply) {
    sim.calls.push({ name, data })
    const answer = answers[name]
    if (answer) setTimeout(() => reply?.(answer(data)), 0)
  },
  registerHandler(name: string, handler: Handler) {
    sim.calls.push({ name: `register:${name}`, data: null })
    registered[name] = handler
    onRegistered(name)
  },
}

function fireReadyEvent() {
  w.WebViewJavascriptBridge = bridge
  document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'))
}

function drainWaitList() {
  w.WebViewJavascriptBridge = bridge
  const waiting = (w.WVJBCallbacks as BridgeCallback[] | undefined) ?? []
  delete w.WVJBCallbacks
  for (const callback of waiting) callback(bridge)
}

/** Like the native side, notices the page's load-signal frame and injects the bridge then. */
function watchLoadSignal(inject: () => void) {
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLIFrameElement && node.src.startsWith(BRIDGE_LOAD_SIGNAL)) {
          sim.calls.push({ name: 'loadSignal', data: null })
          setTimeout(inject, 0)
        }
      }
    }
  }).observe(document.documentElement, { childList: true, subtree: true })
}

const arrival = config.bridge ?? (/iPhone|iPad/.test(navigator.userAgent) ? 'signal' : 'event')
if (arrival === 'present') w.WebViewJavascriptBridge = bridge
else if (arrival === 'event') setTimeout(fireReadyEvent, config.delayMs ?? 30)
else if (arrival === 'signal') watchLoadSignal(drainWaitList)
else if (arrival === 'both')
  watchLoadSignal(() => {
    fireReadyEvent()
    drainWaitList()
  })

function text(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value) ?? ''
}

/** The native side's storage: texts by area and key; a missing key answers "". */
function answerStorage(message: string): string {
  sim.messages.push(message)
  let record: { sysFunc?: string; room?: string; id?: string; data?: unknown }
  try {
    record = JSON.parse(message) as typeof record
  } catch {
    return ''
  }
  const area = (sim.store[record.room ?? ''] ??= {})
  const key = record.id ?? ''
  switch (record.sysFunc) {
    case 'getItem:':
      return area[key] ?? ''
    case 'setItem:':
      area[key] = text(record.data)
      return 'true'
    case 'removeItem:':
      delete area[key]
      return 'true'
    case 'clear:':
      sim.store[record.room ?? ''] = {}
      return 'true'
    case 'getLang:':
      return 'zh-CN'
    default:
      return ''
  }
}

const storage = config.storage ?? 'prompt'
if (storage === 'object') {
  w.v6sysfunc = { sysfun: answerStorage }
} else if (storage === 'prompt') {
  // The native side takes over the prompt for storage messages; any other prompt stays real.
  const realPrompt = window.prompt.bind(window)
  window.prompt = (message?: string, defaultValue?: string) =>
    message !== undefined && message.startsWith('{"sysFunc":') ? answerStorage(message) : realPrompt(message, defaultValue)
}
