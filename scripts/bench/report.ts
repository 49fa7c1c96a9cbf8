/*
 * Turns the bench's figures into the Markdown lines of a report and a list of the targets they
 * missed, reading and writing no file itself. The figures arrive as one object, some measured in
 * this run and some kept from earlier ones. Small predicates compare them with targets held here,
 * while the photo, upload, draft, session and interaction modules judge their own. The misses are
 * gathered before the lines, because the summary near the top quotes them, and the same predicates
 * then fill the tables' last columns, so summary and rows agree.
 */
import { COLD_START_BUDGET } from '../cold-start.ts'
import { photoMisses, photoSection, type PhotoFigures } from './photos.ts'
import { sessionMisses, sessionReport, type SessionFigures } from './session.ts'
import { uploadMissed, uploadSection, type UploadFigures } from './upload.ts'
import { draftMisses, draftSection, type DraftFigures } from './drafts.ts'
import { abSection, type AbFigures } from './ab.ts'
import type { ColdStart } from './lighthouse.ts'
import { SWEEP_ENTRIES, SWEEP_LIMIT_MS, type ListFigures } from './list-sweep.ts'
import { PASS_REPLY_LATENCY_MS, type PassFigures } from './pass.ts'
import type { LongList } from './warranty.ts'
import { interactionMissed, interactionSection, type InteractionFigures } from './interactions.ts'

/**
 * Binary kilobytes, for the cold-start columns and their target; the photo section divides by 1000
 * instead, so the two kinds of KB differ slightly.
 */
const KB = 1024
/** Hand-offs to a payment channel: with no order handed over they show nothing, by design. */
const PAINTS_NOTHING = new Set(['/forward', '/fee/forward'])

/** Everything the report states: this run's figures and those kept from the last. */
export interface ReportFigures {
  /**
   * Only picks the wording of the opening line: HTTPS with HTTP/2, or plain HTTP/1.1.
   */
  tls: boolean
  /** Lighthouse runs per route and routes at a time. */
  runs: number
  parallel: number
  /** The machine's load while the figures were taken, in words. */
  load: string
  /** The routes whose cold starts this run measured. */
  routes: string[]
  /** The lists whose sweep this run measured. */
  sweepMeasured: string[]
  /**
   * One summary row per entry, whether or not the route has a cold start in `cold`. `coldStart` is
   * the gzip size in bytes, the one held to the budget; `brotli` is shown but not judged.
   */
  bytes: { path: string; files: number; coldStart: number; brotli: number }[]
  /**
   * Joined to `bytes` by path. Paths that are not in `routes` are counted as kept from earlier
   * runs.
   */
  cold: ColdStart[]
  sweep: ListFigures[]
  lists: LongList[]
  /**
   * When absent, the section says "Not measured." and no miss is added.
   */
  pass?: PassFigures
  photos?: PhotoFigures
  upload?: UploadFigures
  drafts?: DraftFigures
  session?: SessionFigures
  /**
   * Reported in its own section only: nothing from it enters the misses.
   */
  ab?: AbFigures
  /** The screens' worst interactions, and the runs each was walked. */
  interactions?: InteractionFigures[]
  interactionRuns?: number
  /** Every file some cold start loads, with its compressed sizes. */
  chunkFiles: string[]
  /**
   * Asked for each of `chunkFiles`, twice per file, once for each size column.
   */
  sizeOf: (file: string) => { gzip: number; brotli: number }
}

