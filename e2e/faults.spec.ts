import type { Page, Request, TestInfo } from '@playwright/test'
import { test, expect, DEMO_COMMUNITY, DEMO_TOKEN, type BackEnd } from './support'
import { readRouteTable } from '../build/route-table.ts'
import type { Method } from '../server/feature.ts'
import { CLIENT_TIMEOUT_MS, FAMILY_GROUPS, FAULT_CASES, FORM_RECIPES, ROUTE_QUERIES, type Call, type FaultCase, type FormRecipe } from './fault-cases'
import { API_CALL, brokenTexts, clearWatch, installWatch, markTimers, readWatch, screenText, trackCalls } from './page-watch'

/*
 * Every route, opened against a misbehaving back end: each call the screen makes on
 * opening is replayed with each fault, and each form's submit too. Cases of one route and
 * fault family share a page; a case is one visit of the screen from the menu.
 */

const creds = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }
const ROUTES = readRouteTable(process.cwd()).map((r) => r.path)
const backArrow = (page: Page) => page.locator('.van-nav-bar__left')

type Sweep = Awaited<ReturnType<typeof startSweep>>

/** The page's own errors, unhandled rejections and console errors, taken as they come. */
async function startSweep(page: Page, backEnd: BackEnd, clock: boolean) {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // Chromium logs every failed or refused fetch; those are the faults themselves.
    if (/\/api\//.test(message.location().url) && message.text().startsWith('Failed to load resource')) return
    errors.push(`console error: ${message.text()}`)
  })
  await installWatch(page)
  if (clock) await page.clock.install()
  const calls = trackCalls(page)
  await page.goto(`${backEnd.url}/#/?${new URLSearchParams(creds)}`)
  await expect(page.locator('.screen-shell')).toBeVisible()
  return { page, backEnd, errors, calls, opened: [] as string[] }
}

const isCall = (request: Request, method: Method, path: string) => request.method() === method && new URL(request.url()).pathname === `/api${path}`

function address(route: string, query: Record<string, string> = {}) {
  return `#${route}?${new URLSearchParams({ ...creds, ...query })}`
}

/** Still the app's page (a payment hand-off goes on to the channel's). */
const inApp = (sweep: Sweep) => sweep.page.url().startsWith(`${sweep.backEnd.url}/#`)

const hashPath = (page: Page) => page.evaluate(() => location.hash.replace(/\?.*$/, ''))

/** Opens a screen from the menu, as an in-app step (so history has somewhere to go back to). */
async function visit(sweep: Sweep, hash: string) {
  await sweep.page.evaluate((h) => {
    document.querySelector('#app > *')?.setAttribute('data-left', '')
    location.hash = h
  }, hash)
  // The screen's code may still be on its way: the new screen replaces the old one when it comes.
  await expect(sweep.page.locator('#app > :not([data-left])').first()).toBeAttached()
}

