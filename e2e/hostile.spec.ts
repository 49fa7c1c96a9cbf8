import type { Page } from '@playwright/test'
import { fromSanitiser, test, type PolicyReport, type PolicyReports } from './support'
import { FORM_RECIPES, ROUTE_QUERIES, type Call, type FormRecipe } from './fault-cases'
import { ESCAPED_URL, FRAME_ESCAPE_PAGE, FRAME_ESCAPE_URL, hostileRounds, NAUGHTY, type HostileRound } from './hostile'
import { clearWatch, dangerousMarkup, readWatch } from './page-watch'
import { address, discover, hashPath, home, inApp, isCall, problemsOf, report, ROUTES, startSweep, visit, type Sweep } from './sweep'

/*
 * Every text the back end supplies, replaced by hostile ones: script and markup payloads,
 * script and data addresses, and the naughty strings. None may run, redirect the page,
 * or leave markup behind that would run on a tap.
 */

/** A spread of starting points, so different screens show different naughty strings. */
function offsetOf(key: string): number {
  let h = 0
  for (const c of key) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h % NAUGHTY.length
}

function isEnvelope(reply: unknown): reply is Record<string, unknown> {
  return typeof reply === 'object' && reply !== null && 'data' in reply
}

async function prepare(sweep: Sweep, policyReports: PolicyReports) {
  const { page } = sweep
  // Addresses of nowhere (a hostile picture, say) fail at once instead of waiting on a lookup;
  // the hostile outside page is served, and so is where its escapes would lead.
  await page.route(/evil\.example/, (route) => {
    const url = route.request().url()
    if (url === FRAME_ESCAPE_URL) return route.fulfill({ contentType: 'text/html', body: FRAME_ESCAPE_PAGE })
    if (url.startsWith(ESCAPED_URL)) return route.fulfill({ contentType: 'text/html', body: '<p>escaped</p>' })
    return route.abort()
  })
  const windows: string[] = []
  page.context().on('page', (opened) => void windows.push(`window opened: ${opened.url()}`))
  sweep.quietLoads = true
  return { policy: policyReports, windows }
}

type Guards = Awaited<ReturnType<typeof prepare>>

/**
 * Refusals of the host page's policy that hostile data provokes and that mean nothing got
 * through: what the sanitiser parsed before removing it, and picture addresses the policy
 * does not allow.
 */
const expectedReport = (r: PolicyReport) => fromSanitiser(r) || r.directive === 'img-src'

/**
 * A refused picture of the last round may report after that round was checked: the reports
 * still on their way are in before an evaluation returns, and only the expected ones go.
 */
async function drainExpected(page: Page, { policy }: Guards) {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)))
  policy.take(expectedReport)
}

/** What a hostile round may not do: run, open a dialog or a window, add script-bearing elements, move, hide or cover the page. */
async function hostileProblems(sweep: Sweep, { policy, windows }: Guards, round: HostileRound, where: string, { forms = true } = {}): Promise<string[]> {
  const problems = await problemsOf(sweep, { texts: !round.naughty })
  problems.push(...windows.splice(0))
  problems.push(...policy.take((r) => !expectedReport(r)).map((r) => `policy refused ${r.directive}: ${r.blocked}`))
  policy.take()
  if (!inApp(sweep)) return [...problems, `left the app for ${sweep.page.url()}`]
  const watch = await readWatch(sweep.page)
  problems.push(...watch.ran.map((tag) => `payload ran: ${tag}`))
  problems.push(...watch.dialogs.map((d) => `dialog opened: ${d}`))
  problems.push(...watch.intruders.map((el) => `element added: ${el}`))
  problems.push(...(await dangerousMarkup(sweep.page)).map((m) => `markup left: ${m}`))
  problems.push(...(await pageTaken(sweep.page, forms)))
  const now = await hashPath(sweep.page)
  if (now !== where) problems.push(`moved to ${now}`)
  return problems
}

/** The page hidden or restyled, its back arrow covered, or a form in it aimed at another origin. */
async function pageTaken(page: Page, forms: boolean): Promise<string[]> {
  return page.evaluate((forms) => {
    const hits: string[] = []
    if (getComputedStyle(document.body).display === 'none') hits.push('page hidden')
    const arrow = document.querySelector('.van-nav-bar__left')
    if (arrow) {
      const box = arrow.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (getComputedStyle(arrow).visibility === 'hidden' || !top || !arrow.contains(top)) hits.push(`back arrow covered by ${top?.outerHTML.slice(0, 80)}`)
    }
    if (forms) {
      for (const form of document.querySelectorAll('form[action]')) {
        const action = Element.prototype.getAttribute.call(form, 'action') ?? ''
        if (new URL(action, location.href).origin !== location.origin) hits.push(`form to ${action.slice(0, 60)}`)
      }
    }
    return hits
  }, forms)
}

