/*
 * Drives the connect step and the bridge facade against a fake web view, with no native side. A
 * test builds a host, makes calls through the facade, then puts a recording bridge into the host's
 * globals and either fires the ready event (Android) or runs the queued callbacks itself (iOS).
 * The bridge writes each call to a log, so one comparison checks both what was delivered and in
 * which order. The globals object is shared with the code under test, which looks the bridge up
 * again at each connect or ready event.
 */
import { describe, expect, it, vi } from 'vitest'
import { createConnect, createNativeBridge, startupCallback, type JsBridge, type NativeHandler } from './bridge'
import type { Host } from './host'

/** A stand-in web view: its document events, session storage and globals. */
function fakeHost(globals: Record<string, unknown> = {}) {
  // Listeners stay in the order they were added, which the delivery order on Android rests on.
  const listeners: Record<string, (() => void)[]> = {}
  const storage = new Map<string, string>()
  const host: Host = {
    userAgent: '',
    screenHeight: 812,
    document: {
      addEventListener: ((type: string, listener: () => void) => {
        ;(listeners[type] ??= []).push(listener)
      }) as Document['addEventListener'],
      removeEventListener: ((type: string, listener: () => void) => {
        // Removing the last listener leaves an empty list, while a type never listened to has no
        // entry; the tests below tell the two apart.
        listeners[type] = (listeners[type] ?? []).filter((l) => l !== listener)
      }) as Document['removeEventListener'],
    },
    sessionStorage: { setItem: (k: string, v: string) => void storage.set(k, v) },
    globals,
    prompt: () => null,
  }
  // Runs a copy of the list, since a listener that delivers its call removes itself while the
  // event is being fired.
  const fire = (type: string) => [...(listeners[type] ?? [])].forEach((l) => l())
  return { host, storage, fire, listeners }
}

/**
 * Records names only and never calls a reply function, so tests about answers replace a method
 * with their own.
 */
function recordingBridge(log: string[]): JsBridge {
  return {
    init: () => void log.push('init'),
    callHandler: (name) => void log.push(`call:${name}`),
    registerHandler: (name) => void log.push(`register:${name}`),
  }
}

const ANDROID = { android: true, ios: false }
const IOS = { android: false, ios: true }

// Each held call has its own listener here; there is no shared queue as on iOS.
describe('connect step on Android', () => {
  it('holds calls made before the ready event and delivers them after init, in order', () => {
    const { host, storage, fire } = fakeHost()
    const connect = createConnect(host, ANDROID)
    connect(startupCallback(host))
    const bridge = createNativeBridge(connect)
    bridge.callHandler('close', {})
    bridge.callHandler('getPhoneNumber', {})
    const log: string[] = []
    host.globals.WebViewJavascriptBridge = recordingBridge(log)
    expect(log).toEqual([])
    fire('WebViewJavascriptBridgeReady')
    // `init` comes first only because the start-up callback was connected before the two calls.
    expect(log).toEqual(['init', 'call:close', 'call:getPhoneNumber'])
    // The platform is recorded when connecting, whether or not the bridge is there yet.
    expect(storage.get('phoneType')).toBe('android')
  })

  it('drops a held call taken back before the ready event, and keeps no listener once the rest have run', () => {
    const { host, fire, listeners } = fakeHost()
    const bridge = createNativeBridge(createConnect(host, ANDROID))
    const reply = vi.fn()
    const release = bridge.callHandler('getPhoneNumber', {}, reply)
    bridge.callHandler('close', {})
    release()
    const log: string[] = []
    // An event before the injection delivers nothing and keeps the call held.
    fire('WebViewJavascriptBridgeReady')
    // Two calls were held and one was released, so one listener is left; the early event found no
    // bridge and returned before removing it.
    expect(listeners.WebViewJavascriptBridgeReady).toHaveLength(1)
    host.globals.WebViewJavascriptBridge = recordingBridge(log)
    fire('WebViewJavascriptBridgeReady')
    expect(log).toEqual(['call:close'])
    expect(listeners.WebViewJavascriptBridgeReady).toEqual([])
  })

  it('runs at once when the bridge is already there', () => {
    const log: string[] = []
    const { host, listeners } = fakeHost({ WebViewJavascriptBridge: recordingBridge(log) })
    const bridge = createNativeBridge(createConnect(host, ANDROID))
    bridge.callHandler('close', {})
    expect(log).toEqual(['call:close'])
    // Undefined rather than an empty list: no listener was ever added.
    expect(listeners.WebViewJavascriptBridgeReady).toBeUndefined()
  })

  it('answers native messages that name no handler with the fixed reply', () => {
    let defaultHandler: NativeHandler | undefined
    const { host } = fakeHost()
    // Set before connecting, so the start-up callback runs at once and `defaultHandler` is filled
    // by the time it is called below.
    host.globals.WebViewJavascriptBridge = { ...recordingBridge([]), init: (h: NativeHandler) => (defaultHandler = h) }
    createConnect(host, ANDROID)(startupCallback(host))
    const respond = vi.fn()
    defaultHandler?.({ any: 1 }, respond)
    expect(respond).toHaveBeenCalledWith({ 'Javascript Responds': 'Wee!' })
  })
})

