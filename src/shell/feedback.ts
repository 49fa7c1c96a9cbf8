/**
 * Toasts and notices. The toast control and its styles are fetched the first time one is
 * shown (the page prefetches them once idle), so they add nothing to a cold start. Messages
 * shown in quick succession keep their order.
 */
let controls: Promise<typeof import('./toasts')> | undefined
const load = () => (controls ??= import('./toasts'))

/** The plain toast for check messages and the back end's descriptions. */
export function toast(message: string) {
  void load().then(({ showToast }) => showToast({ message, wordBreak: 'break-word' }))
}

/** The notice "提交成功" after a submission the back end accepted. */
export function successNotice(message = '提交成功') {
  void load().then(({ showSuccessToast }) => showSuccessToast(message))
}

/** The failure notice after a submission that got no answer or an HTTP error. */
export function failNotice(message = '提交失败') {
  void load().then(({ showFailToast }) => showFailToast(message))
}
