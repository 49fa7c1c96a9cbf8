import { chromium, type Page } from '@playwright/test'
import { readFileSync, readdirSync } from 'node:fs'
import { fixturePhoto } from '../../dev/fixture-photos.ts'

/*
 * The pictures part of the bench, on the production build: a 12-megapixel camera photo
 * (4032×3024 JPEG, made in the page) handed over by the native album, at 4× CPU slowdown:
 * the time from the album's reply to its thumbnail in place, and the longest main-thread
 * task meanwhile; then the web view's memory (the renderer processes' proportional set)
 * with eight such photos on the maintenance confirmation. The production build has no
 * simulator: the page gets a stand-in bridge that answers "selectPhotoFromAlbum".
 */

export interface PhotoFigures {
  /** Each run's album reply → thumbnail in place (ms). */
  runs: number[]
  median: number
  /** The longest main-thread task while a photo was prepared, over all runs (ms). */
  longestTask: number
  /** Whether the engine prepared it off the main thread (OffscreenCanvas with a 2D context). */
  offThread: boolean
  /** Bytes of the photo as picked and as it went on. */
  pickedBytes: number
  preparedBytes: number
  /** The renderer's memory (MB, proportional set size) with the screen open, and with eight photos in it. */
  memoryBefore: number
  memoryWithEight: number
  load?: [number, number]
  date?: string
}

export const PHOTO_TARGETS = { prepareMs: 1000, longestTaskMs: 200 }

const USER_AGENT = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'
const CONFIRM = '/repair/maintainConfirm?id=504&token=demo-token&communityCode=C001'

/** The renderer processes under a browser process, and their proportional set size (kB). */
function rendererMemory(browserPid: number): number {
  const children = new Map<number, number[]>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)])
    } catch {
      // gone meanwhile
    }
  }
  const all: number[] = []
  const walk = (pid: number) => (children.get(pid) ?? []).forEach((c) => (all.push(c), walk(c)))
  walk(browserPid)
  let kb = 0
  for (const pid of all) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue
      kb += Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0)
    } catch {
      // gone meanwhile
    }
  }
  return kb
}

/** The stand-in bridge: the next "selectPhotoFromAlbum" is answered with window.__photo, its moment noted. */
const BRIDGE = `(() => {
  // tsx names the functions this script hands to the page through a helper the page lacks.
  window.__name = (f) => f
  window.__longTasks = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  window.WebViewJavascriptBridge = {
    init() {},
    registerHandler() {},
    callHandler(name, data, reply) {
      if (name !== 'selectPhotoFromAlbum' || !reply) return
      const answer = () => { window.__replied = performance.now(); reply(window.__photo) }
      window.__photo ? setTimeout(answer, 0) : (window.__answer = answer)
    },
  }
})()`

async function openConfirm(page: Page, base: string) {
  await page.goto(`${base}/#${CONFIRM}`)
  await page.getByRole('button', { name: '添加图片' }).waitFor()
  const photo = await page.evaluate(fixturePhoto, { width: 4032, height: 3024 })
  await page.evaluate((p) => ((window as unknown as { __photo: string }).__photo = p), photo)
}

/** Taps the add tile and waits for the n-th thumbnail; the time from the album's reply to it. */
async function addOne(page: Page, n: number): Promise<{ ms: number; longest: number }> {
  await page.evaluate(() => ((window as unknown as { __longTasks: number[][] }).__longTasks = []))
  await page.getByRole('button', { name: '添加图片' }).click()
  await page.waitForFunction((count) => document.querySelectorAll('.photo-list__thumb').length === count, n, { timeout: 30_000 })
  return page.evaluate(() => {
    const w = window as unknown as { __replied: number; __longTasks: number[][] }
    const shown = performance.now()
    const during = w.__longTasks.filter(([start, duration]) => start + duration >= w.__replied && start <= shown)
    return { ms: shown - w.__replied, longest: Math.max(0, ...during.map(([, d]) => d)) }
  })
}

