import { chromium, type Browser, type Page } from '@playwright/test'
import { execFile, execFileSync, execSync } from 'node:child_process'
import { promisify } from 'node:util'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg, cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { startServer } from '../server/server.ts'
import { ROUTE_FILES, type RouteFiles } from '../build/route-chunks.ts'

/**
 * Performance figures of the production build, measured rather than asserted, written to
 * bench/report.md and bench/report.json:
 *   1. bytes every route's cold start loads before its screen shows;
 *   2. Lighthouse's mobile cold start of every route, opened by address as the native app does;
 *   3. a 10 000-entry list at 4× CPU slowdown, the app's window against plain rendering;
 *   4. the visitor pass picture.
 * Exits non-zero when any target the report states is missed.
 * BENCH_RUNS (default 3) Lighthouse runs per route, BENCH_PARALLEL (default 2) at once,
 * BENCH_ROUTES a comma-separated subset of paths: the other routes keep the figures of the
 * report they were last measured in (bench/report.json), so that on a busy machine the
 * routes a load spike spoiled can be measured again.
 */
const ROOT = process.cwd()
const OUT = join(ROOT, 'bench')
const DIST = join(OUT, 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 2)
const QUERY = 'token=demo-token&communityCode=C001'
const KB = 1024
const run = promisify(execFile)
/** Hand-offs to a payment channel: with no order handed over they show nothing, by design. */
const PAINTS_NOTHING = new Set(['/forward', '/fee/forward'])
/** The machine's load while the figures were taken: CPU-bound figures are only as good as it is quiet. */
const loads: number[] = []
const sampleLoad = setInterval(() => loads.push(loadavg()[0]), 5000)
const chromePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()

console.log('building the production app into bench/dist …')
execSync('npx vite build', { stdio: 'ignore', env: { ...process.env, OUT_DIR: DIST } })