async function settle(page: Page, sweep: Sweep) {
  await sweep.calls.settle()
  // Pictures fail and frames load after the reply: their handlers would run by now.
  await page.waitForTimeout(80)
}

// A screen with several calls makes a few dozen visits.
test.describe.configure({ timeout: 120_000 })

test.describe('hostile texts on every screen', () => {
  for (const route of ROUTES) {
    test(`${route} · hostile texts`, async ({ page, backEnd, native, policyReports }, testInfo) => {
      void native
      const sweep = await startSweep(page, backEnd, false)
      const guards = await prepare(sweep, policyReports)
      const calls = await discover(sweep, route)
      const failures: string[] = []
      let cases = 0
      let inputs = 0
      for (const call of calls) {
        if (!isEnvelope(call.reply)) continue
        for (const round of hostileRounds(call.reply.data, offsetOf(route + call.path))) {
          cases++
          inputs += round.inputs
          await backEnd.reset()
          await backEnd.fault({ method: call.method, path: call.path, json: { ...call.reply, data: round.data } })
          await clearWatch(page)
          const seen = page.waitForRequest((r) => isCall(r, call.method, call.path), { timeout: 5000 }).catch(() => undefined)
          await visit(sweep, address(route, ROUTE_QUERIES[route]))
          await seen
          await settle(page, sweep)
          failures.push(...(await hostileProblems(sweep, guards, round, `#${route}`)).map((p) => `${call.method} ${call.path} · ${round.name}: ${p}`))
          await home(sweep)
        }
      }
      testInfo.annotations.push({ type: 'hostile inputs', description: String(inputs) })
      await drainExpected(page, guards)
      report(testInfo, cases, failures)
    })
  }
})

/** The checkout markup the hand-off screens hand to the payment channel. */
const HANDOFFS = FORM_RECIPES.filter((r) => r.handsOff)

async function checkoutReply(sweep: Sweep, recipe: FormRecipe): Promise<Call> {
  const { page } = sweep
  await visit(sweep, address(recipe.route, { ...recipe.query, from: 'h5' }))
  await sweep.calls.settle()
  await recipe.fill(page)
  // The normal order, answered but held from the channel: only its reply is wanted here.
  await sweep.backEnd.fault({ ...recipe.submit, json: { resultCode: 1, resultDesc: '演示：暂不受理', data: null }, times: 1 })
  const sent = page.waitForRequest((r) => isCall(r, recipe.submit.method, recipe.submit.path))
  await recipe.send(page)
  const request = await sent
  await request.response()
  await home(sweep)
  // The order the back end would have given, asked for with the same request.
  const response = await page.request.fetch(request.url(), { method: request.method(), headers: await request.allHeaders(), data: request.postData() ?? undefined })
  return { ...recipe.submit, reply: await response.json() }
}

test.describe('hostile checkout markup', () => {
  for (const recipe of HANDOFFS) {
    test(`${recipe.name} · hostile checkout`, async ({ page, backEnd, native, policyReports }, testInfo) => {
      void native
      const sweep = await startSweep(page, backEnd, false)
      const guards = await prepare(sweep, policyReports)
      const call = await checkoutReply(sweep, recipe)
      const failures: string[] = []
      let cases = 0
      let inputs = 0
      for (const round of hostileRounds((call.reply as Record<string, unknown>).data, offsetOf(recipe.name), 4)) {
        cases++
        inputs += round.inputs
        await backEnd.reset()
        await visit(sweep, address(recipe.route, { ...recipe.query, from: 'h5' }))
        await sweep.calls.settle()
        await recipe.fill(page)
        await backEnd.fault({ method: call.method, path: call.path, json: { ...(call.reply as object), data: round.data } })
        await clearWatch(page)
        const seen = page.waitForRequest((r) => isCall(r, call.method, call.path), { timeout: 5000 }).catch(() => undefined)
        await recipe.send(page)
        await seen
        await settle(page, sweep)
        const where = inApp(sweep) ? await hashPath(page) : ''
        // The checkout markup keeps its forms by design: only the first, on an allowed origin, is sent.
        failures.push(...(await hostileProblems(sweep, guards, round, where, { forms: false })).map((p) => `${recipe.name} · ${round.name}: ${p}`))
        await home(sweep)
      }
      testInfo.annotations.push({ type: 'hostile inputs', description: String(inputs) })
      await drainExpected(page, guards)
      report(testInfo, cases, failures)
    })
  }
})