describe('connect step on iOS', () => {
  it('queues three early calls behind the start-up callback and asks for injection once', () => {
    const postMessage = vi.fn()
    // The message handler exists but injects nothing, so the calls stay in the queue for the test
    // to inspect.
    const { host, storage } = fakeHost({ webkit: { messageHandlers: { iOS_Native_InjectJavascript: { postMessage } } } })
    const connect = createConnect(host, IOS)
    connect(startupCallback(host))
    const bridge = createNativeBridge(connect)
    bridge.callHandler('close', {})
    bridge.callHandler('getPhoneNumber', {})
    bridge.callHandler('selectPhotoFromAlbum', {})
    const queue = host.globals.WKWVJBCallbacks as ((b: JsBridge) => void)[]
    // The start-up callback plus three calls make four. The first connect creates the list and
    // posts the request; the later ones find the list and only add to it.
    expect(queue).toHaveLength(4)
    expect(postMessage).toHaveBeenCalledTimes(1)
    expect(postMessage).toHaveBeenCalledWith(null)
    expect(storage.get('phoneType')).toBe('ios')

    // The injected bridge drains the list in order; the start-up callback does nothing on iOS.
    const log: string[] = []
    const injected = recordingBridge(log)
    // Stored under the iOS name only, so the start-up callback's comparison with the Android
    // global fails and no `init` is logged.
    host.globals.WKWebViewJavascriptBridge = injected
    queue.forEach((callback) => callback(injected))
    expect(log).toEqual(['call:close', 'call:getPhoneNumber', 'call:selectPhotoFromAlbum'])
  })

  it('takes a call taken back out of the queue, and leaves a delivered one alone', () => {
    const { host } = fakeHost()
    const connect = createConnect(host, IOS)
    const first = vi.fn()
    const second = vi.fn()
    connect(first)
    const release = connect(second)
    release()
    // A second release no longer finds its callback in the queue and must not take out `first`
    // instead.
    release()
    expect(host.globals.WKWVJBCallbacks).toEqual([first])
    const log: string[] = []
    host.globals.WKWebViewJavascriptBridge = recordingBridge(log)
    const third = vi.fn()
    // With the bridge present the callback runs during connect, so the release called straight
    // after has nothing to undo and leaves the old queue as it was.
    connect(third)()
    expect(third).toHaveBeenCalledTimes(1)
    expect(host.globals.WKWVJBCallbacks).toEqual([first])
  })

  // The optional chain ends at the absent `webkit`, so connecting must neither throw nor stop the
  // calls from being queued.
  it('creates the queue but asks for nothing where the web view has no message handlers', () => {
    const { host } = fakeHost()
    const connect = createConnect(host, IOS)
    connect(() => {})
    connect(() => {})
    expect(host.globals.WKWVJBCallbacks).toHaveLength(2)
  })
})

describe('globals named like the bridge', () => {
  /** What a page element standing under a global's name looks like to the code: a node, or an object without the calls. */
  const impostors = () => [document.createElement('div'), { callHandler: 'x', registerHandler: () => {} }, 'WebViewJavascriptBridge']

  // The number picks an entry from `impostors()`. Each fails a different check: 0 is a node, 1 has
  // a text for `callHandler`, 2 is not an object.
  it.each([['an element', 0], ['an object without a callable callHandler', 1], ['a text', 2]])('waits for the real bridge on Android past %s', (_name, i) => {
    const { host, fire } = fakeHost({ WebViewJavascriptBridge: impostors()[i] })
    const bridge = createNativeBridge(createConnect(host, ANDROID))
    expect(() => bridge.callHandler('close', {})).not.toThrow()
    // A ready event while only the impostor stands there delivers nothing.
    fire('WebViewJavascriptBridgeReady')
    const log: string[] = []
    host.globals.WebViewJavascriptBridge = recordingBridge(log)
    fire('WebViewJavascriptBridgeReady')
    expect(log).toEqual(['call:close'])
  })

  it('queues on iOS past an element under the bridge\'s name and one under the queue\'s', () => {
    // The element under the queue's name is not an array, so a fresh list replaces it; the image
    // has no `messageHandlers`, so nothing is posted.
    const { host } = fakeHost({ WKWebViewJavascriptBridge: document.createElement('div'), WKWVJBCallbacks: document.createElement('div'), webkit: document.createElement('img') })
    const bridge = createNativeBridge(createConnect(host, IOS))
    expect(() => bridge.callHandler('close', {})).not.toThrow()
    const queue = host.globals.WKWVJBCallbacks as ((b: JsBridge) => void)[]
    expect(Array.isArray(queue)).toBe(true)
    const log: string[] = []
    queue.forEach((callback) => callback(recordingBridge(log)))
    expect(log).toEqual(['call:close'])
  })
})

describe('connect step on neither platform', () => {
  it('drops every call and records no platform', () => {
    const { host, storage, listeners } = fakeHost()
    const reply = vi.fn()
    createNativeBridge(createConnect(host, { android: false, ios: false })).callHandler('close', {}, reply)
    expect(reply).not.toHaveBeenCalled()
    expect(storage.size).toBe(0)
    // Nothing is held either: no listener, no queue, so a bridge that appeared later would not
    // receive the call.
    expect(listeners).toEqual({})
    expect(host.globals).toEqual({})
  })
})

describe('facade', () => {
  it('sends the data unchanged and hands the answer to the reply function', () => {
    const { host } = fakeHost()
    const seen: unknown[] = []
    host.globals.WebViewJavascriptBridge = {
      ...recordingBridge([]),
      callHandler: (_name: string, data: unknown, reply?: (a: unknown) => void) => {
        seen.push(data)
        reply?.('13812345678')
      },
    }
    const reply = vi.fn()
    const data = { base64ImageStr: 'AAAA' }
    createNativeBridge(createConnect(host, ANDROID)).callHandler('savePhotoToAlbum', data, reply)
    // `toBe` compares identity: the bridge must get the very object the caller passed, not a copy.
    expect(seen[0]).toBe(data)
    expect(reply).toHaveBeenCalledWith('13812345678')
  })
})
