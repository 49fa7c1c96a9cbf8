import { recordErrors, storedConfig } from './page-record'
import { fixturePhoto, type PhotoFixture } from './fixture-photos'

/*
 * Stands in for the native phone app in the demo and test builds (never in production):
 * a phone user-agent, the injected bridge objects, and answers to the handlers. Every
 * call is recorded in window.__native.calls so browser tests can assert them.
 */

export interface NativeCall {
  name: string
  data: unknown
}

export interface SimulatorConfig {
  /** Test mode: fixture pictures instead of a file chooser, nothing downloaded. */
  test?: boolean
  /** Reply to "selectPhotoFromAlbum"; undefined gives a fixture picture, null never answers. */
  photoReply?: unknown
  /** In test mode, the picture "selectPhotoFromAlbum" hands over instead of the small one: a camera photo of this size, turned or see-through. */
  photoFixture?: PhotoFixture
  /** As the web view of iOS 15 to 16.3: no OffscreenCanvas, so picked pictures are prepared on the page. Read when the page loads. */
  withoutOffscreenCanvas?: boolean
  phoneNumber?: string
  /** Delay before the native side provides its bridge (Android's announcement, iOS's injection), in ms. */
  readyDelayMs?: number
  /** A handler whose call throws, as a broken native side would: the screen that called it has an error. */
  throwOnCall?: string
  /** The native side provides its bridge only when a test calls `provideBridge()` (after iOS's injection request). */
  holdBridge?: boolean
}

interface Simulator {
  calls: NativeCall[]
  config: SimulatorConfig
  closed: boolean
  /** Page errors, unhandled rejections, console errors and assets that failed to load, as they came. */
  errors: string[]
  /** Provides a bridge held back by `holdBridge`; false when there is none to provide yet. */
  provideBridge: () => boolean
  /** Every picture handed over by "selectPhotoFromAlbum", in order. */
  photos: string[]
}

type Reply = (answer: unknown) => void
type Handler = (data: unknown, respond: Reply) => void

declare global {
  interface Window {
    __native: Simulator
    __nativeConfig?: SimulatorConfig
  }
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 12; Redmi Note 11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

const sim: Simulator = {
  calls: [],
  config: { ...storedConfig<SimulatorConfig>('native-simulator-config'), ...(window.__nativeConfig ?? {}) },
  closed: false,
  errors: [],
  provideBridge: () => false,
  photos: [],
}
window.__native = sim
if (sim.config.withoutOffscreenCanvas) delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas

recordErrors(sim.errors)

let ua = navigator.userAgent
if (!/Android|Adr|iPhone|iPad/.test(ua)) {
  // A desktop browser opening the demo plays an Android phone.
  ua = ANDROID_UA
  Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ANDROID_UA, configurable: true })
}

let pictureCount = 0
function fixturePicture(): string {
  pictureCount++
  const canvas = document.createElement('canvas')
  canvas.width = 120
  canvas.height = 90
  const g = canvas.getContext('2d')
  if (!g) return 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
  g.fillStyle = ['#4f9df7', '#35c48f', '#f7a24f', '#e8635a'][pictureCount % 4]
  g.fillRect(0, 0, 120, 90)
  g.fillStyle = '#fff'
  g.font = 'bold 36px sans-serif'
  g.fillText(String(pictureCount), 46, 58)
  return canvas.toDataURL('image/png')
}

function chooseFile(respond: Reply) {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.onchange = () => {
    const file = input.files?.[0]
    if (!file) return
    const reader = new FileReader()
    reader.onload = () => respond(reader.result)
    reader.readAsDataURL(file)
  }
  input.click()
}

function download(base64: unknown) {
  if (typeof base64 !== 'string') return
  const a = document.createElement('a')
  a.href = `data:image/jpeg;base64,${base64}`
  a.download = 'visitor-pass.jpg'
  a.click()
}

function showClosed() {
  sim.closed = true
  const note = document.createElement('div')
  note.setAttribute('data-native-closed', '')
  note.textContent = '（模拟）原生应用将关闭此网页'
  note.style.cssText =
    'position:fixed;left:16px;right:16px;bottom:40px;z-index:9999;padding:12px;border-radius:8px;background:rgba(0,0,0,.8);color:#fff;text-align:center;font-size:14px'
  document.body.appendChild(note)
  setTimeout(() => note.remove(), 1800)
}

const handlers: Record<string, (data: unknown, respond: Reply) => void> = {
  close: () => showClosed(),
  selectPhotoFromAlbum: (_data, reply) => {
    const respond: Reply = (answer) => {
      if (typeof answer === 'string') sim.photos.push(answer)
      reply(answer)
    }
    if (sim.config.photoReply === null) return
    if (sim.config.photoReply !== undefined) return respond(sim.config.photoReply)
    if (sim.config.test && sim.config.photoFixture) return void fixturePhoto(sim.config.photoFixture).then(respond)
    if (sim.config.test) return respond(fixturePicture())
    chooseFile(respond)
  },
  savePhotoToAlbum: (data) => {
    if (!sim.config.test) download((data as { base64ImageStr?: unknown } | null)?.base64ImageStr)
  },
  getPhoneNumber: (_data, respond) => respond(sim.config.phoneNumber ?? '13812345678'),
  phoneCall: () => {},
}

const registered: Record<string, Handler> = {}

const bridge = {
  init(defaultHandler: Handler) {
    sim.calls.push({ name: 'init', data: null })
    registered[''] = defaultHandler
  },
  callHandler(name: string, data: unknown, reply?: Reply) {
    sim.calls.push({ name, data })
    if (sim.config.throwOnCall === name) throw new Error(`native handler ${name} failed`)
    const run = handlers[name]
    if (run) setTimeout(() => run(data, (answer) => reply?.(answer)), 0)
  },
  registerHandler(name: string, handler: Handler) {
    sim.calls.push({ name: `register:${name}`, data: null })
    registered[name] = handler
  },
}

type BridgeCallback = (b: typeof bridge) => void
const w = window as unknown as Record<string, unknown>

/** Provides the bridge after the set delay, or when the test says so. */
function provideLater(provide: () => void, delayMs: number) {
  if (!sim.config.holdBridge) {
    setTimeout(provide, delayMs)
    return
  }
  sim.provideBridge = () => {
    sim.provideBridge = () => false
    provide()
    return true
  }
}

if (/Android|Adr/.test(ua)) {
  // The native side injects its bridge a moment after the page starts.
  provideLater(() => {
    w.WebViewJavascriptBridge = bridge
    document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'))
  }, sim.config.readyDelayMs ?? 30)
} else if (/iPhone|iPad/.test(ua)) {
  w.webkit = {
    messageHandlers: {
      iOS_Native_InjectJavascript: {
        postMessage() {
          sim.calls.push({ name: 'iOS_Native_InjectJavascript', data: null })
          provideLater(() => {
            w.WKWebViewJavascriptBridge = bridge
            const queue = (w.WKWVJBCallbacks as BridgeCallback[] | undefined) ?? []
            delete w.WKWVJBCallbacks
            for (const callback of queue) callback(bridge)
          }, sim.config.readyDelayMs ?? 0)
        },
      },
    },
  }
}
