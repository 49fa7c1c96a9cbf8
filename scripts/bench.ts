import { chromium, type Browser, type Page } from '@playwright/test'
import { execFile, execFileSync, execSync } from 'node:child_process'
import { promisify } from 'node:util'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg, cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { startServer } from '../server/server.ts'
import { ROUTE_FILES, type RouteFiles } from '../build/route-chunks.ts'
import { benchUpload, uploadMissed, uploadSection, type UploadFigures } from './bench-upload.ts'
import { benchPhotos, photoMisses, photoSection, type PhotoFigures } from './bench-photos.ts'
import { entrySelector, LIST_CASES, longReply, PHOTO, PHOTO_ADDRESS, reaches, SHARED_LIST, type ListCase } from '../bench/lists.ts'
import { COLD_START_BUDGET, coldStarts } from './cold-start.ts'
import { longSession, sessionMisses, sessionReport, type SessionFigures } from './bench-session.ts'

/**
 * Performance figures of the production build, measured rather than asserted, written to
 * bench/report.md and bench/report.json:
 *   1. bytes every route's cold start loads before its screen shows;
 *   2. Lighthouse's mobile cold start of every route, opened by address as the native app does;
 *   3. every list at 4× CPU slowdown answered with 100 000 entries, and the warranty list's
 *      10 000 against plain rendering;
 *   4. the visitor pass picture;
 *   5. a long session: every screen walked ten times in one web view, what stays behind.
 * Exits non-zero when any target the report states is missed.
 * BENCH_RUNS (default 3) Lighthouse runs per route, BENCH_PARALLEL (default 2) at once,
 * BENCH_ROUTES a comma-separated subset of paths; BENCH_ONLY a comma-separated choice of
 * `lighthouse`, `lists` (the 100 000-entry sweep), `warranty` (its 10 000), `pass`, `photos`
 * (a camera photo prepared, and eight of them in memory), `upload` (photos on a slow uplink),
 * `session` (default all seven); BENCH_LISTS a comma-separated subset of
 * the lists' routes (the warranty list's 10 000 is then left out); BENCH_LIST_LIMIT_MS (default
 * 30 000) how long a list may take to show an entry; BENCH_LIST_RUNS (default 5) runs of each
 * list, whose medians are reported; BENCH_PASS_RUNS (default 5) pass pictures.
 * What a run leaves out keeps the figures of the report it was last measured in
 * (bench/report.json), so that on a busy machine the figures a load spike spoiled can be
 * measured again.
 */
const ROOT = process.cwd()
const OUT = join(ROOT, 'bench')
const DIST = join(OUT, 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 2)
const QUERY = 'token=demo-token&communityCode=C001'
const ONLY = process.env.BENCH_ONLY?.split(',').filter(Boolean)
const measures = (section: 'lighthouse' | 'lists' | 'warranty' | 'pass' | 'photos' | 'upload' | 'session') => !ONLY || ONLY.includes(section)
const SWEEP_ENTRIES = 100_000
/** How long a list may take to show its first entry, from its opening, before it counts as never painting. */
const SWEEP_LIMIT_MS = Number(process.env.BENCH_LIST_LIMIT_MS ?? 30_000)
const sweepCases = process.env.BENCH_LISTS ? LIST_CASES.filter((c) => process.env.BENCH_LISTS!.split(',').includes(c.path)) : LIST_CASES
const PASS_RUNS = Number(process.env.BENCH_PASS_RUNS ?? 5)
/** Runs per list: one run's figure moves with the machine's moment-to-moment speed. */
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5)
const KB = 1024
const run = promisify(execFile)
/** Hand-offs to a payment channel: with no order handed over they show nothing, by design. */
const PAINTS_NOTHING = new Set(['/forward', '/fee/forward'])
/** The machine's load while the figures were taken: CPU-bound figures are only as good as it is quiet. */
const loads: number[] = []
const sampleLoad = setInterval(() => loads.push(loadavg()[0]), 5000)
const chromePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()

