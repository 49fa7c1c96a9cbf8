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
export type Connect = (callback: BridgeCallback) => void

interface WebkitGlobals {
  webkit?: { messageHandlers?: Record<string, { postMessage: (body: unknown) => void } | undefined> }
}

/**
 * The connect step: run the callback with the bridge now if it is there, otherwise hold it
 * until the native side provides it. Held calls run in the order they were made.
 */
export function createConnect(host: Host, flags: PlatformFlags): Connect {
  const g = host.globals
  return (callback) => {
    if (flags.android) {
      const ready = bridgeObject<JsBridge>(g.WebViewJavascriptBridge)
      if (ready) {
        callback(ready)
      } else {
        host.document.addEventListener(
          'WebViewJavascriptBridgeReady',
          () => {
            const injected = bridgeObject<JsBridge>(g.WebViewJavascriptBridge)
            if (injected) callback(injected)
          },
          false,
        )
      }
      host.sessionStorage?.setItem('phoneType', 'android')
    }
    if (flags.ios) {
      const ready = bridgeObject<JsBridge>(g.WKWebViewJavascriptBridge)
      if (ready) {
        callback(ready)
        return
      }
      const queue = g.WKWVJBCallbacks
      if (Array.isArray(queue)) {
        queue.push(callback)
        return
      }
      g.WKWVJBCallbacks = [callback]
      const inject = (g as WebkitGlobals).webkit?.messageHandlers?.iOS_Native_InjectJavascript
      if (typeof inject?.postMessage === 'function') inject.postMessage(null)
      host.sessionStorage?.setItem('phoneType', 'ios')
    }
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
  callHandler: (name: HandlerName | (string & {}), data: object, reply?: ReplyFunction) => void
  registerHandler: (name: string, handler: NativeHandler) => void
}

export function createNativeBridge(connect: Connect): NativeBridge {
  return {
    callHandler(name, data, reply) {
      connect((bridge) => bridge.callHandler(name, data, reply ?? noop))
    },
    registerHandler(name, handler) {
      connect((bridge) => bridge.registerHandler(name, handler))
    },
  }
}

function noop() {}
