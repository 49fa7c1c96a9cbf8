import type { Browser } from '@playwright/test'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { LIST_CASES } from '../../bench/lists.ts'
import { MECHANISMS, parseWithout, type Mechanism } from '../../build/mechanisms.ts'
import { lighthouseRun } from './lighthouse.ts'
import { sweepList } from './list-sweep.ts'
import { longList } from './warranty.ts'
import { within } from './pages.ts'
import { buildApp, serve, type Served } from './serve.ts'
import { compare, type Side } from './stats.ts'

/** What each mechanism is for, measured where it acts: the long lists, or the cold starts of the screens that use it. */
const TARGETS: Record<Mechanism, 'lists' | 'forms'> = { 'reply-worker': 'lists', 'staged-forms': 'forms' }
/**
 * Lists of different shapes, opened by address as in the 100 000-entry sweep: the fee items,
 * the warranty records, the neighbourhood's posts with pictures. `/feedter` is the warranty
 * list's 10 000 opened from its form, as in the warranty part: the one list read once the
 * start-up work is behind it, when the reply worker is running (opened by address, a list's
 * reply comes before the worker has started, and is read on the main thread in both builds).
 */
export const AB_LISTS = ['/fee', '/feedter/info', '/neighborhood', '/feedter']
const WARRANTY_FROM_FORM = '/feedter'
const WARRANTY_TOTAL = 10_000
const WARRANTY_LIMIT_MS = 180_000
/** The routes whose screens draw in stages (useStages). */
export const AB_FORMS = ['/auditDetail', '/audit', '/createActivity', '/visitor']

/** One figure of one subject with a mechanism (A, the usual build) and without it (B). */
export interface AbResult {
  mechanism: Mechanism
  /** A route. */
  subject: string
  figure: 'first screenful (ms)' | 'longest task scrolling (ms)' | 'TBT (ms)' | 'score'
  a: Side
  b: Side
  difference: number
  moves: boolean
  /** Runs that gave no figure, A and B (a list never painted, Lighthouse failed). */
  failed?: [number, number]
}

export interface AbFigures {
  mechanisms: Mechanism[]
  runs: number
  results: AbResult[]
  load: [number, number]
  date: string
}

/** The mechanisms `BENCH_AB` names, refused as the build refuses them. */
export const abMechanisms = (setting: string | undefined) => parseWithout(setting)

/**
 * Builds one app without each mechanism beside the usual one in `dist`, serves each with a
 * stand-in of its own, and runs A, B, A, B… `runs` times on each side, so that the machine's
 * drifting load falls on both alike. The lists and the cold starts run at the same time.
 */