async function home(sweep: Sweep) {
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
async function problemsOf(sweep: Sweep, { texts = true } = {}): Promise<string[]> {
  const { page } = sweep
  const problems = [...sweep.errors]
  sweep.errors.length = 0
  // Gone on to the payment channel: the app's part is over.
  if (!inApp(sweep)) return problems
  const watch = await readWatch(page)
  problems.push(...watch.rejections.map((r) => `unhandled rejection: ${r}`))
  if (texts) {
    problems.push(...(await brokenTexts(page)).map((t) => `shows ${t}`))
    if (!(await page.evaluate(() => document.body.innerText.trim()))) problems.push('shows a blank page')
  }
  return problems
}

/** The back arrow must answer: the native "close" call, or a step to another screen. */
async function backWorks(sweep: Sweep): Promise<string[]> {
  const { page } = sweep
  const closes = () => page.evaluate(() => window.__native.calls.filter((c) => c.name === 'close').length)
  const before = await closes()
  const where = page.url()
  try {
    await backArrow(page).click({ timeout: 1500 })
  } catch {
    return ['back arrow cannot be tapped']
  }
  try {
    await expect.poll(async () => (await closes()) > before || page.url() !== where, { timeout: 1500 }).toBe(true)
  } catch {
    return ['back arrow does nothing']
  }
  return []
}

/** The call seen and answered (or failed); the clock moved past the time-out for a hanging one. */
async function awaitReply(sweep: Sweep, seen: Promise<Request | undefined>, fault: FaultCase): Promise<string[]> {
  const request = await seen
  if (!request) return []
  if (fault.hang) {
    await sweep.page.clock.fastForward(CLIENT_TIMEOUT_MS + 1000)
  }
  await sweep.calls.settle()
  // Toasts and late renders.
  await sweep.page.waitForTimeout(50)
  return []
}

/**
 * Leaves the screen while its call is held back, then lets the reply arrive: nothing may
 * navigate, call the native side, send, or keep a timer going for the screen that has gone.
 */
async function leaveBeforeReply(sweep: Sweep, seen: Promise<Request | undefined>, left: (page: Page) => Promise<boolean>): Promise<string[]> {
  const { page } = sweep
  const request = await seen
  if (!request) return []
  const problems: string[] = []
  const answered = request.response().catch(() => null)
  if (!(await left(page))) problems.push('back arrow cannot be tapped while waiting')
  await page.evaluate(() => {
    if (!/^#\/(\?|$)/.test(location.hash)) location.hash = '#/'
  })
  await expect(page).toHaveURL(/#\/(\?|$)/)
  await markTimers(page)
  const where = page.url()
  const nativeBefore = await page.evaluate(() => window.__native.calls.length)
  const sentBefore = sweep.calls.seen.length
  await answered
  await sweep.calls.settle()
  await page.waitForTimeout(200)
  if (page.url() !== where) problems.push(`navigated after leaving, to ${page.url().replace(/^.*#/, '#')}`)
  const nativeCalls = await page.evaluate((n) => window.__native.calls.slice(n).map((c) => c.name), nativeBefore)
  if (nativeCalls.length) problems.push(`native calls after leaving: ${nativeCalls.join(', ')}`)
  const sent = sweep.calls.seen.slice(sentBefore).map((r) => new URL(r.url()).pathname)
  if (sent.length) problems.push(`requests after leaving: ${sent.join(', ')}`)
  const watch = await readWatch(page)
  if (watch.liveIntervals) problems.push(`${watch.liveIntervals} interval(s) still running`)
  if (watch.longTimers.length) problems.push(`timers started after leaving: ${watch.longTimers.join('; ')}`)
  return problems
}

/** Leaves by the back arrow (a screen opened in-app steps back); false when it could not be tapped. */
async function tapBack(page: Page): Promise<boolean> {
  try {
    await backArrow(page).click({ timeout: 1500 })
    return true
  } catch {
    return false
  }
}

function report(testInfo: TestInfo, cases: number, failures: string[]) {
  const broken = new Set(failures.map((f) => f.slice(0, f.indexOf(': '))))
  testInfo.annotations.push({ type: 'cases', description: String(cases) }, { type: 'failed cases', description: String(broken.size) })
  expect(failures, `${broken.size} of ${cases} cases broke`).toEqual([])
}

/** The calls a route makes when opened, with their normal replies; found once per worker. */
const discovered = new Map<string, Call[]>()

async function discover(sweep: Sweep, route: string): Promise<Call[]> {
  const known = discovered.get(route)
  if (known) return known
  const { page } = sweep
  const replies = new Map<string, Call>()
  const onResponse = async (response: import('@playwright/test').Response) => {
    const request = response.request()
    const path = new URL(request.url()).pathname
    if (!API_CALL.test(path) || request.resourceType() !== 'fetch') return
    const key = `${request.method()} ${path}`
    if (replies.has(key)) return
    const call: Call = { method: request.method() as Method, path: path.slice('/api'.length) }
    replies.set(key, call)
    call.reply = await response.json().catch(() => undefined)
  }
  page.on('response', onResponse)
  await sweep.backEnd.reset()
  await visit(sweep, address(route, ROUTE_QUERIES[route]))
  await sweep.calls.settle()
  await page.waitForTimeout(200)
  page.off('response', onResponse)
  // What the bare visit broke counts against the route too.
  sweep.opened = await problemsOf(sweep)
  await home(sweep)
  const calls = [...replies.values()]
  discovered.set(route, calls)
  return calls
}

function casesOf(group: (typeof FAMILY_GROUPS)[number]) {
  return FAULT_CASES.filter((c) => group.families.includes(c.family))
}

test.describe('every route against a misbehaving back end', () => {
  for (const route of ROUTES) {
    for (const group of FAMILY_GROUPS) {
      test(`${route} · ${group.name}`, async ({ page, backEnd: server, native }, testInfo) => {
        void native
        const sweep = await startSweep(page, server, group.clock)
        const calls = await discover(sweep, route)
        const failures = sweep.opened.map((p) => `${route} opened: ${p}`)
        let cases = 0
        for (const call of calls) {
          const seenText = new Map<string, string>()
          for (const fault of casesOf(group)) {
            const shape = fault.fault(call)
            if (!shape) continue
            cases++
            const label = `${call.method} ${call.path} · ${fault.name}`
            await server.reset()
            await server.fault({ method: call.method, path: call.path, ...shape })
            await clearWatch(page)
            const seen = page.waitForRequest((r) => isCall(r, call.method, call.path), { timeout: 5000 }).catch(() => undefined)
            const problems: string[] = []
            if (fault.slow) {
              await visit(sweep, address(route, { ...ROUTE_QUERIES[route], from: 'h5' }))
              problems.push(...(await leaveBeforeReply(sweep, seen, tapBack)))
              problems.push(...(await problemsOf(sweep, { texts: false })))
            } else {
              await visit(sweep, address(route, ROUTE_QUERIES[route]))
              problems.push(...(await awaitReply(sweep, seen, fault)))
              problems.push(...(await problemsOf(sweep)))
              const text = await screenText(page)
              seenText.set(fault.name, text)
              const like = fault.sameAs === undefined ? undefined : seenText.get(fault.sameAs)
              if (like !== undefined && like !== text) problems.push(`shows ${JSON.stringify(text.slice(0, 200))}, with ${fault.sameAs} ${JSON.stringify(like.slice(0, 200))}`)
              problems.push(...(await backWorks(sweep)))
            }
            failures.push(...problems.map((p) => `${label}: ${p}`))
            await home(sweep)
          }
        }
        if (!calls.length) testInfo.annotations.push({ type: 'note', description: 'makes no call on opening' })
        report(testInfo, cases, failures)
      })
    }
  }
})

/** Field values, choices and pictures of the screen: what the resident has put in. */
function formState(page: Page) {
  return page.evaluate(() => {
    const shell = document.querySelector('.screen-shell') ?? document.body
    return {
      fields: [...shell.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((e) => e.value),
      marks: [...shell.querySelectorAll('[aria-checked], [aria-pressed]')].map((e) => `${e.textContent?.trim()}=${e.getAttribute('aria-checked') ?? e.getAttribute('aria-pressed')}`),
      pictures: [...shell.querySelectorAll('.photo-list img, .create-activity__cover-picture')].map((e) => e.getAttribute('src') ?? ''),
    }
  })
}

/** A form's submit reply as the back end normally gives it: one real submission, then the data is reseeded. */
const normalSubmits = new Map<string, Call>()

async function normalSubmit(sweep: Sweep, recipe: FormRecipe): Promise<Call> {
  const known = normalSubmits.get(recipe.name)
  if (known) return known
  const { page } = sweep
  await sweep.backEnd.reset()
  await visit(sweep, address(recipe.route, { ...recipe.query, from: 'h5' }))
  await sweep.calls.settle()
  await recipe.fill(page)
  const reply = page.waitForResponse((r) => isCall(r.request(), recipe.submit.method, recipe.submit.path))
  await recipe.send(page)
  const call: Call = { ...recipe.submit, reply: await (await reply).json().catch(() => undefined) }
  if (recipe.handsOff) await page.waitForURL(/\/paygate\//)
  await sweep.calls.settle()
  await sweep.backEnd.reset()
  await home(sweep)
  normalSubmits.set(recipe.name, call)
  return call
}

test.describe('every form sent to a misbehaving back end', () => {
  for (const recipe of FORM_RECIPES) {
    for (const group of FAMILY_GROUPS) {
      test(`${recipe.name} · ${group.name}`, async ({ page, backEnd: server, native }, testInfo) => {
        void native
        const sweep = await startSweep(page, server, group.clock)
        const call = group.families.includes('shape') ? await normalSubmit(sweep, recipe) : { ...recipe.submit }
        const failures: string[] = []
        let cases = 0
        let filled: { hash: string; state: Awaited<ReturnType<typeof formState>> } | undefined
        for (const fault of casesOf(group)) {
          const shape = fault.fault(call)
          if (!shape) continue
          cases++
          const label = `${recipe.name} · ${fault.name}`
          if (!filled || recipe.once) {
            await home(sweep)
            await server.reset()
            await visit(sweep, address(recipe.route, { ...recipe.query, from: 'h5' }))
            await sweep.calls.settle()
            await recipe.fill(page)
            await sweep.calls.settle()
            filled = { hash: await hashPath(page), state: await formState(page) }
          }
          await server.reset()
          await server.fault({ method: call.method, path: call.path, ...shape })
          await clearWatch(page)
          const seen = page.waitForRequest((r) => isCall(r, call.method, call.path), { timeout: 5000 }).catch(() => undefined)
          await recipe.send(page)
          const problems: string[] = []
          if (!(await seen)) problems.push('the submit sent nothing')
          if (fault.slow) {
            problems.push(...(await leaveBeforeReply(sweep, seen, tapBack)))
            problems.push(...(await problemsOf(sweep, { texts: false })))
            filled = undefined
          } else {
            problems.push(...(await awaitReply(sweep, seen, fault)))
            problems.push(...(await problemsOf(sweep)))
            const stayed = inApp(sweep) && (await hashPath(page)) === filled.hash
            if (fault.accepted) {
              // Taken as accepted: the form may rightly go on or empty itself, so it is filled anew.
              filled = undefined
            } else if (stayed) {
              const now = await formState(page)
              if (JSON.stringify(now) !== JSON.stringify(filled.state)) problems.push(`the form lost what was put in: ${JSON.stringify(filled.state)} became ${JSON.stringify(now)}`)
              try {
                await backArrow(page).click({ trial: true, timeout: 1500 })
              } catch {
                problems.push('back arrow cannot be tapped')
              }
            } else {
              if (!recipe.goesOn) problems.push(`a refused submit left the form, for ${page.url().replace(/^.*#/, '#')}`)
              filled = undefined
            }
          }
          failures.push(...problems.map((p) => `${label}: ${p}`))
        }
        if (filled && inApp(sweep)) failures.push(...(await backWorks(sweep)).map((p) => `${recipe.name} at the end: ${p}`))
        report(testInfo, cases, failures)
      })
    }
  }
})
