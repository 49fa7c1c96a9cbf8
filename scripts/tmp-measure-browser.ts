/*
 * Measures in Chromium how long an error toast takes to show when the server's error text is huge,
 * and the longest main-thread task meanwhile. The server starts first, then the fault and the page
 * script are set, and only then does the page open. One JSON line reports the result.
 */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { startServer } from '../server/server.ts'

const server = await startServer({ staticDir: 'dist-demo', control: true })
const browser = await chromium.launch({ executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim() })
const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
// 20 × 1024 × 1024 is 20,971,520 characters of three UTF-8 bytes each, about 60 MB.
await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/pms/banner/list', json: { resultCode: 1, resultDesc: '停'.repeat(20 * 1024 * 1024), data: null } }) })
await page.addInitScript(() => {
  ;(window as unknown as { __long: number }).__long = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) (window as unknown as { __long: number }).__long = Math.max((window as unknown as { __long: number }).__long, e.duration)
  }).observe({ type: 'longtask', buffered: true })
})
const t0 = Date.now()
await page.goto(`${server.url}/#/notice?token=demo-token&communityCode=C001`)
await page.locator('.van-toast__text').waitFor()
const shown = Date.now() - t0
const text = await page.locator('.van-toast__text').textContent()
// Long-task entries reach the observer after the task has ended, so this pause lets the last ones
// arrive before the maximum is read.
await page.waitForTimeout(500)
const longest = await page.evaluate(() => (window as unknown as { __long: number }).__long)
console.log(JSON.stringify({ toastChars: [...(text ?? '')].length, endsWithEllipsis: text?.endsWith('…'), msToToast: shown, longestTaskMs: Math.round(longest) }))
await browser.close()
await server.close()
