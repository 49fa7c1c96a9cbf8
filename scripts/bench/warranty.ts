import type { Browser } from '@playwright/test'
import { loadavg } from 'node:os'
import { onFirstFrameWith, scrollThrough, slowPage } from './pages.ts'
import type { Served } from './serve.ts'
import { median } from './stats.ts'

/** The warranty list's long records against the same cards rendered plainly. */
export interface LongList {
  total: number
  firstScreenful: number
  appElements: number
  appLongestScrollTask: number
  plainFirstPaint: number
  plainElements: number
  plainLongestScrollTask: number
  ratio: number
  /** Each run's first screenful and plain first paint, where the figures are the median of several. */
  runs?: [number, number][]
  load?: [number, number]
  date?: string
}

/** One run: the warranty list answered with `total` records, opened from its form, then the same cards rendered plainly in the same page; `worker` false for a build without the reply worker. */
export async function longList(browser: Browser, served: Served, total: number, worker = true): Promise<LongList> {
  const { address, control } = served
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
  const before = loadavg()[0]
  await control('reset')
  await control('faults', { path: '/pms/maintenance/order/mylist', json: { resultCode: 0, resultDesc: 'success', data: { dataList, totalCount: total, page: 1, totalPage: 1 } } })
  const page = await slowPage(browser)
  // A run that fails leaves no page behind, still busy at 4× slowdown beside the next runs.
  try {
    // The reply's last byte, in epoch milliseconds, as the network saw it.
    const replyEnd = new Promise<number>((done) =>
      page.on('requestfinished', (request) => {
        if (!request.url().includes('/order/mylist')) return
        const timing = request.timing()
        done(timing.startTime + timing.responseEnd)
      }),
    )
    // Opened from the warranty form, as a resident does; the start-up work is behind it by then.
    await page.goto(address('/feedter'))
    await page.getByRole('button', { name: '报修记录' }).waitFor()
    // A resident on the form for a few seconds has the start-up work behind them, the reply
    // worker (its last step) running, and an idle page; a slowed page gets there later.
    if (worker && !page.workers().length) await page.waitForEvent('worker', { timeout: 10_000 }).catch(() => undefined)
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 5000 })))
    await page.getByRole('button', { name: '报修记录' }).click()
    // From the reply's last byte to the end of the first frame that holds a card.
    const painted = (await page.evaluate(`new Promise((done) => ${onFirstFrameWith('.records__card', '((time) => done(performance.timeOrigin + time))')})`)) as number
    const firstScreenful = painted - (await replyEnd)
    const app = await scrollThrough(page, '.records__card', '.records')

    // The same cards rendered plainly, every entry in the page at once, in the same run.
    await page.evaluate('scrollTo(0, 0)')
    const plainPaint = (await page.evaluate(`new Promise((done) => {
      const card = document.querySelector('.records__card')
      const holder = document.querySelector('.records')
      const start = performance.now()
      const plain = document.createElement('div')
      plain.className = 'records plain-records'
      // Built element by element: the page's script policy refuses markup assigned as text.
      const div = (className, text) => {
        const el = document.createElement('div')
        if (className) el.className = className
        if (text) el.textContent = text
        return el
      }
      for (let i = 0; i < ${total}; i++) {
        const row = div()
        row.style.height = '84px'
        const box = row.appendChild(div('records__card'))
        box.append(div('records__title', (i % 30 + 1) + '栋 公共区域 ' + (i + 1)), div('records__time', '2025-03-14 08:00:00'))
        plain.append(row)
      }
      for (const a of card.getAttributeNames()) if (a.startsWith('data-v-')) plain.querySelectorAll('.records__card, .records__title, .records__time').forEach((el) => el.setAttribute(a, ''))
      holder.replaceWith(plain)
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)))
    })`)) as number
    const plain = await scrollThrough(page, '.plain-records .records__card', '.plain-records')
    return { total, load: [before, loadavg()[0]], date: new Date().toISOString(), firstScreenful, appElements: app.most, appLongestScrollTask: app.longest, plainFirstPaint: plainPaint, plainElements: plain.most, plainLongestScrollTask: plain.longest, ratio: plainPaint / firstScreenful }
  } finally {
    await page.context().close().catch(() => undefined)
  }
}


export function medianOfLong(runs: LongList[]): LongList {
  const firstScreenful = median(runs.map((r) => r.firstScreenful))
  const plainFirstPaint = median(runs.map((r) => r.plainFirstPaint))
  return {
    total: runs[0].total,
    firstScreenful,
    appElements: Math.max(...runs.map((r) => r.appElements)),
    appLongestScrollTask: median(runs.map((r) => r.appLongestScrollTask)),
    plainFirstPaint,
    plainElements: Math.max(...runs.map((r) => r.plainElements)),
    plainLongestScrollTask: median(runs.map((r) => r.plainLongestScrollTask)),
    ratio: plainFirstPaint / firstScreenful,
    runs: runs.map((r) => [r.firstScreenful, r.plainFirstPaint]),
    load: [runs[0].load![0], runs[runs.length - 1].load![1]],
    date: runs[runs.length - 1].date,
  }
}

