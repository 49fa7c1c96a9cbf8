import { expect, type Page, type Request, type Response, type TestInfo } from '@playwright/test'
import { backArrow, DEMO_COMMUNITY, DEMO_TOKEN, POLICY_CONSOLE, type BackEnd } from './support'
import { readRouteTable } from '../build/route-table.ts'
import type { Method } from '../server/feature.ts'
import { ROUTE_QUERIES, type Call } from './fault-cases'
import { API_CALL, brokenTexts, installWatch, readWatch, trackCalls } from './page-watch'

/*
 * The sweeps' shared steps: one page per test that starts at the menu and visits a screen
 * per case, and what a case may not break.
 */

export const creds = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }
export const ROUTES = readRouteTable(process.cwd()).map((r) => r.path)
export { backArrow }

export type Sweep = Awaited<ReturnType<typeof startSweep>>

/** The page's own errors, unhandled rejections and console errors, taken as they come. */
export async function startSweep(page: Page, backEnd: BackEnd, clock: boolean) {
  const errors: string[] = []
  const sweep = { quietLoads: false }
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // Policy refusals come as reports of their own (policyReports); a hostile outside page's
    // own complaints (a refused pop-up, say) are its business.
    if (POLICY_CONSOLE.test(message.text()) || /^https:\/\/evil\.example\//.test(message.location().url)) return
    // Chromium logs every failed or refused fetch; those are the faults themselves. With
    // hostile addresses, so are the pictures that fail to load.
    const api = /\/api\//.test(message.location().url) || sweep.quietLoads
    if (api && /^(Failed|Not allowed) to load (local )?resource/.test(message.text())) return
    errors.push(`console error: ${message.text()}`)
  })
  await installWatch(page)
  if (clock) await page.clock.install()
  const calls = trackCalls(page)
  await page.goto(`${backEnd.url}/#/?${new URLSearchParams(creds)}`)
  await expect(page.locator('.screen-shell')).toBeVisible()
  // The menu's bare address, so that every visit, the menu's own included, is a change of address.
  await page.evaluate(() => {
    location.hash = '#/'
  })
  await expect(page).toHaveURL(/#\/$/)
  return Object.assign(sweep, { page, backEnd, errors, calls, opened: [] as string[], notes: [] as string[] })
}

export const isCall = (request: Request, method: Method, path: string) => request.method() === method && new URL(request.url()).pathname === `/api${path}`

export function address(route: string, query: Record<string, string> = {}) {
  return `#${route}?${new URLSearchParams({ ...creds, ...query })}`
}

/** Still the app's page (a payment hand-off goes on to the channel's). */
export const inApp = (sweep: Sweep) => sweep.page.url().startsWith(`${sweep.backEnd.url}/#`)

export const hashPath = (page: Page) => page.evaluate(() => location.hash.replace(/\?.*$/, ''))

/** Opens a screen from the menu, as an in-app step (so history has somewhere to go back to). */
export async function visit(sweep: Sweep, hash: string) {
  await sweep.page.evaluate((h) => {
    document.querySelector('#app > *')?.setAttribute('data-left', '')
    location.hash = h
  }, hash)
  // The screen's code may still be on its way: the new screen replaces the old one when it comes.
  await expect(sweep.page.locator('#app > :not([data-left])').first()).toBeAttached()
}

export async function home(sweep: Sweep) {
  const { page } = sweep
  await page.waitForLoadState()
  const restart = () => page.goto(`${sweep.backEnd.url}/#/?${new URLSearchParams(creds)}`)
  if (!inApp(sweep)) {
    // A payment hand-off left the app for the channel: start it again.
    await restart()
  } else {
    await page
      .evaluate(() => {
        location.hash = '#/'
      })
      // The hand-off was on its way to the channel as the menu was asked for.
      .catch(restart)
  }
  await expect(page).toHaveURL(/#\/(\?|$)/)
  await expect(page.locator('.screen-shell')).toBeVisible()
}

/** What the case broke, in words; empty when it held. */
export async function problemsOf(sweep: Sweep, { texts = true } = {}): Promise<string[]> {
  const { page } = sweep
  const problems = [...sweep.errors]
  sweep.errors.length = 0
  // Gone on to the payment channel: the app's part is over.
  if (!inApp(sweep)) return problems
  const watch = await readWatch(page)
  problems.push(...watch.rejections.map((r) => `unhandled rejection: ${r}`))
  if (texts) problems.push(...(await brokenTexts(page)).map((t) => `shows ${t}`))
  return problems
}

/** The back arrow must answer: the native "close" call, or a step to another screen. */
export async function backWorks(sweep: Sweep): Promise<string[]> {
  const { page } = sweep
  const closes = () => page.evaluate(() => window.__native.calls.filter((c) => c.name === 'close').length)
  const before = await closes()
  const where = page.url()
  try {
    await backArrow(page).click({ timeout: 5000 })
  } catch {
    return ['back arrow cannot be tapped']
  }
  try {
    await expect.poll(async () => (await closes()) > before || page.url() !== where, { timeout: 5000 }).toBe(true)
  } catch {
    return ['back arrow does nothing']
  }
  return []
}

/** The calls a route makes when opened, with their normal replies; found once per worker. */
const discovered = new Map<string, Call[]>()

export async function discover(sweep: Sweep, route: string): Promise<Call[]> {
  const known = discovered.get(route)
  if (known) return known
  const { page } = sweep
  const replies = new Map<string, Call>()
  const reads: Promise<void>[] = []
  const onResponse = (response: Response) => {
    const request = response.request()
    const path = new URL(request.url()).pathname
    if (!API_CALL.test(path) || request.resourceType() !== 'fetch') return
    const key = `${request.method()} ${path}`
    if (replies.has(key)) return
    const call: Call = { method: request.method() as Method, path: path.slice('/api'.length) }
    replies.set(key, call)
    reads.push(
      response.json().then(
        (reply: unknown) => void (call.reply = reply),
        () => undefined,
      ),
    )
  }
  page.on('response', onResponse)
  await sweep.backEnd.reset()
  await visit(sweep, address(route, ROUTE_QUERIES[route]))
  await sweep.calls.settle()
  page.off('response', onResponse)
  await Promise.all(reads)
  // What the bare visit broke counts against the route too.
  sweep.opened = await problemsOf(sweep)
  await home(sweep)
  const calls = [...replies.values()]
  discovered.set(route, calls)
  return calls
}

/** Field values, choices and pictures of the screen: what the resident has put in. */
export function formState(page: Page) {
  return page.evaluate(() => {
    const shell = document.querySelector('.screen-shell') ?? document.body
    return {
      fields: [...shell.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((e) => e.value),
      marks: [...shell.querySelectorAll('[aria-checked], [aria-pressed]')].map((e) => `${e.textContent?.trim()}=${e.getAttribute('aria-checked') ?? e.getAttribute('aria-pressed')}`),
      pictures: [...shell.querySelectorAll('.photo-list img, .create-activity__cover-picture')].map((e) => e.getAttribute('src') ?? ''),
    }
  })
}


/** Counts the cases and the broken ones for the run's record, and fails with every problem found. */
export function report(testInfo: TestInfo, cases: number, failures: string[], notes: string[] = []) {
  const broken = new Set(failures.map((f) => f.slice(0, f.indexOf(': '))))
  testInfo.annotations.push({ type: 'cases', description: String(cases) }, { type: 'failed cases', description: String(broken.size) })
  for (const note of notes) testInfo.annotations.push({ type: 'note', description: note })
  expect(failures, `${broken.size} of ${cases} cases broke`).toEqual([])
}