// 1. Bytes: what the web view fetches before the screen shows (host page, entry, the route's files).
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
const bytes = Object.entries(routeFiles.routes).map(([path, files]) => {
  const all = [...startFiles, ...files]
  return {
    path,
    files: all.length,
    gzip: all.reduce((n, f) => n + sizeOf(f).gzip, 0),
    brotli: all.reduce((n, f) => n + sizeOf(f).brotli, 0),
    jsCssGzip: all.filter((f) => /\.(js|css)$/.test(f)).reduce((n, f) => n + sizeOf(f).gzip, 0),
  }
})
const routes = (process.env.BENCH_ROUTES?.split(',') ?? bytes.map((b) => b.path)).filter(Boolean)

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
  fetch(`${server.url}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) })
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
  const previous = process.env.BENCH_ROUTES && existsSync(join(OUT, 'report.json')) ? ((JSON.parse(readFileSync(join(OUT, 'report.json'), 'utf8')) as { cold?: ColdStart[] }).cold ?? []) : []
  // JSON wrote the figures of a screen that paints nothing (NaN) as null.
  const numbers = (c: ColdStart): ColdStart => ({ ...c, ...Object.fromEntries((['score', 'fcp', 'lcp', 'tbt', 'cls', 'accessibility', 'bestPractices'] as const).map((k) => [k, c[k] ?? Number.NaN])) })
  for (const figures of previous) if (!routes.includes(figures.path) && bytes.some((b) => b.path === figures.path)) cold.push(numbers(figures))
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

// Passed as text: tsx would wrap a function with helpers the page does not have.
const SCROLL_THROUGH = `(async () => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)))
  const list = document.querySelector(SELECTOR)
  const count = () => list ? list.querySelectorAll('*').length : 0
  let most = count()
  const from = performance.now()
  const steps = 40
  const height = document.documentElement.scrollHeight - innerHeight
  for (let i = 1; i <= steps; i++) {
    window.scrollTo(0, (height * i) / steps)
    await frame()
    await frame()
    most = Math.max(most, count())
  }
  const to = performance.now()
  const tasks = window.__longTasks.filter(([start]) => start >= from && start <= to).map(([, d]) => d)
  return { most, longest: Math.max(0, ...tasks) }
})()`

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
  await control('reset')
  await control('faults', { path: '/pms/maintenance/order/mylist', json: { resultCode: 0, resultDesc: 'success', data: { dataList, totalCount: total, page: 1, totalPage: 1 } } })
  const page = await slowPage()
  // Opened from the warranty form, as a resident does; the start-up work is behind it by then.
  await page.goto(address('/feedter'))
  await page.getByRole('button', { name: '报修记录' }).waitFor()
  await page.waitForTimeout(1000)
  await page.getByRole('button', { name: '报修记录' }).click()
  // From the reply's last byte to the first card painted.
  const firstScreenful = (await page.evaluate(`new Promise((done) => {
    const check = () => {
      if (document.querySelector('.records__card')) {
        requestAnimationFrame(() => setTimeout(() => {
          const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/order/mylist'))
          done(performance.now() - (reply ? reply.responseEnd : 0))
        }))
      } else requestAnimationFrame(check)
    }
    check()
  })`)) as number
  const app = (await page.evaluate(SCROLL_THROUGH.replace('SELECTOR', "'.records'"))) as { most: number; longest: number }

  // The same cards rendered plainly, every entry in the page at once, in the same run.
  await page.evaluate('scrollTo(0, 0)')
  const plainPaint = (await page.evaluate(`new Promise((done) => {
    const card = document.querySelector('.records__card')
    const holder = document.querySelector('.records')
    const start = performance.now()
    const plain = document.createElement('div')
    plain.className = 'records plain-records'
    const rows = []
    for (let i = 0; i < ${total}; i++) rows.push('<div class="windowed-list__row" style="height:84px"><div class="records__card"><div class="records__title">' + (i % 30 + 1) + '栋 公共区域 ' + (i + 1) + '</div><div class="records__time">2025-03-14 08:00:00</div></div></div>')
    plain.innerHTML = rows.join('')
    for (const a of card.getAttributeNames()) if (a.startsWith('data-v-')) plain.querySelectorAll('.records__card, .records__title, .records__time').forEach((el) => el.setAttribute(a, ''))
    holder.replaceWith(plain)
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)))
  })`)) as number
  const plain = (await page.evaluate(SCROLL_THROUGH.replace('SELECTOR', "'.plain-records'"))) as { most: number; longest: number }
  await page.context().close()
  return { total, firstScreenful, appElements: app.most, appLongestScrollTask: app.longest, plainFirstPaint: plainPaint, plainElements: plain.most, plainLongestScrollTask: plain.longest, ratio: plainPaint / firstScreenful }
}

async function passPicture() {
  await control('reset')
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

const lists = [await longList(10000)]
const pass = await passPicture()
await browser.close()
await server.close()

// The report.
const kb = (n: number) => (n / KB).toFixed(1)
const ms = (n: number) => `${(n / 1000).toFixed(2)} s`
const targets = { jsCss: 80 * KB, score: 0.95, fcp: 1500, lcp: 1800, tbt: 50, cls: 0.02 }
const listTargets = { firstScreenful: 150, ratio: 20, elements: 300, scrollTask: 50 }
const passTarget = 100
const coldOf = new Map(cold.map((c) => [c.path, c]))
const missed = (c: ColdStart | undefined, b: (typeof bytes)[number]) =>
  [
    c?.note && !(PAINTS_NOTHING.has(c.path) && /NO_FCP/.test(c.note)) && c.note,
    b.jsCssGzip > targets.jsCss && 'bytes',
    c && c.score < targets.score && 'score',
    c && c.fcp > targets.fcp && 'FCP',
    c && c.lcp > targets.lcp && 'LCP',
    c && c.tbt > targets.tbt && 'TBT',
    c && c.cls > targets.cls && 'CLS',
  ].filter(Boolean)

const listMissed = (l: (typeof lists)[number]) =>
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
  ...lists.flatMap((l) => {
    const miss = listMissed(l)
    return miss.length ? [`long list of ${l.total}: ${miss.join(', ')}`] : []
  }),
  ...(pass > passTarget ? [`pass picture: ${pass.toFixed(0)} ms`] : []),
]
clearInterval(sampleLoad)
const carried = cold.filter((c) => !routes.includes(c.path)).length
const load = loads.length ? `load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} (median ${median(loads).toFixed(1)}) on ${cpus().length} CPUs` : 'load not sampled'

const lines = [
  '# Benchmark report',
  '',
  `Production build, served by the stand-in back end on loopback over ${tls ? 'HTTPS with HTTP/2' : 'plain HTTP/1.1 (no openssl for a certificate)'}, compressed as a CDN would serve it. Written by \`npm run bench\`; ${new Date().toISOString().slice(0, 10)}.`,
  '',
  `Cold starts: Lighthouse ${cold.length ? 'mobile defaults (simulated slow 4G, 4× CPU slowdown)' : '(not run)'}, median of ${RUNS} runs per route, ${PARALLEL} routes at a time; ${load}${carried ? `; ${routes.length} routes measured in this run, ${carried} kept from earlier runs (each route's date and load in report.json)` : ''}. Targets: JS+CSS ≤ 80 KB gzip, score ≥ 0.95, FCP ≤ 1.5 s, LCP ≤ 1.8 s, TBT ≤ 50 ms, CLS ≤ 0.02.`,
  '',
  '## Summary',
  '',
  misses.length ? `Missed: ${misses.join('; ')}.` : `Every target met${cold.length < bytes.length ? ` on the ${cold.length} routes measured` : ''}.`,
  '',
  '| route | JS+CSS gzip (KB) | all gzip (KB) | brotli (KB) | files | score | FCP | LCP | TBT (ms) | CLS | a11y | best practices | load | missed |',
  '|---|---|---|---|---|---|---|---|---|---|---|---|---|---|',
  ...bytes.map((b) => {
    const measured = coldOf.get(b.path)
    const c = measured && !measured.note ? measured : undefined
    const miss = missed(measured, b)
    return `| \`${b.path}\` | ${kb(b.jsCssGzip)} | ${kb(b.gzip)} | ${kb(b.brotli)} | ${b.files} | ${c ? c.score.toFixed(2) : '–'} | ${c ? ms(c.fcp) : '–'} | ${c ? ms(c.lcp) : '–'} | ${c ? c.tbt.toFixed(0) : '–'} | ${c ? c.cls.toFixed(3) : '–'} | ${c ? c.accessibility.toFixed(2) : '–'} | ${c ? c.bestPractices.toFixed(2) : '–'} | ${measured?.load ? measured.load.map((n) => n.toFixed(0)).join('→') : '–'} | ${miss.length ? miss.join(', ') : '–'} |`
  }),
  '',
  '## Long list',
  '',
  '| entries | reply → first screenful (ms) | plain rendering → first paint (ms) | ratio | most elements in the list, app / plain | longest task scrolling, app / plain (ms) | missed |',
  '|---|---|---|---|---|---|---|',
  ...lists.map((l) => `| ${l.total} | ${l.firstScreenful.toFixed(0)} | ${l.plainFirstPaint.toFixed(0)} | ${l.ratio.toFixed(1)}× | ${l.appElements} / ${l.plainElements} | ${l.appLongestScrollTask.toFixed(0)} / ${l.plainLongestScrollTask.toFixed(0)} | ${listMissed(l).join(', ') || '–'} |`),
  '',
  `Targets: first screenful within ${listTargets.firstScreenful} ms of the reply, at least ${listTargets.ratio}× faster than plain rendering, at most ${listTargets.elements} elements in the list wherever it is scrolled, no task over ${listTargets.scrollTask} ms while scrolling.`,
  '',
  '## Visitor pass picture',
  '',
  `From the prefix reply to the picture ready to save, the pass opened from within the app: ${pass.toFixed(0)} ms at 4× CPU slowdown (target ${passTarget} ms${pass > passTarget ? ', missed' : ''}).`,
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
writeFileSync(join(OUT, 'report.json'), JSON.stringify({ date: new Date().toISOString(), transport: tls ? 'https-h2' : 'http1', runs: RUNS, parallel: PARALLEL, load, misses, bytes, cold, lists, passPictureMs: pass, chunks: Object.fromEntries(sizes) }, null, 2))
console.log('wrote bench/report.md and bench/report.json')
if (misses.length) {
  console.error(`targets missed:\n- ${misses.join('\n- ')}`)
  process.exitCode = 1
} else console.log('every target met')
