import { chromium, type Page } from '@playwright/test'
import { readFileSync, readdirSync } from 'node:fs'
import { fixturePhoto, type PhotoFixture } from '../../dev/fixture-photos.ts'

/*
 * The pictures part of the bench, on the production build: a 12-megapixel camera photo
 * (4032×3024 JPEG made in the page as a phone writes one: a scene, not noise, held upright
 * by EXIF orientation 6, with GPS, maker's notes and XMP) handed over by the native album,
 * at 4× CPU slowdown: the time from the album's reply to its thumbnail in place, and the
 * longest main-thread task meanwhile; the same on the old iOS path (no OffscreenCanvas: the
 * page prepares it) for a 24-megapixel photo and a 12000×2000 panorama; then the web view's
 * memory (the renderer processes' proportional set) with eight 12-megapixel photos on the
 * maintenance confirmation. The production build has no simulator: the page gets a
 * stand-in bridge that answers "selectPhotoFromAlbum".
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
  /** The old iOS path, each photo's runs: album reply → thumbnail (ms) and the longest main-thread task meanwhile. */
  onPage?: { name: string; width: number; height: number; pickedBytes: number; runs: { ms: number; longest: number }[] }[]
  load?: [number, number]
  date?: string
}

export const PHOTO_TARGETS = { prepareMs: 1000, longestTaskMs: 200, onPageLongestTaskMs: 200 }

/** The camera photo of the main figure, and the old iOS path's two. */
const CAMERA: PhotoFixture = { width: 4032, height: 3024, orientation: 6, camera: true }
const ON_PAGE: { name: string; fixture: PhotoFixture }[] = [
  { name: '24-megapixel photo', fixture: { width: 4000, height: 6000, orientation: 6, camera: true } },
  { name: 'panorama', fixture: { width: 12000, height: 2000, camera: true } },
]
/** As in iOS 15 to 16.3's web view: no 2D OffscreenCanvas, so the page prepares pictures. */
const NO_OFFSCREEN = 'delete window.OffscreenCanvas'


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

async function openConfirm(page: Page, base: string, fixture = CAMERA) {
  await page.goto(`${base}/#${CONFIRM}`)
  await page.getByRole('button', { name: '添加图片' }).waitFor()
  const photo = await page.evaluate(fixturePhoto, fixture)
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
    // The old iOS path first, while the machine is as fresh as for the main figure.
    const onPage: NonNullable<PhotoFigures['onPage']> = []
    for (const { name, fixture } of ON_PAGE) {
      const figure = { name, width: fixture.width, height: fixture.height, pickedBytes: 0, runs: [] as { ms: number; longest: number }[] }
      for (let i = 0; i < Math.min(3, options.runs); i++) {
        const context = await fresh()
        await context.addInitScript(NO_OFFSCREEN)
        const page = await context.newPage()
        await openConfirm(page, options.base, fixture)
        figure.pickedBytes = await page.evaluate(() => Math.floor((((window as unknown as { __photo: string }).__photo.length - 23) * 3) / 4))
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        figure.runs.push(await addOne(page, 1))
        await context.close()
      }
      onPage.push(figure)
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
    return { runs, median: sorted[Math.floor(sorted.length / 2)], longestTask, offThread, pickedBytes, preparedBytes, memoryBefore, memoryWithEight, onPage }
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
    `One 12-megapixel camera photo (4032×3024 JPEG as a phone writes it: a scene, EXIF orientation 6, GPS, maker's notes and XMP; ${(figures.pickedBytes / 1e6).toFixed(1)} MB) handed over by the album, on the production build at 4× CPU slowdown, ${figures.offThread ? 'prepared in a worker (OffscreenCanvas)' : 'prepared on the page (no OffscreenCanvas)'}: from the album's reply to its thumbnail in place, median ${figures.median.toFixed(0)} ms of ${figures.runs.length} runs (${figures.runs.map((n) => n.toFixed(0)).join(', ')}); longest main-thread task meanwhile ${figures.longestTask.toFixed(0)} ms; ${(figures.preparedBytes / 1e3).toFixed(0)} KB as it is kept and sent. Targets: within ${PHOTO_TARGETS.prepareMs} ms, no task over ${PHOTO_TARGETS.longestTaskMs} ms where OffscreenCanvas exists${missed.length ? `; missed: ${missed.join(', ')}` : ''}.`,
    '',
    ...onPageLines(figures),
    `The web view's memory (the renderer's proportional set size) on the maintenance confirmation: ${figures.memoryBefore.toFixed(0)} MB with the screen open, ${figures.memoryWithEight.toFixed(0)} MB with eight such photos in it (their pixels at full size would be ${((8 * 4032 * 3024 * 4) / 2 ** 20).toFixed(0)} MB alone).`,
    '',
  ]
}

/** The old iOS path's lines of the section. */
function onPageLines(figures: PhotoFigures): string[] {
  if (!figures.onPage?.length) return []
  const worst = (runs: { longest: number }[]) => Math.max(...runs.map((r) => r.longest))
  return [
    `The old iOS path (no OffscreenCanvas, as in iOS 15 to 16.3: the page prepares the photo), at 4× CPU slowdown; target: no main-thread task over ${PHOTO_TARGETS.onPageLongestTaskMs} ms.`,
    '',
    '| photo | JPEG | album reply → thumbnail (ms), each run | longest main-thread task (ms), each run | worst |',
    '|---|---|---|---|---|',
    ...figures.onPage.map((p) => `| ${p.name} ${p.width}×${p.height} | ${(p.pickedBytes / 1e6).toFixed(1)} MB | ${p.runs.map((r) => r.ms.toFixed(0)).join(', ')} | ${p.runs.map((r) => r.longest.toFixed(0)).join(', ')} | ${worst(p.runs).toFixed(0)} |`),
    '',
  ]
}

export function photoMisses(figures: PhotoFigures | undefined): string[] {
  if (!figures) return []
  return [
    ...(figures.onPage ?? []).flatMap((p) => p.runs.filter((r) => r.longest > PHOTO_TARGETS.onPageLongestTaskMs).map((r) => `old iOS path: main-thread task of ${r.longest.toFixed(0)} ms preparing a ${p.name}`)),
    figures.median > PHOTO_TARGETS.prepareMs && `photo prepared in ${figures.median.toFixed(0)} ms`,
    figures.offThread && figures.longestTask > PHOTO_TARGETS.longestTaskMs && `main-thread task of ${figures.longestTask.toFixed(0)} ms while preparing a photo`,
  ].filter((m): m is string => typeof m === 'string')
}
