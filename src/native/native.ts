import { createNativeBridge, type NativeBridge } from './bridge'
import type { DeviceLayout } from './platform'

/*
 * The shared bridge facade and layout function. Start-up installs the real ones; until
 * then a call is dropped, as on a platform without a bridge. Screens import these
 * directly; no template global carries them.
 */
let installedBridge: NativeBridge = createNativeBridge(() => () => {})
let installedMobile: () => DeviceLayout = () => 'android'

export function installNative(bridge: NativeBridge, layout: () => DeviceLayout) {
  installedBridge = bridge
  installedMobile = layout
}

/** Told of a handler called for an answer; what it gives back is told when the answer comes. */
export type CallWatcher = (name: string) => () => void

const watchers = new Set<CallWatcher>()

/** Watches the handlers called for an answer (the field reporter's look at bridge trouble). */
export function watchBridgeCalls(watcher: CallWatcher) {
  watchers.add(watcher)
}

export const nativeBridge: NativeBridge = {
  callHandler(name, data, reply) {
    if (!reply || !watchers.size) return installedBridge.callHandler(name, data, reply)
    const told = [...watchers].map((watch) => watch(name))
    return installedBridge.callHandler(name, data, (answer) => {
      for (const answered of told) answered()
      reply(answer)
    })
  },
  registerHandler: (name, handler) => installedBridge.registerHandler(name, handler),
}

export function mobile(): DeviceLayout {
  return installedMobile()
}

export function closeWebView() {
  nativeBridge.callHandler('close', {})
}

/**
 * Asks the native album for one picture. A reply that is not a non-empty text (a
 * cancelled choice, say) is ignored rather than shown as a broken picture.
 */
export function selectPhoto(onPicture: (dataUrl: string) => void) {
  nativeBridge.callHandler('selectPhotoFromAlbum', {}, (answer) => {
    if (typeof answer === 'string' && answer.length > 0) onPicture(answer)
  })
}
