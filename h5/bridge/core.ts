/*
 * The kit's core: the `browser` record of user-agent flags and the `plus` object with its
 * ready mechanism and its connector to the native message bridge. Built into a plain
 * script that a stand-alone page includes first; the other two scripts rely on `plus`.
 */
import { IOS_PATTERN } from '../../src/native/platform'
import { bridgeObject } from '../../src/native/bridge'

/** The answer callback of a bridge call, or the respond function handed to a handler. */
export type BridgeReply = (answer: unknown) => void
export type BridgeHandler = (data: unknown, respond: BridgeReply) => void

/** What the native side injects as `WebViewJavascriptBridge`. */
export interface Bridge {
  init?: (defaultHandler: BridgeHandler) => void
  callHandler: (name: string, data: unknown, reply?: unknown) => void
  registerHandler: (name: string, handler: unknown) => void
}

export type BridgeCallback = (bridge: Bridge) => void

export interface Connector {
  /** Runs the callback with the bridge once there is one; the two names only label the call. */
  exec: (callback: BridgeCallback, group?: string, operation?: string) => void
}

export interface GatewayCmd {
  getInfo: (reply: BridgeReply) => void
  newDataRefresh: (reply: BridgeHandler) => void
}

export interface Tools {
  isSceneExist: (param: unknown, reply: BridgeReply) => void
}

export interface Plus {
  /** The page's start functions, in the order handed to `plusReady`. */
  OnReadyCallees?: unknown[]
  plusReady: (start: unknown, unused?: unknown) => void
  onReady: () => void
  bridge?: Connector
  gatewayCmd?: GatewayCmd
  tools?: Tools
}

export interface BrowserFlags {
  trident: boolean
  presto: boolean
  webKit: boolean
  gecko: boolean
  mobile: boolean
  ios: boolean
  android: boolean
  iPhone: boolean
  iPad: boolean
  webApp: boolean
  weixin: boolean
  qq: boolean
}

export interface BrowserRecord {
  versions: BrowserFlags
  language: string
}

/** The native storage object, when the native side injects one. */
export interface NativeStorage {
  sysfun: (message: string) => string | null | undefined
}

/** The globals the kit reads and writes; a page's `window` in the built scripts. */
export interface KitWindow {
  document: Document
  navigator: { userAgent: string; language?: string; browserLanguage?: string }
  prompt: (message?: string, defaultValue?: string) => string | null
  setTimeout: (run: () => void, ms?: number) => unknown
  plus?: Plus
  browser?: BrowserRecord
  urlData?: unknown
  WebViewJavascriptBridge?: Bridge
  WVJBCallbacks?: BridgeCallback[]
  v6sysfunc?: NativeStorage
  sysfun?: unknown
}

/** The address the native side watches for and never loads: "inject the bridge now". */
export const BRIDGE_LOAD_SIGNAL = 'https://__bridge_loaded__'

export function browserFlags(ua: string): BrowserFlags {
  // Only a plain space before lower-case "qq" at the first whitespace+QQ counts.
  const qq = /\sQQ/i.exec(ua)
  return {
    trident: ua.includes('Trident'),
    presto: ua.includes('Presto'),
    webKit: ua.includes('AppleWebKit'),
    gecko: ua.includes('Gecko') && !ua.includes('KHTML'),
    mobile: /AppleWebKit.*Mobile/.test(ua),
    ios: IOS_PATTERN.test(ua),
    android: ua.includes('Android') || ua.includes('Linux'),
    iPhone: ua.includes('iPhone'),
    iPad: ua.includes('iPad'),
    webApp: !ua.includes('Safari'),
    weixin: ua.includes('MicroMessenger'),
    qq: qq !== null && qq[0] === ' qq',
  }
}

export function createBrowser(nav: KitWindow['navigator']): BrowserRecord {
  return {
    versions: browserFlags(nav.userAgent),
    language: (nav.language || nav.browserLanguage || '').toLowerCase(),
  }
}

/** Native data that counts as present: anything but absent, null, false, 0 or "". */
const present = (data: unknown) => !!data

export function createConnector(win: KitWindow): Connector {
  function setupBridge(callback: BridgeCallback) {
    // Only the bridge itself counts: an element named like it is no bridge.
    const existing = bridgeObject<Bridge>(win.WebViewJavascriptBridge)
    if (existing) {
      callback(existing)
      return
    }
    // Android-style bridges announce themselves with an event, iOS-style ones drain the
    // wait list; listen for both and let the native side do what it does.
    win.document.addEventListener(
      'WebViewJavascriptBridgeReady',
      () => {
        const injected = bridgeObject<Bridge>(win.WebViewJavascriptBridge)
        if (injected) callback(injected)
      },
      false,
    )
    if (Array.isArray(win.WVJBCallbacks)) {
      win.WVJBCallbacks.push(callback)
      return
    }
    win.WVJBCallbacks = [callback]
    const frame = win.document.createElement('iframe')
    frame.style.display = 'none'
    frame.src = BRIDGE_LOAD_SIGNAL
    win.document.documentElement.appendChild(frame)
    win.setTimeout(() => frame.remove(), 0)
  }

  return {
    exec(callback) {
      try {
        setupBridge(callback)
      } catch (error) {
        // The calling page goes on; the failure is only for whoever debugs it.
        console.error(error)
      }
    },
  }
}

export function createPlus(win: KitWindow): Plus {
  // A bridge's init registers its default handler and may refuse a second call.
  const initialised = new WeakSet<Bridge>()
  const plus: Plus = {
    plusReady(start) {
      ;(plus.OnReadyCallees ??= []).push(start)
      const connector = plus.bridge ?? createConnector(win)
      connector.exec(
        (bridge) => {
          if (win.browser?.versions.android && !initialised.has(bridge)) {
            initialised.add(bridge)
            bridge.init?.(() => {})
          }
          bridge.registerHandler('onReady', (data: unknown) => {
            if (present(data)) win.urlData = data
            plus.onReady()
          })
        },
        'plus',
        'plusReady',
      )
    },
    onReady() {
      // The queue stays as filled: every "onReady" from the native side runs it all again.
      for (const start of plus.OnReadyCallees ?? []) {
        if (typeof start === 'function') start()
      }
    },
  }
  return plus
}

/** What the core script does on a page: create `browser`, `plus` and its `bridge` unless present. */
export function installCore(win: KitWindow): void {
  // What the page already holds counts only when it is the kit's own kind of object.
  if (!isRecord(win.browser) || !isRecord(win.browser.versions)) win.browser = createBrowser(win.navigator)
  if (!isPlus(win.plus)) win.plus = createPlus(win)
  if (!isRecord(win.plus.bridge) || typeof win.plus.bridge.exec !== 'function') win.plus.bridge = createConnector(win)
}

/** A plain object of the page's script, not an element standing under a global's name. */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(typeof Node === 'function' && value instanceof Node)
}

/** `plus` as the kit makes it; an element named "plus" is not. */
export function isPlus(value: unknown): value is Plus {
  return isRecord(value) && typeof value.plusReady === 'function'
}
