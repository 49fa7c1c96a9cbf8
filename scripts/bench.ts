import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { startServer } from '../server/server.ts'

/**
 * Performance figures, measured rather than asserted: the cold start of the entry menu on a
 * CPU slowed 4× (a low-end phone), median of several runs. Needs `npm run build:demo`.
 */
const RUNS = 7
const server = await startServer({ staticDir: process.env.STATIC_DIR || 'dist-demo', control: true })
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

/** The warranty records of a long-time resident: tap to first screenful, then jumps through the list. */
async function longList(total: number) {
  const dataList = Array.from({ length: total }, (_, i) => ({
    orderId: 90000 + i,
    location: `${(i % 30) + 1}栋${(i % 4) + 1}单元 公共区域 ${i + 1}`,
    createTime: '2025-03-14 08:00:00',
    status: 0,
    type: 2,
    username: '王女士',
    remark: '门禁失灵',
    images: [],
  }))
  await fetch(`${server.url}/__control/reset`, { method: 'POST' })
  await fetch(`${server.url}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: '/pms/maintenance/order/mylist', json: { resultCode: 0, resultDesc: 'success', data: { dataList, totalCount: total, page: 1, totalPage: 1 } } }),
  })
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36' })
  const page = await context.newPage()
  await page.goto(`${server.url}/#/feedter?token=demo-token&communityCode=C001`)
  await page.getByRole('button', { name: '报修记录' }).waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const started = await page.evaluate(() => performance.now())
  await page.getByRole('button', { name: '报修记录' }).click()
  await page.locator('.records__card').first().waitFor()
  const firstScreenful = (await page.evaluate(() => performance.now())) - started
  // Passed as text: tsx would wrap a function with helpers the page does not have.
  const frames = (await page.evaluate(`(async () => {
    const times = []
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)))
    const step = document.body.scrollHeight / 20
    for (let i = 1; i <= 20; i++) {
      const t = performance.now()
      window.scrollTo(0, step * i)
      await frame()
      await frame()
      times.push(performance.now() - t)
    }
    return times
  })()`)) as number[]
  await context.close()
  frames.sort((a, b) => a - b)
  return { firstScreenful, median: frames[10], worst: frames[frames.length - 1] }
}

const figures: [string, number][] = [['entry menu, cold start to first cell (ms, CPU 4× slower)', await coldStart('/', '.van-cell')]]
for (const total of [5000, 10000]) {
  const list = await longList(total)
  figures.push([`${total} warranty records, tap to first screenful (ms, CPU 4× slower)`, list.firstScreenful])
  figures.push([`${total} warranty records, scroll jump to drawn, median (ms; two frames ≈ 33)`, list.median])
  figures.push([`${total} warranty records, scroll jump worst (ms)`, list.worst])
}
for (const [name, value] of figures) console.log(`${name}: ${value.toFixed(0)}`)
await browser.close()
await server.close()
