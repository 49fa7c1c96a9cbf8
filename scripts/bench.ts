import { chromium, type Browser } from '@playwright/test'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg, cpus } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { ROUTE_FILES, type RouteFiles } from '../build/route-chunks.ts'
import { benchUpload, type UploadFigures } from './bench/upload.ts'
import { benchPhotos, type PhotoFigures } from './bench/photos.ts'
import { benchDrafts, type DraftFigures } from './bench/drafts.ts'
import { LIST_CASES } from '../bench/lists.ts'
import { coldStarts } from './cold-start.ts'
import { longSession, type SessionFigures } from './bench/session.ts'
import { buildApp, certificate, chromePath, serve } from './bench/serve.ts'
import { coldStart, type ColdStart } from './bench/lighthouse.ts'
import { medianOfSweep, sweepList, type ListFigures } from './bench/list-sweep.ts'
import { phone } from './bench/pages.ts'
import { longList, medianOfLong, type LongList } from './bench/warranty.ts'
import { passPicture, type PassFigures } from './bench/pass.ts'
import { median } from './bench/stats.ts'
import { abMechanisms, sideBySide, type AbFigures, type AbResult } from './bench/ab.ts'
import { MECHANISMS } from '../build/mechanisms.ts'
import { benchReport } from './bench/report.ts'
import { INTERACTION_CASES, timeInteractions, type InteractionFigures } from './bench/interactions.ts'

/**
 * Performance figures of the production build, measured rather than asserted, written to
 * bench/report.md and bench/report.json:
 *   1. bytes every route's cold start loads before its screen shows;
 *   2. Lighthouse's mobile cold start of every route, opened by address as the native app does;
 *   3. every list at 4× CPU slowdown answered with 100 000 entries, and the warranty list's
 *      10 000 against plain rendering;
 *   4. the visitor pass picture;
 *   5. a long session: every screen walked ten times in one web view, what stays behind;
 *   6. the worst tap, choice or keystroke of the pickers, forms and lists at 4× CPU slowdown.
 * Exits non-zero when any target the report states is missed.
 * BENCH_RUNS (default 3) Lighthouse runs per route, BENCH_PARALLEL (default 2) at once,
 * BENCH_ROUTES a comma-separated subset of paths; BENCH_ONLY a comma-separated choice of
 * `lighthouse`, `lists` (the 100 000-entry sweep), `warranty` (its 10 000), `pass`, `photos`
 * (a camera photo prepared, and eight of them in memory), `upload` (photos on a slow uplink),
 * `drafts` (three forms' drafts of eight photos each, kept and brought back), `session`, `interactions`
 * (default all nine); BENCH_INTERACTION_RUNS (default 5) walks of each screen whose interactions
 * are timed; BENCH_LISTS a comma-separated subset of
 * the lists' routes (the warranty list's 10 000 is then left out); BENCH_LIST_LIMIT_MS (default
 * 30 000) how long a list may take to show an entry; BENCH_LIST_RUNS (default 5) runs of each
 * list, whose medians are reported; BENCH_PASS_RUNS (default 5) pass pictures.
 * What a run leaves out keeps the figures of the report it was last measured in
 * (bench/report.json), so that on a busy machine the figures a load spike spoiled can be
 * measured again.
 * BENCH_AB a comma-separated choice of mechanisms (build/mechanisms.ts) measures only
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
const measures = (section: 'lighthouse' | 'lists' | 'warranty' | 'pass' | 'photos' | 'upload' | 'drafts' | 'session' | 'interactions') => !ONLY || ONLY.includes(section)
const sweepCases = process.env.BENCH_LISTS ? LIST_CASES.filter((c) => process.env.BENCH_LISTS!.split(',').includes(c.path)) : LIST_CASES
const PASS_RUNS = Number(process.env.BENCH_PASS_RUNS ?? 5)
/** Runs per list: one run's figure moves with the machine's moment-to-moment speed. */
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5)
const INTERACTION_RUNS = Number(process.env.BENCH_INTERACTION_RUNS ?? 5)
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
  drafts?: DraftFigures
  session?: SessionFigures
  ab?: AbFigures
  interactions?: InteractionFigures[]
}

// The stand-in back end serves the build over HTTPS and HTTP/2, as a CDN would, when openssl can make a certificate.
const tls = certificate()
const server = await serve(DIST, tls)
const { address } = server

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

