import { hintHref } from './early-hints'

/**
 * The host page names every screen's files (early-hints.ts), fetching none of them so that
 * they do not share the bandwidth of the screen being opened. Once that screen has shown and
 * the page is idle, each becomes a prefetch hint, a few at a time so that no long task holds
 * up a tap; files the page already has are left out.
 */
export function activateScreenHints(win: Window = window): void {
  const doc = win.document
  const list = doc.getElementsByName('screen-hints')[0] as HTMLMetaElement | undefined
  if (!list) return
  list.remove()
  const names = list.content.split(' ')
  const present = new Set(Array.from(doc.head.querySelectorAll('link[href]'), (link) => (link as HTMLLinkElement).href))
  const links = names.map((name) => Object.assign(doc.createElement('link'), { rel: 'prefetch', href: hintHref(name) }))
  const pending = links.filter((link) => !present.has(link.href))
  const step = (timeLeft: () => number) => {
    while (pending.length && timeLeft() > 4) doc.head.appendChild(pending.shift()!)
    if (pending.length) whenIdle(step, win)
  }
  whenIdle(step, win)
}

/** Runs `task` once the page has loaded and the web view is idle, with the time the idle period leaves. */
export function whenIdle(task: (timeLeft: () => number) => void, win: Window = window): void {
  const idle = () => {
    if (typeof win.requestIdleCallback === 'function') {
      win.requestIdleCallback(
        (deadline) => {
          // An idle period can last 50 ms; a slice keeps well under a long task.
          const end = win.performance.now() + 8
          task(() => Math.min(deadline.didTimeout ? 8 : deadline.timeRemaining(), end - win.performance.now()))
        },
        { timeout: 2000 },
      )
    } else {
      // Older WebKit web views have no idle callback: a short slice after a pause.
      win.setTimeout(() => {
        const end = win.performance.now() + 8
        task(() => end - win.performance.now())
      }, 200)
    }
  }
  if (win.document.readyState === 'complete') idle()
  else win.addEventListener('load', idle, { once: true })
}
