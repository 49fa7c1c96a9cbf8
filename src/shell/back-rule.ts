import { useRoute, useRouter } from 'vue-router'
import { closeWebView } from './native'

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
    if (inApp) router.back()
    else closeWebView()
  }
}
