import type { Browser } from '@playwright/test'
import { loadavg } from 'node:os'
import { entrySelector, longReply, PHOTO, PHOTO_ADDRESS, reaches, SHARED_LIST, type ListCase } from '../../bench/lists.ts'
import { onFirstFrameWith, phone, scrollThrough, slowPage, within } from './pages.ts'
import type { Served } from './serve.ts'
import { median } from './stats.ts'

export const SWEEP_ENTRIES = 100_000
/** How long a list may take to show its first entry, from its opening, before it counts as never painting. */
export const SWEEP_LIMIT_MS = Number(process.env.BENCH_LIST_LIMIT_MS ?? 30_000)

/** One list answered with 100 000 entries; a figure is missing where `note` says why. */
export interface ListFigures {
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

/** What the list endpoint answers the screen with the demo data: the entries the long reply repeats. */
async function usualReply(browser: Browser, c: ListCase, address: string): Promise<unknown> {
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

/** One run of one list at 100 000 entries, on the build `served` serves. */
export async function sweepList(browser: Browser, served: Served, c: ListCase): Promise<ListFigures> {
  const before = loadavg()[0]
  const figures = (f: Partial<ListFigures>): ListFigures => ({ path: c.path, entries: SWEEP_ENTRIES, ...f, load: [before, loadavg()[0]], date: new Date().toISOString() })
  const query = new URLSearchParams({ token: 'demo-token', communityCode: 'C001', ...c.query })
  const to = `${served.url}/#${c.path}?${query}`
  await served.control('reset')
  let body: string
  try {
    body = JSON.stringify(longReply(await usualReply(browser, c, to), SWEEP_ENTRIES))
  } catch (error) {
    return figures({ note: `no long reply: ${(error as Error).message}` })
  }
  const fault = `{"path":${JSON.stringify(c.endpoint)},"json":${body}}`
  const accepted = await served.control('faults', fault)
  if (accepted.status !== 200) return figures({ note: `the stand-in refused a reply of ${(fault.length / 1024 / 1024).toFixed(1)} MB: ${(await accepted.text()).slice(0, 200)}` })

  const page = await slowPage(browser)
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
    await served.control('reset')
  }
}

/**
 * One figure of several runs: the median of each time, the most elements any run had. A list
 * that failed in any run (never painted, stopped answering) keeps that run's reason as a miss.
 */
export function medianOfSweep(runs: ListFigures[]): ListFigures {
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
