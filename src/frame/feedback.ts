/**
 * Toasts and notices. The toast control and its styles are fetched the first time one is
 * shown (the page prefetches them once idle), so they add nothing to a cold start. Messages
 * shown in quick succession keep their order.
 */
import type { ToastOptions } from 'vant'

type Toasts = typeof import('./toasts')
let controls: Promise<Toasts> | undefined
let ready: Toasts | undefined

/** Fetches the toast control ahead of need; resolves once messages show at once. */
export function loadToasts(): Promise<Toasts> {
  controls ??= import('./toasts').then(
    (toasts) => (ready = toasts),
    (error: unknown) => {
      // Off the network: the next message tries again.
      controls = undefined
      throw error
    },
  )
  return controls
}

/*
 * A toast is a pop-up to the control kit, a dialog to a screen reader; as a live region it is
 * read out the moment it shows. The kit hands these attributes on to the toast's element.
 */
const urgent = { role: 'alert', 'aria-live': 'assertive' } as ToastOptions
const polite = { role: 'status', 'aria-live': 'polite' } as ToastOptions

function show(action: (toasts: Toasts) => void) {
  if (ready) action(ready)
  else loadToasts().then(action, () => undefined)
}

/** The plain toast for check messages and the back end's descriptions. */
export function toast(message: string) {
  show(({ showToast, readable }) => showToast({ message: readable(message), wordBreak: 'break-word', ...urgent }))
}

/** The notice "提交成功" after a submission the back end accepted. */
export function successNotice(message = '提交成功') {
  show(({ showSuccessToast }) => showSuccessToast({ message, ...polite }))
}

/** The failure notice after a submission that got no answer or an HTTP error. */
export function failNotice(message = '提交失败') {
  show(({ showFailToast }) => showFailToast({ message, ...urgent }))
}