export async function benchPhotos(options: { base: string; chromePath: string; runs: number }): Promise<PhotoFigures> {
  // A browser of its own, so its renderer's memory can be read from its processes.
  const server = await chromium.launchServer({ executablePath: options.chromePath, args: ['--ignore-certificate-errors'] })
  const browser = await chromium.connect(server.wsEndpoint())
  try {
    // A fresh phone for each page: a draft of the last run's photos would come back otherwise.
    const fresh = async () => {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, ignoreHTTPSErrors: true, userAgent: USER_AGENT })
      await context.addInitScript(BRIDGE)
      return context
    }
    const runs: number[] = []
    let longestTask = 0
    let pickedBytes = 0
    let preparedBytes = 0
    let offThread = false
    for (let i = 0; i < options.runs; i++) {
      const context = await fresh()
      const page = await context.newPage()
      await openConfirm(page, options.base)
      offThread = await page.evaluate(() => typeof OffscreenCanvas === 'function' && new OffscreenCanvas(1, 1).getContext('2d') !== null)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const { ms, longest } = await addOne(page, 1)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      runs.push(ms)
      longestTask = Math.max(longestTask, longest)
      ;[pickedBytes, preparedBytes] = await page.evaluate(() => {
        const size = (url: string) => Math.floor(((url.length - url.indexOf(',') - 1) * 3) / 4)
        return [size((window as unknown as { __photo: string }).__photo), size(document.querySelector('.photo-list__thumb')!.getAttribute('src')!)]
      })
      await context.close()
    }
    // Memory: one page, the screen open, then eight photos in it.
    const page = await (await fresh()).newPage()
    await openConfirm(page, options.base)
    const pid = server.process().pid!
    const settle = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 500))))
    await settle()
    const memoryBefore = rendererMemory(pid) / 1024
    for (let n = 1; n <= 8; n++) await addOne(page, n)
    await settle()
    const memoryWithEight = rendererMemory(pid) / 1024
    const sorted = [...runs].sort((a, b) => a - b)
    return { runs, median: sorted[Math.floor(sorted.length / 2)], longestTask, offThread, pickedBytes, preparedBytes, memoryBefore, memoryWithEight }
  } finally {
    await browser.close()
    await server.close()
  }
}

/** The report's section. */
export function photoSection(figures: PhotoFigures | undefined): string[] {
  if (!figures) return ['## Picked photos', '', 'Not measured.', '']
  const missed = photoMisses(figures)
  return [
    '## Picked photos',
    '',
    `One 12-megapixel camera photo (4032×3024 JPEG, ${(figures.pickedBytes / 1e6).toFixed(1)} MB) handed over by the album, on the production build at 4× CPU slowdown, ${figures.offThread ? 'prepared in a worker (OffscreenCanvas)' : 'prepared on the page (no OffscreenCanvas)'}: from the album's reply to its thumbnail in place, median ${figures.median.toFixed(0)} ms of ${figures.runs.length} runs (${figures.runs.map((n) => n.toFixed(0)).join(', ')}); longest main-thread task meanwhile ${figures.longestTask.toFixed(0)} ms; ${(figures.preparedBytes / 1e3).toFixed(0)} KB as it is kept and sent. Targets: within ${PHOTO_TARGETS.prepareMs} ms, no task over ${PHOTO_TARGETS.longestTaskMs} ms where OffscreenCanvas exists${missed.length ? `; missed: ${missed.join(', ')}` : ''}.`,
    '',
    `The web view's memory (the renderer's proportional set size) on the maintenance confirmation: ${figures.memoryBefore.toFixed(0)} MB with the screen open, ${figures.memoryWithEight.toFixed(0)} MB with eight such photos in it (their pixels at full size would be ${((8 * 4032 * 3024 * 4) / 2 ** 20).toFixed(0)} MB alone).`,
    '',
  ]
}

export function photoMisses(figures: PhotoFigures | undefined): string[] {
  if (!figures) return []
  return [
    figures.median > PHOTO_TARGETS.prepareMs && `photo prepared in ${figures.median.toFixed(0)} ms`,
    figures.offThread && figures.longestTask > PHOTO_TARGETS.longestTaskMs && `main-thread task of ${figures.longestTask.toFixed(0)} ms while preparing a photo`,
  ].filter((m): m is string => typeof m === 'string')
}
