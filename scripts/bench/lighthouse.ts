import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromePath } from './serve.ts'
import { median } from './stats.ts'

const run = promisify(execFile)

/** Lighthouse's mobile cold start of one route (simulated slow 4G, 4× CPU slowdown). */
export interface ColdStart {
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
export interface LighthouseResult {
  audits: Record<string, { id: string; score: number | null; numericValue?: number }>
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>
}

// Each run in a process of its own: Lighthouse keeps global state and runs only one at a time per process.
export async function lighthouseRun(address: string): Promise<LighthouseResult> {
  const file = join(mkdtempSync(join(tmpdir(), 'bench-lh-')), 'report.json')
  await run(process.execPath, [
    join(process.cwd(), 'node_modules/lighthouse/cli/index.js'),
    address,
    '--quiet',
    '--output=json',
    `--output-path=${file}`,
    '--only-categories=performance,accessibility,best-practices',
    '--chrome-flags=--headless=new --no-sandbox --ignore-certificate-errors --disable-gpu',
  ], { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024 })
  return JSON.parse(readFileSync(file, 'utf8')) as LighthouseResult
}

/** `runs` Lighthouse runs of the route at `address`, each figure their median. */
export async function coldStart(path: string, address: string, runs: number): Promise<ColdStart> {
  const results: LighthouseResult[] = []
  let note = ''
  for (let i = 0; i < runs; i++) {
    try {
      results.push(await lighthouseRun(address))
    } catch (error) {
      note = /NO_FCP/.test(String((error as { stderr?: string }).stderr)) ? 'paints nothing (NO_FCP)' : 'Lighthouse failed'
    }
  }
  if (!results.length) return { path, score: NaN, fcp: NaN, lcp: NaN, tbt: NaN, cls: NaN, accessibility: NaN, bestPractices: NaN, failedA11y: [], note }
  const metric = (id: string) => median(results.map((r) => r.audits[id]?.numericValue ?? Number.NaN))
  const category = (id: string) => median(results.map((r) => r.categories[id]?.score ?? Number.NaN))
  const last = results[results.length - 1]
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