console.log('building the production app into bench/dist …')
// A production build names its checkout origins; the bench pays nothing.
execSync('npx vite build', { stdio: 'ignore', env: { VITE_CHECKOUT_ORIGINS: 'none', ...process.env, OUT_DIR: DIST } })

// 1. Bytes: what the web view fetches before the screen shows (host page, entry, the route's files), counted as the size check counts it.
const routeFiles = JSON.parse(readFileSync(join(DIST, ROUTE_FILES), 'utf8')) as RouteFiles
const sizes = new Map<string, { gzip: number; brotli: number }>()
const sizeOf = (file: string) => {
  let size = sizes.get(file)
  if (!size) {
    const body = readFileSync(join(DIST, file))
    size = { gzip: gzipSync(body, { level: 9 }).length, brotli: brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length }
    sizes.set(file, size)
  }
  return size
}
const startFiles = ['index.html', ...routeFiles.entry]
const bytes = coldStarts(DIST, (f) => sizeOf(f).gzip).map(({ path, files, gzip }) => ({
  path,
  files: files.length,
  coldStart: gzip,
  brotli: files.reduce((n, f) => n + sizeOf(f).brotli, 0),
}))
const routes = measures('lighthouse') ? (process.env.BENCH_ROUTES?.split(',') ?? bytes.map((b) => b.path)).filter(Boolean) : []
/** The last report's figures, kept for whatever this run leaves out. */
const previous = (existsSync(join(OUT, 'report.json')) ? JSON.parse(readFileSync(join(OUT, 'report.json'), 'utf8')) : {}) as {
  cold?: ColdStart[]
  sweep?: ListFigures[]
  lists?: LongList[]
  pass?: PassFigures
  photos?: PhotoFigures
  upload?: UploadFigures
  session?: SessionFigures
}

