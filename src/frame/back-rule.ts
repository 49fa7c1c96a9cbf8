import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { useRoute, useRouter, type Router } from 'vue-router'
import { closeWebView } from '../native/native'

/** True when the screen was opened from another screen of this application. */
export function openedInApp(from: unknown): boolean {
  return from === 'h5'
}

/**
 * The shared back arrow: step back through the history when the screen was opened from
 * within the application (`from` = "h5"), otherwise ask the native app to close the page.
 * `from` is read once, when the screen is entered.
 */
export function useBackRule(): () => void {
  const router = useRouter()
  const inApp = openedInApp(useRoute().query.from)
  return () => {
    if (inApp) stepBack(router)
    else closeWebView()
  }
}

/*
 * A framed outside page shares the web view's history with the app: in WebKit its
 * `history.back()` steps the app's own page back, sandbox or not. While such a page is shown,
 * a step through the history that the app did not take is taken back, and the screen stays.
 */
let holds = 0
let appStep = false
let shownPosition: unknown

/** Where the browser stands in the history, as the router numbers its entries. */
function position(): unknown {
  return (window.history.state as { position?: unknown } | null)?.position
}

/** A step back the app takes itself, which a hold lets through. */
export function stepBack(router: Router) {
  appStep = true
  router.back()
}

export function installHistoryHold(router: Router) {
  router.beforeEach(() => {
    const ours = appStep
    appStep = false
    // The browser has already moved when the history itself stepped; a push has not yet.
    if (holds > 0 && !ours && position() !== shownPosition) return false
  })
  router.afterEach(() => {
    shownPosition = position()
  })
}

/** Holds the screen against steps it did not take while `framed` is true. */
export function useHistoryHold(framed: WatchSource<boolean>) {
  let held = false
  const set = (on: boolean) => {
    if (on === held) return
    held = on
    holds += on ? 1 : -1
  }
  watch(framed, set, { immediate: true })
  onBeforeUnmount(() => set(false))
  return {
    // The frame stepped through its own entries (a step the app took may have landed there): nothing of the app's is pending.
    frameMoved: () => {
      appStep = false
    },
  }
}