export async function sideBySide(options: {
  mechanisms: Mechanism[]
  runs: number
  dist: string
  out: string
  tls: { key: string; cert: string } | undefined
  browser: Browser
  lists?: string[]
  forms?: string[]
  log?: (line: string) => void
}): Promise<AbFigures> {
  const log = options.log ?? console.log
  const before = loadavg()[0]
  const usual = await serve(options.dist, options.tls)
  const without = new Map<Mechanism, Served>()
  for (const m of options.mechanisms) {
    const dir = join(options.out, `dist-without-${m}`)
    log(`building the production app without ${m} into ${dir} …`)
    buildApp(dir, [m])
    without.set(m, await serve(dir, options.tls))
  }
  const results: AbResult[] = []
  const record = (mechanism: Mechanism, subject: string, figure: AbResult['figure'], a: (number | undefined)[], b: (number | undefined)[]) => {
    const got = (xs: (number | undefined)[]) => xs.filter((n): n is number => n !== undefined && Number.isFinite(n))
    const [ga, gb] = [got(a), got(b)]
    if (!ga.length || !gb.length) return
    const c = compare(ga, gb)
    const failed: [number, number] = [a.length - ga.length, b.length - gb.length]
    results.push({ mechanism, subject, figure, ...c, ...(failed[0] || failed[1] ? { failed } : {}) })
    log(`${mechanism} ${subject} ${figure}: A ${c.a.median.toFixed(0)} (IQR ${c.a.iqr.toFixed(0)}), B ${c.b.median.toFixed(0)} (IQR ${c.b.iqr.toFixed(0)}), B − A ${c.difference.toFixed(0)}: ${c.moves ? 'moves' : 'within the spread'}`)
  }

  const onLists = options.mechanisms.filter((m) => TARGETS[m] === 'lists')
  const onForms = options.mechanisms.filter((m) => TARGETS[m] === 'forms')
  const lists = async () => {
    if (!onLists.length) return
    for (const path of options.lists ?? AB_LISTS) {
      const c = LIST_CASES.find((l) => l.path === path)
      if (!c && path !== WARRANTY_FROM_FORM) throw new Error(`BENCH_LISTS names ${path}, which is no list of bench/lists.ts nor ${WARRANTY_FROM_FORM}`)
      // Both kinds of run give the first screenful and the longest task while scrolling.
      const one = async (served: Served, m?: Mechanism): Promise<{ firstScreenful?: number; longestScrollTask?: number }> => {
        if (c) return sweepList(options.browser, served, c)
        // A run that stalls counts as one without a figure rather than holding up the rest.
        const r = await within(WARRANTY_LIMIT_MS, longList(options.browser, served, WARRANTY_TOTAL, m !== 'reply-worker').catch(() => undefined))
        return { firstScreenful: r?.firstScreenful, longestScrollTask: r?.appLongestScrollTask }
      }
      const subject = c ? path : `${path} → records (${WARRANTY_TOTAL.toLocaleString('en').replace(/,/g, ' ')})`
      const a: Awaited<ReturnType<typeof one>>[] = []
      const b = new Map(onLists.map((m) => [m, [] as typeof a]))
      for (let i = 0; i < options.runs; i++) {
        a.push(await one(usual))
        for (const m of onLists) b.get(m)!.push(await one(without.get(m)!, m))
      }
      for (const m of onLists) {
        record(m, subject, 'first screenful (ms)', a.map((r) => r.firstScreenful), b.get(m)!.map((r) => r.firstScreenful))
        record(m, subject, 'longest task scrolling (ms)', a.map((r) => r.longestScrollTask), b.get(m)!.map((r) => r.longestScrollTask))
      }
    }
  }
  const forms = async () => {
    if (!onForms.length) return
    for (const path of options.forms ?? AB_FORMS) {
      const run = (served: Served) => lighthouseRun(served.address(path)).catch(() => undefined)
      const a: Awaited<ReturnType<typeof run>>[] = []
      const b = new Map(onForms.map((m) => [m, [] as typeof a]))
      for (let i = 0; i < options.runs; i++) {
        a.push(await run(usual))
        for (const m of onForms) b.get(m)!.push(await run(without.get(m)!))
      }
      const tbt = (r: (typeof a)[number]) => r?.audits['total-blocking-time']?.numericValue
      const score = (r: (typeof a)[number]) => r?.categories.performance?.score ?? undefined
      for (const m of onForms) {
        record(m, path, 'TBT (ms)', a.map(tbt), b.get(m)!.map(tbt))
        record(m, path, 'score', a.map(score), b.get(m)!.map(score))
      }
    }
  }
  try {
    await Promise.all([lists(), forms()])
  } finally {
    await usual.close()
    for (const s of without.values()) await s.close()
  }
  const order = (r: AbResult) => MECHANISMS.indexOf(r.mechanism)
  results.sort((x, y) => order(x) - order(y))
  return { mechanisms: options.mechanisms, runs: options.runs, results, load: [before, loadavg()[0]], date: new Date().toISOString() }
}

const range = (s: Side, f: (n: number) => string) => `${f(s.min)}–${f(s.max)}`

/** The report's section: every mechanism's figures, A the usual build and B the build without it. */
export function abSection(ab: AbFigures | undefined): string[] {
  if (!ab) return []
  const f = (r: AbResult) => (n: number) => (r.figure === 'score' ? n.toFixed(2) : n.toFixed(0))
  return [
    '## Mechanisms side by side',
    '',
    `Each mechanism measured alone: A is the usual production build, B the same build without the one mechanism (\`VITE_WITHOUT\`), each served by a stand-in of its own in the same way; the runs alternate A, B, A, B… (${ab.runs} each side) so that the machine's drifting load falls on both alike (load ${ab.load.map((n) => n.toFixed(1)).join('→')}, 1-minute average, as the runs began and ended; ${ab.date.slice(0, 10)}). The lists as in the 100 000-entry sweep (opened by address, at 100 000 entries), \`/feedter\` the warranty list's 10 000 opened from its form as in the warranty part; the forms' cold starts on Lighthouse's mobile defaults, run at the same time as the lists. Median of each side, its spread as the interquartile range (IQR, third quartile less first, linear between runs) and the whole range; "moves" when |median A − median B| > max(IQR A, IQR B). B − A is positive where leaving the mechanism out makes the figure larger. A mechanism that moved no figure was then taken out of the app; its rows stay as measured.`,
    '',
    '| mechanism | route | figure | median A | IQR A | range A | median B | IQR B | range B | B − A | moves the median by more than the spread |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
    ...ab.results.map(
      (r) =>
        `| \`${r.mechanism}\`${(MECHANISMS as readonly string[]).includes(r.mechanism) ? '' : ' (since left out of the app)'} | \`${r.subject}\` | ${r.figure} | ${f(r)(r.a.median)} | ${f(r)(r.a.iqr)} | ${range(r.a, f(r))} | ${f(r)(r.b.median)} | ${f(r)(r.b.iqr)} | ${range(r.b, f(r))} | ${r.difference > 0 ? '+' : ''}${f(r)(r.difference)} | ${r.moves ? 'yes' : 'no'}${r.failed ? ` (runs without a figure: A ${r.failed[0]}, B ${r.failed[1]})` : ''} |`,
    ),
    '',
  ]
}