// The stand-in back end serves the build over HTTPS and HTTP/2, as a CDN would, when openssl can make a certificate.
function certificate(): { key: string; cert: string } | undefined {
  try {
    const dir = mkdtempSync(join(tmpdir(), 'bench-cert-'))
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '2', '-subj', '/CN=127.0.0.1'], { stdio: 'ignore' })
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') }
  } catch {
    return undefined
  }
}
const tls = certificate()
const server = await startServer({ staticDir: DIST, control: true, tls })
const address = (path: string) => `${server.url}/#${path}?${QUERY}`
const control = (path: string, body?: unknown) =>
  fetch(`${server.url}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) })
// Loopback only: the certificate is one this run made.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0'

// 2. Cold starts on Lighthouse's mobile defaults (simulated slow 4G, 4× CPU slowdown).
interface ColdStart {
  path: string
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  accessibility: number
  bestPractices: number
  failedA11y: string[]
  /** Why Lighthouse gave no figures, e.g. a screen that by design paints nothing. */
  note?: string
  /** The machine's 1-minute load average as the route's runs began and ended. */
  load?: [number, number]
  /** When the figures were taken. */
  date?: string
}
/** The parts of a Lighthouse report read here. */
interface LighthouseResult {
  audits: Record<string, { id: string; score: number | null; numericValue?: number }>
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// Each run in a process of its own: Lighthouse keeps global state and runs only one at a time per process.
async function lighthouseRun(path: string): Promise<LighthouseResult> {
  const file = join(mkdtempSync(join(tmpdir(), 'bench-lh-')), 'report.json')
  await run(process.execPath, [
    join(ROOT, 'node_modules/lighthouse/cli/index.js'),
    address(path),
    '--quiet',
    '--output=json',
    `--output-path=${file}`,
    '--only-categories=performance,accessibility,best-practices',
    '--chrome-flags=--headless=new --no-sandbox --ignore-certificate-errors --disable-gpu',
  ], { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024 })
  return JSON.parse(readFileSync(file, 'utf8')) as LighthouseResult
}

async function coldStart(path: string): Promise<ColdStart> {
  const runs: LighthouseResult[] = []
  let note = ''
  for (let i = 0; i < RUNS; i++) {
    try {
      runs.push(await lighthouseRun(path))
    } catch (error) {
      note = /NO_FCP/.test(String((error as { stderr?: string }).stderr)) ? 'paints nothing (NO_FCP)' : 'Lighthouse failed'
    }
  }
  if (!runs.length) return { path, score: NaN, fcp: NaN, lcp: NaN, tbt: NaN, cls: NaN, accessibility: NaN, bestPractices: NaN, failedA11y: [], note }
  const metric = (id: string) => median(runs.map((r) => r.audits[id]?.numericValue ?? Number.NaN))
  const category = (id: string) => median(runs.map((r) => r.categories[id]?.score ?? Number.NaN))
  const last = runs[runs.length - 1]
  const failedA11y = Object.values(last.audits)
    .filter((a) => a.score === 0 && last.categories.accessibility.auditRefs.some((ref) => ref.id === a.id))
    .map((a) => a.id)
  return {
    path,
    score: category('performance'),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    accessibility: category('accessibility'),
    bestPractices: category('best-practices'),
    failedA11y,
  }
}

const cold: ColdStart[] = []
{
  const queue = [...routes]
  const worker = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const before = loadavg()[0]
      const figures = { ...(await coldStart(path)), load: [before, loadavg()[0]] as [number, number], date: new Date().toISOString() }
      cold.push(figures)
      if (figures.note) console.log(`${path}: ${figures.note}`)
      else console.log(`${path}: score ${figures.score} FCP ${figures.fcp.toFixed(0)} LCP ${figures.lcp.toFixed(0)} TBT ${figures.tbt.toFixed(0)} CLS ${figures.cls.toFixed(3)}`)
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, PARALLEL) }, worker))
  // Routes not measured this time keep their last figures.
  // JSON wrote the figures of a screen that paints nothing (NaN) as null.
  const numbers = (c: ColdStart): ColdStart => ({ ...c, ...Object.fromEntries((['score', 'fcp', 'lcp', 'tbt', 'cls', 'accessibility', 'bestPractices'] as const).map((k) => [k, c[k] ?? Number.NaN])) })
  for (const figures of previous.cold ?? []) if (!routes.includes(figures.path) && bytes.some((b) => b.path === figures.path)) cold.push(numbers(figures))
  const order = bytes.map((b) => b.path)
  cold.sort((a, b) => order.indexOf(a.path) - order.indexOf(b.path))
}

// 3. Long lists and 4. the pass picture, in Playwright with the CPU slowed 4×.
const browser: Browser = await chromium.launch({ executablePath: chromePath, args: ['--ignore-certificate-errors'] })
const phone = { viewport: { width: 375, height: 812 }, isMobile: true, ignoreHTTPSErrors: true, userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36' }

async function slowPage(): Promise<Page> {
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

/** One list answered with 100 000 entries; a figure is missing where `note` says why. */
interface ListFigures {
  path: string
  entries: number
  /** From the reply's last byte to the first entry painted. */
  firstScreenful?: number
  longestScrollTask?: number
  /** The most elements in the list, wherever it was scrolled. */
  elements?: number
  note?: string
  /** Each run's first screenful, where the figures are the median of several. */
  runs?: (number | null)[]
  load: [number, number]
  date: string
}
interface LongList {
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
interface PassFigures {
  /** Each run's time from the prefix reply to the save button enabled (ms). */
  runs: number[]
  median: number
  load?: [number, number]
  date?: string
}

/**
 * Settles with the promise, or with `undefined` once `ms` have passed (a page whose main thread
 * is held answers nothing). The promise must not reject: one left behind would end the run.
 */
const within = <T>(ms: number, promise: Promise<T>) =>
  Promise.race([promise, new Promise<undefined>((done) => setTimeout(() => done(undefined), ms))])

/** What the list endpoint answers the screen with the demo data: the entries the long reply repeats. */
async function usualReply(c: ListCase, address: string): Promise<unknown> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const reply = page.waitForResponse((r) => r.request().method() !== 'OPTIONS' && reaches(c, r.url()), { timeout: 20_000 })
    await page.goto(address)
    return await (await reply).json()
  } finally {
    await context.close()
  }
}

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
const onFirstFrameWith = (selector: string, report: string) => `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)})) setTimeout(() => ${report}(performance.now()))
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

