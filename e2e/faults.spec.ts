import type { Page, Request } from '@playwright/test'
import { test, expect } from './support'
import { CLIENT_TIMEOUT_MS, FAMILY_GROUPS, FAULT_CASES, FORM_RECIPES, ROUTE_QUERIES, type Call, type FaultCase, type FormRecipe } from './fault-cases'
import { clearWatch, markTimers, readWatch, screenText } from './page-watch'
import { address, backArrow, backWorks, discover, formState, hashPath, home, inApp, isCall, problemsOf, report, ROUTES, visit, type Sweep, startSweep } from './sweep'

/*
 * Every route, opened against a misbehaving back end: each call the screen makes on
 * opening is replayed with each fault, and each form's submit too. The cases of one route
 * (or form) share a page; a case is one visit of the screen from the menu.
 */

/** The call seen and answered (or failed); the clock moved past the time-out for a hanging one. */
async function awaitReply(sweep: Sweep, seen: Promise<Request | undefined>, fault: FaultCase): Promise<string[]> {
  const request = await seen
  if (!request) return []
  const problems: string[] = []
  if (fault.hang) {
    // A minute with no answer: the resident must be able to leave meanwhile.
    if (!(await backTappable(sweep.page))) problems.push('back arrow cannot be tapped while waiting')
    await sweep.page.clock.fastForward(CLIENT_TIMEOUT_MS + 1000)
  }
  // Toasts and late renders: settled once their code has come and the page has drawn them.
  await sweep.calls.settle()
  return problems
}

/**
 * Leaves the screen while its call is held back, then lets the reply arrive: nothing may
 * navigate, call the native side, send, or keep a timer going for the screen that has gone.
 */
async function leaveBeforeReply(sweep: Sweep, call: Call, seen: Promise<Request | undefined>, left: (page: Page) => Promise<boolean>): Promise<string[]> {
  const { page } = sweep
  const request = await seen
  if (!request) return []
  const problems: string[] = []
  // Parked at the back end: the screen is waiting for it as it is left.
  await sweep.backEnd.waitForHeld(call.path)
  if (!(await left(page))) problems.push('back arrow cannot be tapped while waiting')
  await page.evaluate(() => {
    if (!/^#\/(\?|$)/.test(location.hash)) location.hash = '#/'
  })
  await expect(page).toHaveURL(/#\/(\?|$)/)
  await markTimers(page)
  const where = page.url()
  const nativeBefore = await page.evaluate(() => window.__native.calls.length)
  const sentBefore = sweep.calls.seen.length
  // The reply lands, or the screen gave its call up: either way, what it sets off has run once settled.
  await sweep.backEnd.release(call.path, { waiting: false })
  await request.response().catch(() => null)
  await sweep.calls.settle()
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

/** Whether the back arrow takes a tap while the reply is held: nothing covers it, it is not moving. */
async function backTappable(page: Page): Promise<boolean> {
  try {
    // The reply waits for the release, so the arrow may take its time on a busy machine.
    await backArrow(page).click({ trial: true, timeout: 5000 })
    return true
  } catch {
    return false
  }
}

/** Leaves by the back arrow (a screen opened in-app steps back); false when it could not be tapped. */
async function tapBack(page: Page): Promise<boolean> {
  if (!(await backTappable(page))) return false
  await backArrow(page).click({ force: true })
  return true
}

function casesOf(group: (typeof FAMILY_GROUPS)[number]) {
  return FAULT_CASES.filter((c) => group.families.includes(c.family))
}

// A screen with several calls, or a form filled anew for each case, takes a while.
test.describe.configure({ timeout: 120_000 })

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
              problems.push(...(await leaveBeforeReply(sweep, call, seen, tapBack)))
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
        report(testInfo, cases, failures, sweep.notes)
      })
    }
  }
})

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
            // Each filling starts from a fresh form: the last one's draft would come back.
            await page.evaluate(() => Object.keys(localStorage).forEach((k) => k.startsWith('draft:') && localStorage.removeItem(k)))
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
            problems.push(...(await leaveBeforeReply(sweep, call, seen, tapBack)))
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
                await backArrow(page).click({ trial: true, timeout: 5000 })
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
        report(testInfo, cases, failures, sweep.notes)
      })
    }
  }
})
