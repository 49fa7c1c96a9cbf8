import { chromium, type Browser } from '@playwright/test'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg, cpus } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { ROUTE_FILES, type RouteFiles } from '../build/route-chunks.ts'
import { benchUpload, uploadMissed, uploadSection, type UploadFigures } from './bench-upload.ts'
import { benchPhotos, photoMisses, photoSection, type PhotoFigures } from './bench-photos.ts'
import { LIST_CASES } from '../bench/lists.ts'
import { COLD_START_BUDGET, coldStarts } from './cold-start.ts'
import { longSession, sessionMisses, sessionReport, type SessionFigures } from './bench-session.ts'
import { buildApp, certificate, chromePath, serve } from './bench/serve.ts'
import { coldStart, type ColdStart } from './bench/lighthouse.ts'
import { medianOfSweep, sweepList, SWEEP_ENTRIES, SWEEP_LIMIT_MS, type ListFigures } from './bench/list-sweep.ts'
import { onFirstFrameWith, phone, scrollThrough, slowPage as slowPageOf } from './bench/pages.ts'
import { median } from './bench/stats.ts'
import { abMechanisms, abSection, sideBySide, type AbFigures } from './bench/ab.ts'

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
 * BENCH_AB a comma-separated choice of mechanisms (src/shell/mechanisms.ts) measures only
 * those, each against a build without it, BENCH_AB_RUNS (default 8) runs a side; with it,
 * BENCH_LISTS and BENCH_ROUTES choose the lists and forms (scripts/bench/ab.ts).
 */
const ROOT = process.cwd()
const OUT = join(ROOT, 'bench')
const DIST = join(OUT, 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 2)
const AB = abMechanisms(process.env.BENCH_AB)
const AB_RUNS = Number(process.env.BENCH_AB_RUNS ?? 8)
// A side-by-side run measures only that.
const ONLY = AB.length ? [] : process.env.BENCH_ONLY?.split(',').filter(Boolean)
const measures = (section: 'lighthouse' | 'lists' | 'warranty' | 'pass' | 'photos' | 'upload' | 'session') => !ONLY || ONLY.includes(section)
const sweepCases = process.env.BENCH_LISTS ? LIST_CASES.filter((c) => process.env.BENCH_LISTS!.split(',').includes(c.path)) : LIST_CASES
const PASS_RUNS = Number(process.env.BENCH_PASS_RUNS ?? 5)
/** Runs per list: one run's figure moves with the machine's moment-to-moment speed. */
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5)
const KB = 1024
/** Hand-offs to a payment channel: with no order handed over they show nothing, by design. */
const PAINTS_NOTHING = new Set(['/forward', '/fee/forward'])
/** The machine's load while the figures were taken: CPU-bound figures are only as good as it is quiet. */
const loads: number[] = []
const sampleLoad = setInterval(() => loads.push(loadavg()[0]), 5000)

console.log('building the production app into bench/dist …')
buildApp(DIST)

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
  ab?: AbFigures
}

// The stand-in back end serves the build over HTTPS and HTTP/2, as a CDN would, when openssl can make a certificate.
const tls = certificate()
const server = await serve(DIST, tls)
const { address, control } = server

// 2. Cold starts on Lighthouse's mobile defaults (simulated slow 4G, 4× CPU slowdown).
const cold: ColdStart[] = []
{
  const queue = [...routes]
  const worker = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const before = loadavg()[0]
      const figures = { ...(await coldStart(path, address(path), RUNS)), load: [before, loadavg()[0]] as [number, number], date: new Date().toISOString() }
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
const slowPage = () => slowPageOf(browser)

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
  // A resident on the form for a few seconds has the start-up work behind them, the reply
  // worker (its last step) running, and an idle page; a slowed page gets there later.
  if (!page.workers().length) await page.waitForEvent('worker', { timeout: 10_000 }).catch(() => undefined)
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
    const figures = medianOfSweep(await repeated(() => sweepList(browser, server, c)))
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
let ab = previous.ab
if (AB.length) {
  const measured = await sideBySide({ mechanisms: AB, runs: AB_RUNS, dist: DIST, out: OUT, tls, browser, lists: process.env.BENCH_LISTS?.split(',').filter(Boolean), forms: process.env.BENCH_ROUTES?.split(',').filter(Boolean) })
  // Mechanisms not measured this time keep their last figures.
  const kept = (previous.ab?.results ?? []).filter((r) => !AB.includes(r.mechanism))
  ab = { ...measured, mechanisms: [...new Set([...(previous.ab?.mechanisms ?? []).filter((m) => !AB.includes(m)), ...AB])], results: [...kept, ...measured.results] }
}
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
  ...abSection(ab),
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
writeFileSync(join(OUT, 'report.json'), JSON.stringify({ date: new Date().toISOString(), transport: tls ? 'https-h2' : 'http1', runs: RUNS, parallel: PARALLEL, load, misses, bytes, cold, sweep, lists, pass, photos, upload, session, ab, chunks: Object.fromEntries(sizes) }, null, 2))
console.log('wrote bench/report.md and bench/report.json')
if (misses.length) {
  console.error(`targets missed:\n- ${misses.join('\n- ')}`)
  process.exitCode = 1
} else console.log('every target met')