const scrollThrough = (page: Page, entry: string, list: string) =>
  page.evaluate(SWEEP_SCROLL.replaceAll('ENTRY', JSON.stringify(entry)).replaceAll('LIST', JSON.stringify(list))) as Promise<{ most: number; longest: number }>

async function sweepList(c: ListCase): Promise<ListFigures> {
  const before = loadavg()[0]
  const figures = (f: Partial<ListFigures>): ListFigures => ({ path: c.path, entries: SWEEP_ENTRIES, ...f, load: [before, loadavg()[0]], date: new Date().toISOString() })
  const query = new URLSearchParams({ token: 'demo-token', communityCode: 'C001', ...c.query })
  const to = `${server.url}/#${c.path}?${query}`
  await control('reset')
  let body: string
  try {
    body = JSON.stringify(longReply(await usualReply(c, to), SWEEP_ENTRIES))
  } catch (error) {
    return figures({ note: `no long reply: ${(error as Error).message}` })
  }
  const fault = `{"path":${JSON.stringify(c.endpoint)},"json":${body}}`
  const accepted = await control('faults', fault)
  if (accepted.status !== 200) return figures({ note: `the stand-in refused a reply of ${(fault.length / KB / KB).toFixed(1)} MB: ${(await accepted.text()).slice(0, 200)}` })

  const page = await slowPage()
  await page.route(PHOTO_ADDRESS, (route) => route.fulfill({ contentType: 'image/png', body: PHOTO }))
  const entry = entrySelector(c)
  let crashed = false
  page.on('crash', () => (crashed = true))
  await page.addInitScript(onFirstFrameWith(entry, '((time) => (window.__painted = time))'))
  try {
    const opened = Date.now()
    await within(SWEEP_LIMIT_MS, page.goto(to, { waitUntil: 'commit' }).catch(() => undefined))
    let painted: number | undefined
    let answered = true
    while (painted === undefined && !crashed && Date.now() - opened < SWEEP_LIMIT_MS) {
      await new Promise((done) => setTimeout(done, 250))
      const got = await within(2000, page.evaluate('window.__painted').catch(() => undefined))
      answered = got !== undefined || answered
      if (typeof got === 'number') painted = got
    }
    if (crashed) return figures({ note: 'the page crashed' })
    if (painted === undefined) return figures({ note: `no entry painted within ${SWEEP_LIMIT_MS / 1000} s of opening${answered ? '' : ' (the page stopped answering)'}` })
    const replyEnd = (await page.evaluate(`Math.max(0, ...performance.getEntriesByType('resource').filter((e) => /${c.endpoint.replace(/\//g, '\\/').replace(/:\w+/g, '[^/]+')}$/.test(new URL(e.name).pathname)).map((e) => e.responseEnd))`)) as number
    if (!replyEnd) return figures({ note: 'the list was never asked for' })
    const scroll = await within(
      2 * SWEEP_LIMIT_MS,
      scrollThrough(page, entry, c.list ?? SHARED_LIST).catch(() => undefined),
    )
    const firstScreenful = painted - replyEnd
    if (!scroll) return figures({ firstScreenful, note: `scrolling through did not end within ${(2 * SWEEP_LIMIT_MS) / 1000} s` })
    return figures({ firstScreenful, longestScrollTask: scroll.longest, elements: scroll.most })
  } finally {
    await within(10_000, page.context().close().catch(() => undefined))
    await control('reset')
  }
}

