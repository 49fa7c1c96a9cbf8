import type { Browser } from '@playwright/test'
import { slowPage } from './pages.ts'
import type { Served } from './serve.ts'

/** The visitor pass picture's runs. */
export interface PassFigures {
  /** Each run's time from the prefix reply to the save button enabled (ms). */
  runs: number[]
  median: number
  load?: [number, number]
  date?: string
}


/**
 * The pass's reply comes this long after its request, as over a phone's network. Over
 * loopback it would come within the screen's first frame and wait behind it, and the
 * figure would time the screen's mounting rather than the making of the picture.
 */
export const PASS_REPLY_LATENCY_MS = 300

/** One run: from the prefix reply to the visitor pass's picture ready to save (ms). */
export async function passPicture(browser: Browser, served: Served): Promise<number> {
  const { address, control } = served
  await control('reset')
  await control('faults', { path: '/pms/visitorLog/baseUrl', delayMs: PASS_REPLY_LATENCY_MS })
  const page = await slowPage(browser)
  await page.addInitScript(`(() => {
    new MutationObserver(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('保存到相册'))
      if (button && !button.disabled && !window.__passReady) window.__passReady = performance.now()
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })()`)
  // Opened from the menu, as after registering a visit: the figure is the making of the picture,
  // not the start-up work that a cold start would queue before it.
  await page.goto(address('/'))
  await page.locator('.van-cell').first().waitFor()
  await page.waitForTimeout(1000)
  await page.evaluate(`location.hash = '#/visitor/success?id=20240601'`)
  // A function, not a string: the host page's policy refuses eval, which a string predicate needs.
  await page.waitForFunction(() => (window as unknown as { __passReady?: number }).__passReady)
  const made = (await page.evaluate(`window.__passReady - performance.getEntriesByType('resource').find((e) => e.name.includes('/visitorLog/baseUrl')).responseEnd`)) as number
  await page.context().close()
  return made
}