/** bench/report.md's lines, and every target missed. */
export function benchReport(figures: ReportFigures): { lines: string[]; misses: string[] } {
  // The defaults stand in for undefined only: with no interactions there are no interaction
  // misses, and the section is still built, with 5 as its run count.
  const { tls, runs: RUNS, parallel: PARALLEL, load, routes, sweepMeasured, bytes, cold, sweep, lists, pass, photos, upload, drafts, session, ab, interactions = [], interactionRuns = 5, chunkFiles, sizeOf } = figures
  const kb = (n: number) => (n / KB).toFixed(1)
  // Takes milliseconds and writes seconds: 1300 becomes "1.30 s".
  const ms = (n: number) => `${(n / 1000).toFixed(2)} s`
  // Score is a minimum, the rest are maxima, times in milliseconds. The report's target sentence
  // spells out 50 ms and 0.02 in its own text, so a change to `tbt` or `cls` has to be made there
  // too.
  const targets = { coldStart: COLD_START_BUDGET, score: 0.95, fcp: 1300, lcp: 1500, tbt: 50, cls: 0.02 }
  // For the warranty list against plain rendering. `ratio` is a minimum (times faster), the others
  // are maxima.
  const listTargets = { firstScreenful: 150, ratio: 20, elements: 300, scrollTask: 50 }
  const sweepTargets = { firstScreenful: 1500, scrollTask: 200, elements: 400 }
  // Milliseconds, held against the median. The pass is timed from the end of the reply, so the
  // delay put before that reply does not count towards it.
  const passTarget = 100
  const coldOf = new Map(cold.map((c) => [c.path, c]))
  // Names the targets a route misses. Without a cold start only the bytes are judged. A note
  // counts as a miss, except NO_FCP on a hand-off route, which paints nothing anyway; another note
  // on such a route still counts. Comparisons are strict, so a score of exactly 0.95 or an LCP of
  // exactly 1500 passes.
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

  // A figure that was not taken is skipped rather than counted as a miss, and the note, if there
  // is one, comes first. A first screenful of 1600 ms with 400 elements gives only "first
  // screenful", since 400 is still allowed.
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
  // One entry per route, list or screen that missed something, its reasons joined by commas; those
  // that met their targets add nothing. An empty array is what makes the summary say every target
  // was met.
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
    ...draftMisses(drafts),
    ...(session ? sessionMisses(session) : []),
    ...interactions.flatMap((f) => {
      const miss = interactionMissed(f)
      return miss.length ? [`${f.name} (${f.path}): ${miss.join(', ')}`] : []
    }),
  ]
  // Groups thousands with spaces: 10000 is formatted "10,000", then becomes "10 000".
  const spaced = (n: number) => n.toLocaleString('en').replace(/,/g, ' ')
  // Rounds both load figures: [1.6, 3.2] gives "2→3", and a missing load gives a dash.
  const loadOf = (f: { load?: [number, number] }) => (f.load ? f.load.map((n) => n.toFixed(0)).join('→') : '–')
  // With 30 cold starts, 10 of them on paths in `routes`, this is 20; at zero the report leaves
  // the remark out.
  const carried = cold.filter((c) => !routes.includes(c.path)).length

  // One string per line, for the caller to join. Table rows must follow their header without an
  // empty string between them, which would end the table. The date is the UTC day.
  const lines = [
    '# Benchmark report',
    '',
    `Production build, served by the stand-in back end on loopback over ${tls ? 'HTTPS with HTTP/2' : 'plain HTTP/1.1 (no openssl for a certificate)'}, compressed as a CDN would serve it. Written by \`npm run bench\`; ${new Date().toISOString().slice(0, 10)}.`,
    '',
    `Cold starts: Lighthouse ${cold.length ? 'mobile defaults (simulated slow 4G, 4× CPU slowdown)' : '(not run)'}, median of ${RUNS} runs per route, ${PARALLEL} routes at a time; ${load}${carried ? `; ${routes.length} routes measured in this run, ${carried} kept from earlier runs (each route's date and load in report.json)` : ''}. Targets: cold start (host page, JS and CSS) ≤ ${kb(targets.coldStart)} KB gzip, score ≥ ${targets.score}, FCP ≤ ${ms(targets.fcp)}, LCP ≤ ${ms(targets.lcp)}, TBT ≤ 50 ms, CLS ≤ 0.02.`,
    '',
    '## Summary',
    '',
    misses.length ? `Missed: ${misses.join('; ')}.` : `Every target met${cold.length < bytes.length ? ` on the ${cold.length} routes measured` : ''}.`,
    '',
    '| route | cold start gzip (KB) | brotli (KB) | files | score | FCP | LCP | TBT (ms) | CLS | a11y | best practices | load | missed |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|',
    ...bytes.map((b) => {
      const measured = coldOf.get(b.path)
      // A cold start with a note has its figures shown as dashes. The load and missed cells read
      // `measured` instead, so the load and the reason still appear.
      const c = measured && !measured.note ? measured : undefined
      const miss = missed(measured, b)
      return `| \`${b.path}\` | ${kb(b.coldStart)} | ${kb(b.brotli)} | ${b.files} | ${c ? c.score.toFixed(2) : '–'} | ${c ? ms(c.fcp) : '–'} | ${c ? ms(c.lcp) : '–'} | ${c ? c.tbt.toFixed(0) : '–'} | ${c ? c.cls.toFixed(3) : '–'} | ${c ? c.accessibility.toFixed(2) : '–'} | ${c ? c.bestPractices.toFixed(2) : '–'} | ${measured?.load ? measured.load.map((n) => n.toFixed(0)).join('→') : '–'} | ${miss.length ? miss.join(', ') : '–'} |`
    }),
    '',
    `## Every list at ${spaced(SWEEP_ENTRIES)} entries`,
    '',
    `Each list's endpoint answered with ${spaced(SWEEP_ENTRIES)} entries (the demo entries repeated; one page where the list pages; each demo picture, an SVG, named as a photo, since Chromium draws an SVG picture on the main thread and a photo off it), the route opened by address at 4× CPU slowdown; each figure is the median of the runs (the machine's speed moves from moment to moment; each run's first screenful in the runs column). The first screenful is the end of the first frame that draws an entry. Targets: first screenful within ${sweepTargets.firstScreenful} ms of the reply's last byte, no task over ${sweepTargets.scrollTask} ms while scrolling through the whole list, at most ${sweepTargets.elements} elements in the list wherever it is scrolled; a list that shows no entry within ${SWEEP_LIMIT_MS / 1000} s of its opening misses.${sweep.some((l) => !sweepMeasured.includes(l.path)) ? ' Lists not measured in this run keep their last figures (date in report.json).' : ''}`,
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
    ...interactionSection(interactions, interactionRuns),
    '## Visitor pass picture',
    '',
    pass
      ? `From the prefix reply to the picture ready to save, the pass opened from within the app, at 4× CPU slowdown, the reply coming ${PASS_REPLY_LATENCY_MS} ms after its request as over a phone's network: median ${pass.median.toFixed(0)} ms of ${pass.runs.length} runs (${pass.runs.map((n) => n.toFixed(0)).join(', ')}; load ${loadOf(pass)}); target ${passTarget} ms${pass.median > passTarget ? ', missed' : ''}.`
      : 'Not measured.',
    '',
    ...photoSection(photos),
    ...uploadSection(upload),
    ...draftSection(drafts),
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
    ...chunkFiles.map((f) => `| ${f} | ${sizeOf(f).gzip} | ${sizeOf(f).brotli} |`),
    '',
  ]
  return { lines, misses }
}