/** A list's runs, one after another. */
async function repeated<T>(run: () => Promise<T>): Promise<T[]> {
  const runs: T[] = []
  for (let i = 0; i < LIST_RUNS; i++) runs.push(await run())
  return runs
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
if (measures('warranty') && !process.env.BENCH_LISTS) lists = [medianOfLong(await repeated(() => longList(browser, server, 10000)))]
// Lists not measured this time keep their last figures.
for (const figures of previous.sweep ?? []) if (!sweep.some((f) => f.path === figures.path) && LIST_CASES.some((c) => c.path === figures.path)) sweep.push(figures)
sweep.sort((a, b) => LIST_CASES.findIndex((c) => c.path === a.path) - LIST_CASES.findIndex((c) => c.path === b.path))

let pass: PassFigures | undefined = previous.pass
if (measures('pass')) {
  const before = loadavg()[0]
  const made: number[] = []
  for (let i = 0; i < PASS_RUNS; i++) made.push(await passPicture(browser, server))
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
let drafts = previous.drafts
if (measures('drafts')) {
  const before = loadavg()[0]
  drafts = { ...(await benchDrafts(browser, phone, address)), load: [before, loadavg()[0]] }
  console.log(`drafts: ${drafts.kept.join(', ')} of 8 pictures back, in ${drafts.restoreMs.map((n) => n.toFixed(0)).join(', ')} ms at 4× CPU`)
}
let interactions = previous.interactions
if (measures('interactions')) {
  interactions = []
  for (const c of INTERACTION_CASES) {
    const figures = await timeInteractions(browser, server, c, INTERACTION_RUNS)
    interactions.push(figures)
    console.log(`${c.name} (${c.path}): worst interaction ${figures.median?.toFixed(0) ?? '–'} ms (runs ${figures.runs.map((n) => n?.toFixed(0) ?? '–').join(', ')}; ${figures.worstStep ?? '–'})${figures.note ? `; ${figures.note}` : ''}`)
  }
}
const session = measures('session') ? await longSession({ browser, context: phone, base: server.url }) : previous.session
let ab = previous.ab
if (AB.length) {
  const measured = await sideBySide({ mechanisms: AB, runs: AB_RUNS, dist: DIST, out: OUT, tls, browser, lists: process.env.BENCH_LISTS?.split(',').filter(Boolean), forms: process.env.BENCH_ROUTES?.split(',').filter(Boolean) })
  // Figures not measured this time keep their last values.
  const same = (x: AbResult, y: AbResult) => x.mechanism === y.mechanism && x.subject === y.subject && x.figure === y.figure
  const kept = (previous.ab?.results ?? []).filter((r) => !measured.results.some((m) => same(m, r)))
  ab = { ...measured, mechanisms: [...new Set([...(previous.ab?.mechanisms ?? []), ...AB])], results: [...kept, ...measured.results].sort((x, y) => MECHANISMS.indexOf(x.mechanism) - MECHANISMS.indexOf(y.mechanism)) }
}
await browser.close()
await server.close()

clearInterval(sampleLoad)
const load = loads.length ? `load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} (median ${median(loads).toFixed(1)}) on ${cpus().length} CPUs` : 'load not sampled'
const { lines, misses } = benchReport({
  tls: !!tls,
  runs: RUNS,
  parallel: PARALLEL,
  load,
  routes,
  sweepMeasured: measures('lists') ? sweepCases.map((c) => c.path) : [],
  bytes,
  cold,
  sweep,
  lists,
  pass,
  photos,
  upload,
  drafts,
  session,
  ab,
  interactions,
  interactionRuns: INTERACTION_RUNS,
  chunkFiles: [...new Set([...startFiles, ...Object.values(routeFiles.routes).flat()])].sort(),
  sizeOf,
})
mkdirSync(OUT, { recursive: true })
writeFileSync(join(OUT, 'report.md'), lines.join('\n'))
writeFileSync(join(OUT, 'report.json'), JSON.stringify({ date: new Date().toISOString(), transport: tls ? 'https-h2' : 'http1', runs: RUNS, parallel: PARALLEL, load, misses, bytes, cold, sweep, lists, pass, photos, upload, drafts, session, ab, interactions, chunks: Object.fromEntries(sizes) }, null, 2))
console.log('wrote bench/report.md and bench/report.json')
if (misses.length) {
  console.error(`targets missed:\n- ${misses.join('\n- ')}`)
  process.exitCode = 1
} else console.log('every target met')
