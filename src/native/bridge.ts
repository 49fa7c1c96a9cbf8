import type { Host } from './host'
import type { PlatformFlags } from './platform'

export type ReplyFunction = (answer: unknown) => void
export type NativeHandler = (data: unknown, respond: ReplyFunction) => void

/** What the native side injects as `WebViewJavascriptBridge` / `WKWebViewJavascriptBridge`. */
export interface JsBridge {
  init?: (defaultHandler: NativeHandler) => void
  callHandler: (name: string, data: unknown, reply?: ReplyFunction) => void
  registerHandler: (name: string, handler: NativeHandler) => void
}

export type BridgeCallback = (bridge: JsBridge) => void

/**
 * A global as the native bridge, only when it is one: an element of the page whose id or
 * name happens to be the bridge's global name stands in the same place, and is not.
 */
export function bridgeObject<T extends Pick<JsBridge, 'callHandler' | 'registerHandler'>>(value: unknown): T | undefined {
  if (typeof value !== 'object' || value === null || (typeof Node === 'function' && value instanceof Node)) return undefined
  const { callHandler, registerHandler } = value as Partial<JsBridge>
  return typeof callHandler === 'function' && typeof registerHandler === 'function' ? (value as T) : undefined
}
/** Drops a call still held for the bridge; once the call has reached the bridge, does nothing. */
export type Release = () => void
export type Connect = (callback: BridgeCallback) => Release

interface WebkitGlobals {
  webkit?: { messageHandlers?: Record<string, { postMessage: (body: unknown) => void } | undefined> }
}

/**
 * The connect step: run the callback with the bridge now if it is there, otherwise hold it
 * until the native side provides it. Held calls run in the order they were made. A held
 * call keeps its callback, and with it whatever its reply writes to; where the bridge never
 * comes, a screen that drops its call when it goes leaves nothing behind.
 */
export function createConnect(host: Host, flags: PlatformFlags): Connect {
  const g = host.globals
  return (callback) => {
    const releases: Release[] = []
    if (flags.android) {
      const ready = bridgeObject<JsBridge>(g.WebViewJavascriptBridge)
      if (ready) {
        callback(ready)
      } else {
        const onReady = () => {
          const injected = bridgeObject<JsBridge>(g.WebViewJavascriptBridge)
          if (!injected) return
          stopListening()
          callback(injected)
        }
        const stopListening = () => host.document.removeEventListener('WebViewJavascriptBridgeReady', onReady, false)
        host.document.addEventListener('WebViewJavascriptBridgeReady', onReady, false)
        releases.push(stopListening)
      }
      host.sessionStorage?.setItem('phoneType', 'android')
    }
    const release = () => releases.forEach((r) => r())
    if (flags.ios) {
      const ready = bridgeObject<JsBridge>(g.WKWebViewJavascriptBridge)
      if (ready) {
        callback(ready)
        return release
      }
      // The injected bridge takes the list as it finds it; a call taken out before then is never made.
      releases.push(() => {
        const held = g.WKWVJBCallbacks
        const at = Array.isArray(held) ? held.indexOf(callback) : -1
        if (at >= 0) (held as BridgeCallback[]).splice(at, 1)
      })
      const queue = g.WKWVJBCallbacks
      if (Array.isArray(queue)) {
        queue.push(callback)
        return release
      }
      g.WKWVJBCallbacks = [callback]
      const inject = (g as WebkitGlobals).webkit?.messageHandlers?.iOS_Native_InjectJavascript
      if (typeof inject?.postMessage === 'function') inject.postMessage(null)
      host.sessionStorage?.setItem('phoneType', 'ios')
    }
    return release
  }
}

/** The start-up callback: Android's bridge needs its default handler registered once. */
export function startupCallback(host: Host): BridgeCallback {
  return (bridge) => {
    if (bridge !== host.globals.WebViewJavascriptBridge || typeof bridge.init !== 'function') return
    bridge.init((_message, respond) => {
      respond({ 'Javascript Responds': 'Wee!' })
    })
  }
}

/** The native handlers this application calls. */
export type HandlerName = 'close' | 'selectPhotoFromAlbum' | 'savePhotoToAlbum' | 'getPhoneNumber' | 'phoneCall'

export interface NativeBridge {
  /** Returns what drops the call while it is still held for the bridge. */
  callHandler: (name: HandlerName | (string & {}), data: object, reply?: ReplyFunction) => Release
  registerHandler: (name: string, handler: NativeHandler) => void
}

export function createNativeBridge(connect: Connect): NativeBridge {
  return {
    callHandler(name, data, reply) {
      return connect((bridge) => bridge.callHandler(name, data, reply ?? noop))
    },
    registerHandler(name, handler) {
      connect((bridge) => bridge.registerHandler(name, handler))
    },
  }
}

function noop() {}
