import type { Browser, Page } from '@playwright/test'

/** The phone every page of the bench is opened on. */
export const phone = { viewport: { width: 375, height: 812 }, isMobile: true, ignoreHTTPSErrors: true, userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36' }

/** A page at 4× CPU slowdown that keeps its long tasks (`window.__longTasks`: start, duration). */
export async function slowPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[][] }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/**
 * Settles with the promise, or with `undefined` once `ms` have passed (a page whose main thread
 * is held answers nothing). The promise must not reject: one left behind would end the run.
 */
export const within = <T>(ms: number, promise: Promise<T>) =>
  Promise.race([promise, new Promise<undefined>((done) => setTimeout(() => done(undefined), ms))])

// Scrolls whatever scrolls the list (the nearest scrolling ancestor, else the page) through
// its whole length, counting the list's elements. Passed as text: tsx would wrap a function
// with helpers the page does not have.
const SWEEP_SCROLL = `(async () => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)))
  const first = document.querySelector(ENTRY)
  const list = first ? first.closest(LIST) || first.parentElement : document.querySelector(LIST)
  const count = () => (list ? list.querySelectorAll('*').length : 0)
  let scroller = list && list.parentElement
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement
  const target = scroller || document.scrollingElement
  let most = count()
  const from = performance.now()
  const steps = 40
  const height = target.scrollHeight - target.clientHeight
  for (let i = 1; i <= steps; i++) {
    target.scrollTop = (height * i) / steps
    await frame()
    await frame()
    most = Math.max(most, count())
  }
  const to = performance.now()
  const tasks = window.__longTasks.filter(([start]) => start >= from && start <= to).map(([, d]) => d)
  return { most, longest: Math.max(0, ...tasks) }
})()`

/**
 * Page script that calls `report` (script text) with the page's time at the end of the first
 * frame that holds `selector`: a timer set in a frame runs once that frame is painted.
 */
export const onFirstFrameWith = (selector: string, report: string) => `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)})) setTimeout(() => ${report}(performance.now()))
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

export const scrollThrough = (page: Page, entry: string, list: string) =>
  page.evaluate(SWEEP_SCROLL.replaceAll('ENTRY', JSON.stringify(entry)).replaceAll('LIST', JSON.stringify(list))) as Promise<{ most: number; longest: number }>
