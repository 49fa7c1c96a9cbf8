/*
 * Drives activateScreenHints on the test's own document and looks at which prefetch links end up
 * in its head. The page helper rebuilds the head for a case, and a stubbed requestIdleCallback
 * only collects callbacks, so an idle period begins when the case runs one by hand. Stubs and fake
 * timers are global, so the cases that install them undo them at their end.
 */
import { describe, expect, it, vi } from 'vitest'
import { activateScreenHints } from './prefetch'

/**
 * The two lists differ in form: `hints` holds bare names, `present` whole addresses, so 'b' and
 * './assets/b.js' are one file.
 */
function page(hints: string[], present: string[] = []) {
  document.head.innerHTML = ''
  for (const href of present) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = href
    document.head.appendChild(link)
  }
  const list = document.createElement('meta')
  list.name = 'screen-hints'
  list.content = hints.join(' ')
  document.head.appendChild(list)
}

/**
 * Reads the attribute as written, './assets/a.js'; the href property would give it resolved
 * against the page's address.
 */
const prefetched = () => Array.from(document.head.querySelectorAll('link[rel="prefetch"]'), (l) => l.getAttribute('href'))

describe('screen hints', () => {
  it('stay inert until the page is idle, then go live without the files the page already has', () => {
    vi.useFakeTimers()
    page(['a', 'b', 'b.css'], ['./assets/b.js'])
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    activateScreenHints(window)
    // The list is out of the page; nothing is fetched before the idle period.
    expect(document.getElementsByName('screen-hints')).toHaveLength(0)
    expect(prefetched()).toEqual([])
    // A step may queue another callback while it runs, hence the loop until the queue is empty.
    while (idle.length) idle.shift()!({ didTimeout: false, timeRemaining: () => 30 })
    expect(prefetched()).toEqual(['./assets/a.js', './assets/b.css'])
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('go live in several idle periods when one leaves too little time', () => {
    page(['a', 'b'])
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    activateScreenHints(window)
    // Each check takes 1 off first: 6 gives 5, over the threshold of 4, so a link goes in; then 4
    // is not over it, and step asks for another period.
    let left = 6
    // Each period allows one link: the check before the second finds under 4 ms left.
    const period = () => idle.shift()!({ didTimeout: false, timeRemaining: () => (left -= 1) })
    period()
    expect(prefetched()).toHaveLength(1)
    left = 6
    period()
    expect(prefetched()).toHaveLength(2)
    expect(idle).toHaveLength(0)
    vi.unstubAllGlobals()
  })

  it('go live after a pause in a web view without requestIdleCallback (iOS Safari has none)', () => {
    vi.useFakeTimers()
    page(['a', 'b.css'])
    vi.stubGlobal('requestIdleCallback', undefined)
    activateScreenHints(window)
    // 150 ms falls short of the 200 ms pause; the next 100 pass it.
    vi.advanceTimersByTime(150)
    expect(prefetched()).toEqual([])
    vi.advanceTimersByTime(100)
    expect(prefetched()).toEqual(['./assets/a.js', './assets/b.css'])
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('do nothing on a page without hints', () => {
    document.head.innerHTML = ''
    expect(() => activateScreenHints(window)).not.toThrow()
  })
})