async function longList(total: number): Promise<LongList> {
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
  const page = await slowPage()
  // The reply's last byte, in epoch milliseconds: by then a worker reads long replies, whose
  // timings the page's own resource entries do not hold.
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
  await page.waitForTimeout(1000)
  // A resident on the form for a few seconds has the reply worker running; a slowed page starts it later.
  if (!page.workers().length) await page.waitForEvent('worker', { timeout: 10_000 }).catch(() => undefined)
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
    const rows = []
    for (let i = 0; i < ${total}; i++) rows.push('<div style="height:84px"><div class="records__card"><div class="records__title">' + (i % 30 + 1) + '栋 公共区域 ' + (i + 1) + '</div><div class="records__time">2025-03-14 08:00:00</div></div></div>')
    plain.innerHTML = rows.join('')
    for (const a of card.getAttributeNames()) if (a.startsWith('data-v-')) plain.querySelectorAll('.records__card, .records__title, .records__time').forEach((el) => el.setAttribute(a, ''))
    holder.replaceWith(plain)
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)))
  })`)) as number
  const plain = await scrollThrough(page, '.plain-records .records__card', '.plain-records')
  await page.context().close()
  return { total, load: [before, loadavg()[0]], date: new Date().toISOString(), firstScreenful, appElements: app.most, appLongestScrollTask: app.longest, plainFirstPaint: plainPaint, plainElements: plain.most, plainLongestScrollTask: plain.longest, ratio: plainPaint / firstScreenful }
}

/**
 * The pass's reply comes this long after its request, as over a phone's network. Over
 * loopback it would come within the screen's first frame and wait behind it, and the
 * figure would time the screen's mounting rather than the making of the picture.
 */
const PASS_REPLY_LATENCY_MS = 300

async function passPicture() {
  await control('reset')
  await control('faults', { path: '/pms/visitorLog/baseUrl', delayMs: PASS_REPLY_LATENCY_MS })
  const page = await slowPage()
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

/** A list's runs, one after another. */
async function repeated<T>(run: () => Promise<T>): Promise<T[]> {
  const runs: T[] = []
  for (let i = 0; i < LIST_RUNS; i++) runs.push(await run())
  return runs
}

/**
 * One figure of several runs: the median of each time, the most elements any run had. A list
 * that failed in any run (never painted, stopped answering) keeps that run's reason as a miss.
 */
function medianOfSweep(runs: ListFigures[]): ListFigures {
  const failed = runs.find((r) => r.note)
  const times = (pick: (r: ListFigures) => number | undefined) => {
    const got = runs.map(pick).filter((n): n is number => n !== undefined)
    return got.length ? median(got) : undefined
  }
  return {
    path: runs[0].path,
    entries: runs[0].entries,
    firstScreenful: times((r) => r.firstScreenful),
    longestScrollTask: times((r) => r.longestScrollTask),
    elements: Math.max(...runs.map((r) => r.elements ?? 0)) || undefined,
    ...(failed ? { note: failed.note } : {}),
    runs: runs.map((r) => r.firstScreenful ?? null),
    load: [runs[0].load[0], runs[runs.length - 1].load[1]],
    date: runs[runs.length - 1].date,
  }
}

function medianOfLong(runs: LongList[]): LongList {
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

const sweep: ListFigures[] = []
let lists: LongList[] = previous.lists ?? []
if (measures('lists')) {
  for (const c of sweepCases) {
    const figures = medianOfSweep(await repeated(() => sweepList(c)))
    sweep.push(figures)
    console.log(`${c.path}: ${figures.firstScreenful?.toFixed(0) ?? '–'} ms to the first screenful, longest scroll task ${figures.longestScrollTask?.toFixed(0) ?? '–'} ms, ${figures.elements ?? '–'} elements${figures.note ? `; ${figures.note}` : ''}`)
  }
}
if (measures('warranty') && !process.env.BENCH_LISTS) lists = [medianOfLong(await repeated(() => longList(10000)))]
// Lists not measured this time keep their last figures.
for (const figures of previous.sweep ?? []) if (!sweep.some((f) => f.path === figures.path) && LIST_CASES.some((c) => c.path === figures.path)) sweep.push(figures)
sweep.sort((a, b) => LIST_CASES.findIndex((c) => c.path === a.path) - LIST_CASES.findIndex((c) => c.path === b.path))

let pass: PassFigures | undefined = previous.pass
if (measures('pass')) {
  const before = loadavg()[0]
  const made: number[] = []
  for (let i = 0; i < PASS_RUNS; i++) made.push(await passPicture())
  pass = { runs: made, median: median(made), load: [before, loadavg()[0]], date: new Date().toISOString() }
  console.log(`pass picture: ${made.map((n) => n.toFixed(0)).join(', ')} ms (median ${pass.median.toFixed(0)})`)
}
let photos = previous.photos
if (measures('photos')) {
  const before = loadavg()[0]
  photos = { ...(await benchPhotos({ base: server.url, chromePath, runs: PASS_RUNS })), load: [before, loadavg()[0]], date: new Date().toISOString() }
  console.log(`photo: ${photos.runs.map((n) => n.toFixed(0)).join(', ')} ms (median ${photos.median.toFixed(0)}), longest task ${photos.longestTask.toFixed(0)} ms, memory ${photos.memoryBefore.toFixed(0)} → ${photos.memoryWithEight.toFixed(0)} MB with eight`)
}
let upload = previous.upload
if (measures('upload')) {
  upload = await benchUpload(browser, phone, address)
  console.log(`upload: body ${upload.bodyBytes} bytes, tap to reply ${upload.replyMs.toFixed(0)} ms, first progress ${upload.progressMs?.toFixed(0) ?? '–'} ms`)
}
const session = measures('session') ? await longSession({ browser, context: phone, base: server.url }) : previous.session
await browser.close()
await server.close()

// The report.
const kb = (n: number) => (n / KB).toFixed(1)
const ms = (n: number) => `${(n / 1000).toFixed(2)} s`
const targets = { coldStart: COLD_START_BUDGET, score: 0.95, fcp: 1500, lcp: 1800, tbt: 50, cls: 0.02 }
const listTargets = { firstScreenful: 150, ratio: 20, elements: 300, scrollTask: 50 }
const sweepTargets = { firstScreenful: 1500, scrollTask: 200, elements: 400 }
const passTarget = 100
const coldOf = new Map(cold.map((c) => [c.path, c]))
const missed = (c: ColdStart | undefined, b: (typeof bytes)[number]) =>
  [
    c?.note && !(PAINTS_NOTHING.has(c.path) && /NO_FCP/.test(c.note)) && c.note,
    b.coldStart > targets.coldStart && 'bytes',
    c && c.score < targets.score && 'score',
    c && c.fcp > targets.fcp && 'FCP',
    c && c.lcp > targets.lcp && 'LCP',
    c && c.tbt > targets.tbt && 'TBT',
    c && c.cls > targets.cls && 'CLS',
  ].filter(Boolean)

const sweepMissed = (l: ListFigures) =>
  [
    l.note,
    l.firstScreenful !== undefined && l.firstScreenful > sweepTargets.firstScreenful && 'first screenful',
    l.longestScrollTask !== undefined && l.longestScrollTask > sweepTargets.scrollTask && 'scrolling',
    l.elements !== undefined && l.elements > sweepTargets.elements && 'elements',
  ].filter(Boolean)
const listMissed = (l: LongList) =>
  [
    l.firstScreenful > listTargets.firstScreenful && 'first screenful',
    l.ratio < listTargets.ratio && 'ratio',
    l.appElements > listTargets.elements && 'elements',
    l.appLongestScrollTask > listTargets.scrollTask && 'scrolling',
  ].filter(Boolean)
const misses = [
  ...bytes.flatMap((b) => {
    const miss = missed(coldOf.get(b.path), b)
    return miss.length ? [`${b.path}: ${miss.join(', ')}`] : []
  }),
  ...sweep.flatMap((l) => {
    const miss = sweepMissed(l)
    return miss.length ? [`${l.path} at ${l.entries} entries: ${miss.join(', ')}`] : []
  }),
  ...lists.flatMap((l) => {
    const miss = listMissed(l)
    return miss.length ? [`long list of ${l.total}: ${miss.join(', ')}`] : []
  }),
  ...(pass && pass.median > passTarget ? [`pass picture: ${pass.median.toFixed(0)} ms`] : []),
  ...photoMisses(photos),
  ...(upload && uploadMissed(upload).length ? [`photos on a slow uplink: ${uploadMissed(upload).join(', ')}`] : []),
  ...(session ? sessionMisses(session) : []),
]
const spaced = (n: number) => n.toLocaleString('en').replace(/,/g, ' ')
const loadOf = (f: { load?: [number, number] }) => (f.load ? f.load.map((n) => n.toFixed(0)).join('→') : '–')
clearInterval(sampleLoad)
const carried = cold.filter((c) => !routes.includes(c.path)).length
const load = loads.length ? `load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} (median ${median(loads).toFixed(1)}) on ${cpus().length} CPUs` : 'load not sampled'

const lines = [
  '# Benchmark report',
  '',
  `Production build, served by the stand-in back end on loopback over ${tls ? 'HTTPS with HTTP/2' : 'plain HTTP/1.1 (no openssl for a certificate)'}, compressed as a CDN would serve it. Written by \`npm run bench\`; ${new Date().toISOString().slice(0, 10)}.`,
  '',
  `Cold starts: Lighthouse ${cold.length ? 'mobile defaults (simulated slow 4G, 4× CPU slowdown)' : '(not run)'}, median of ${RUNS} runs per route, ${PARALLEL} routes at a time; ${load}${carried ? `; ${routes.length} routes measured in this run, ${carried} kept from earlier runs (each route's date and load in report.json)` : ''}. Targets: cold start (host page, JS and CSS) ≤ 80 KB gzip, score ≥ 0.95, FCP ≤ 1.5 s, LCP ≤ 1.8 s, TBT ≤ 50 ms, CLS ≤ 0.02.`,
  '',
  '## Summary',
  '',
  misses.length ? `Missed: ${misses.join('; ')}.` : `Every target met${cold.length < bytes.length ? ` on the ${cold.length} routes measured` : ''}.`,
  '',
  '| route | cold start gzip (KB) | brotli (KB) | files | score | FCP | LCP | TBT (ms) | CLS | a11y | best practices | load | missed |',
  '|---|---|---|---|---|---|---|---|---|---|---|---|---|',
  ...bytes.map((b) => {
    const measured = coldOf.get(b.path)
    const c = measured && !measured.note ? measured : undefined
    const miss = missed(measured, b)
    return `| \`${b.path}\` | ${kb(b.coldStart)} | ${kb(b.brotli)} | ${b.files} | ${c ? c.score.toFixed(2) : '–'} | ${c ? ms(c.fcp) : '–'} | ${c ? ms(c.lcp) : '–'} | ${c ? c.tbt.toFixed(0) : '–'} | ${c ? c.cls.toFixed(3) : '–'} | ${c ? c.accessibility.toFixed(2) : '–'} | ${c ? c.bestPractices.toFixed(2) : '–'} | ${measured?.load ? measured.load.map((n) => n.toFixed(0)).join('→') : '–'} | ${miss.length ? miss.join(', ') : '–'} |`
  }),
  '',
  `## Every list at ${spaced(SWEEP_ENTRIES)} entries`,
  '',
  `Each list's endpoint answered with ${spaced(SWEEP_ENTRIES)} entries (the demo entries repeated; one page where the list pages; each demo picture, an SVG, named as a photo, since Chromium draws an SVG picture on the main thread and a photo off it), the route opened by address at 4× CPU slowdown; each figure is the median of the runs (the machine's speed moves from moment to moment; each run's first screenful in the runs column). The first screenful is the end of the first frame that draws an entry. Targets: first screenful within ${sweepTargets.firstScreenful} ms of the reply's last byte, no task over ${sweepTargets.scrollTask} ms while scrolling through the whole list, at most ${sweepTargets.elements} elements in the list wherever it is scrolled; a list that shows no entry within ${SWEEP_LIMIT_MS / 1000} s of its opening misses.${sweep.some((l) => !sweepCases.includes(LIST_CASES.find((c) => c.path === l.path)!) || !measures('lists')) ? ' Lists not measured in this run keep their last figures (date in report.json).' : ''}`,
  '',
  '| route | reply → first screenful (ms) | runs (ms) | longest task scrolling (ms) | most elements in the list | load | missed |',
  '|---|---|---|---|---|---|---|',
  ...sweep.map((l) => `| \`${l.path}\` | ${l.firstScreenful?.toFixed(0) ?? '–'} | ${l.runs?.map((n) => n?.toFixed(0) ?? '–').join(', ') ?? '–'} | ${l.longestScrollTask?.toFixed(0) ?? '–'} | ${l.elements ?? '–'} | ${loadOf(l)} | ${sweepMissed(l).join(', ') || '–'} |`),
  ...(sweep.length ? [] : ['| (not measured) | | | | | | |']),
  '',
  '## Warranty list at 10 000 entries',
  '',
  'Opened from the warranty form, against the same cards rendered plainly in the same page, each to the end of the first frame that draws them; the median of the runs, the ratio that of the medians.',
  '',
  '| entries | reply → first screenful (ms) | plain rendering → first paint (ms) | ratio | runs, app / plain (ms) | most elements in the list, app / plain | longest task scrolling, app / plain (ms) | missed |',
  '|---|---|---|---|---|---|---|---|',
  ...lists.map((l) => `| ${l.total} | ${l.firstScreenful.toFixed(0)} | ${l.plainFirstPaint.toFixed(0)} | ${l.ratio.toFixed(1)}× | ${l.runs?.map(([a, p]) => `${a.toFixed(0)} / ${p.toFixed(0)}`).join(', ') ?? '–'} | ${l.appElements} / ${l.plainElements} | ${l.appLongestScrollTask.toFixed(0)} / ${l.plainLongestScrollTask.toFixed(0)} | ${listMissed(l).join(', ') || '–'} |`),
  '',
  `Targets: first screenful within ${listTargets.firstScreenful} ms of the reply, at least ${listTargets.ratio}× faster than plain rendering, at most ${listTargets.elements} elements in the list wherever it is scrolled, no task over ${listTargets.scrollTask} ms while scrolling.`,
  '',
  '## Visitor pass picture',
  '',
  pass
    ? `From the prefix reply to the picture ready to save, the pass opened from within the app, at 4× CPU slowdown, the reply coming ${PASS_REPLY_LATENCY_MS} ms after its request as over a phone's network: median ${pass.median.toFixed(0)} ms of ${pass.runs.length} runs (${pass.runs.map((n) => n.toFixed(0)).join(', ')}; load ${loadOf(pass)}); target ${passTarget} ms${pass.median > passTarget ? ', missed' : ''}.`
    : 'Not measured.',
  '',
  ...photoSection(photos),
  ...uploadSection(upload),
  ...sessionReport(session),
  '',
  '## Accessibility audits failed (last run per route)',
  '',
  ...cold.filter((c) => !c.note).map((c) => `- \`${c.path}\`: ${c.failedA11y.length ? c.failedA11y.join(', ') : 'none'}`),
  '',
  '## Chunks (gzip / brotli bytes)',
  '',
  '| file | gzip | brotli |',
  '|---|---|---|',
  ...[...new Set([...startFiles, ...Object.values(routeFiles.routes).flat()])].sort().map((f) => `| ${f} | ${sizeOf(f).gzip} | ${sizeOf(f).brotli} |`),
  '',
]
mkdirSync(OUT, { recursive: true })
writeFileSync(join(OUT, 'report.md'), lines.join('\n'))
writeFileSync(join(OUT, 'report.json'), JSON.stringify({ date: new Date().toISOString(), transport: tls ? 'https-h2' : 'http1', runs: RUNS, parallel: PARALLEL, load, misses, bytes, cold, sweep, lists, pass, photos, upload, session, chunks: Object.fromEntries(sizes) }, null, 2))
console.log('wrote bench/report.md and bench/report.json')
if (misses.length) {
  console.error(`targets missed:\n- ${misses.join('\n- ')}`)
  process.exitCode = 1
} else console.log('every target met')
