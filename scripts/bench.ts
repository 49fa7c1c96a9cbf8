import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { startServer } from '../server/server.ts'

/**
 * Performance figures, measured rather than asserted: the cold start of the entry menu on a
 * CPU slowed 4× (a low-end phone), median of several runs. Needs `npm run build:demo`.
 */
const RUNS = 7
const server = await startServer({ staticDir: process.env.STATIC_DIR || 'dist-demo' })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
})

async function coldStart(path: string, ready: string) {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${server.url}/#${path}?token=demo-token&communityCode=C001`)
    await page.locator(ready).first().waitFor()
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

const figures: [string, number][] = [['entry menu, cold start to first cell (ms, CPU 4× slower)', await coldStart('/', '.van-cell')]]
for (const [name, value] of figures) console.log(`${name}: ${value.toFixed(0)}`)
await browser.close()
await server.close()
