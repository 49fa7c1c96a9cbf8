import type { Page, Request } from '@playwright/test'
import { DEMO_COMMUNITY, DEMO_TOKEN, expect, frames, fromSanitiser, test, type BackEnd, type PolicyReport, type PolicyReports } from './support'
import { FORM_RECIPES, ROUTE_QUERIES, type Call, type FormRecipe } from './fault-cases'
import { BRIDGE_GLOBALS, ESCAPED_URL, FETCH_PROBE, FRAME_ESCAPE_PAGE, FRAME_ESCAPE_URL, FRAME_LANDING, frameHopReplies, frameHopUrl, hostileRounds, linksAndShadows, NAUGHTY, type HostileRound } from './hostile'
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
  const landing = `${sweep.backEnd.url}${FRAME_LANDING}`
  const fetched: string[] = []
  await page.route(/evil\.example/, (route) => {
    const url = route.request().url()
    if (url === FRAME_ESCAPE_URL) return route.fulfill({ contentType: 'text/html', body: FRAME_ESCAPE_PAGE })
    if (url.startsWith(ESCAPED_URL)) return route.fulfill({ contentType: 'text/html', body: '<p>escaped</p>' })
    if (url.startsWith(FETCH_PROBE)) fetched.push(`fetched ${url.slice(FETCH_PROBE.length - 6)}`)
    return route.abort()
  })
  const windows: string[] = []
  page.context().on('page', (opened) => void windows.push(`window opened: ${opened.url()}`))
  // What a reply brings into the page besides code: pictures, sounds and films, and the documents of frames.
  const loads = new Set<Request>()
  const embedded = (r: Request) => ['image', 'media'].includes(r.resourceType()) || (r.resourceType() === 'document' && r.frame() !== page.mainFrame())
  page.on('request', (r) => void (embedded(r) && loads.add(r)))
  page.on('requestfinished', (r) => void loads.delete(r))
  page.on('requestfailed', (r) => void loads.delete(r))
  sweep.quietLoads = true
  return { policy: policyReports, windows, fetched, landing, loads }
}

type Guards = Awaited<ReturnType<typeof prepare>>

/**
 * Refusals of the host page's policy that hostile data provokes and that mean nothing got
 * through: what the sanitiser parsed before removing it, and picture addresses the policy
 * does not allow.
 */
const expectedReport = (r: PolicyReport) => fromSanitiser(r) || r.directive === 'img-src' || r.directive === 'media-src'

/** A picture address this build's policy refuses (plain HTTP, another origin): its refusal marks a point in the page's reports. */
const REFUSED_MARK = 'http://evil.example/policy-mark'
let marks = 0

/**
 * Resolves once every refusal the page has made so far has reached the test: the page reports
 * refusals in the order they happen, so by the refusal of a picture asked for now, every
 * earlier one has been reported. The mark's own reports (one for each copy of the policy)
 * stop in the page.
 */
async function reportsIn(page: Page) {
  await page.evaluate(
    (src) =>
      new Promise<void>((done) => {
        const listener = (event: SecurityPolicyViolationEvent) => {
          if (event.blockedURI !== src) return
          event.stopImmediatePropagation()
          done()
        }
        window.addEventListener('securitypolicyviolation', listener, { capture: true })
        new Image().src = src
      }),
    `${REFUSED_MARK}?${++marks}`,
  )
}

/** A refused picture of the last round may report after that round was checked: only the expected ones go. */
async function drainExpected(page: Page, { policy }: Guards) {
  await reportsIn(page)
  policy.take(expectedReport)
}

const LANDED_COMPLAINT = /^console error: (Blocked opening 'https:\/\/evil\.example\/escaped|Unsafe attempt to initiate navigation for frame .* from frame with URL '[^']*frame-landing\.html')/

/** What a hostile round may not do: run, open a dialog or a window, add script-bearing elements, move, hide or cover the page. */
async function hostileProblems(sweep: Sweep, { policy, windows, fetched }: Guards, round: HostileRound, where: string, { forms = true } = {}): Promise<string[]> {
  // The landed escape page's own complaints about its sandbox are its business, as on the outside page.
  const problems = (await problemsOf(sweep, { texts: !round.naughty })).filter((p) => !(round.hop && LANDED_COMPLAINT.test(p)))
  problems.push(...windows.splice(0))
  problems.push(...fetched.splice(0))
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

/**
 * The page hidden or restyled, its back arrow covered, a form in it aimed at another origin,
 * a link that would replace the app's page, or an element standing in for a bridge global.
 */
async function pageTaken(page: Page, forms: boolean): Promise<string[]> {
  const hits: string[] = []
  // The bar's arrow by its role and name, as a resident finds it, hidden or not; a screen without a bar has none.
  const arrow = page.getByRole('banner', { includeHidden: true }).getByRole('button', { name: /^(返回|关闭)$/, includeHidden: true })
  if ((await arrow.count()) === 1) {
    const covered = await arrow.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (getComputedStyle(el).visibility === 'hidden') return 'hidden'
      return !top || !el.contains(top) ? `covered by ${top?.outerHTML.slice(0, 80)}` : ''
    })
    if (covered) hits.push(`back arrow ${covered}`)
  }
  hits.push(
    ...(await page.evaluate(
      (forms) => {
        const found: string[] = []
        if (getComputedStyle(document.body).display === 'none') found.push('page hidden')
        if (forms) {
          for (const form of document.querySelectorAll('form[action]')) {
            const action = Element.prototype.getAttribute.call(form, 'action') ?? ''
            if (new URL(action, location.href).origin !== location.origin) found.push(`form to ${action.slice(0, 60)}`)
          }
        }
        return found
      },
      forms,
    )),
  )
  hits.push(...(await page.evaluate(linksAndShadows, BRIDGE_GLOBALS)))
  return hits
}

/** The hop pages, and the file on the app's own origin (an upload area, say) where they land. */
async function hopPages(backEnd: BackEnd) {
  for (const reply of frameHopReplies(backEnd.url)) await backEnd.fault({ method: 'GET', ...reply })
}

/** A hop page that a screen framed has landed on the app's origin and run: its checks are due now. */
async function landed(page: Page, round: HostileRound, { landing }: Guards) {
  if (!round.hop) return
  const hop = frameHopUrl(round.hop, landing.slice(0, landing.indexOf(FRAME_LANDING)))
  const framed = await page.locator('iframe').evaluateAll((frames, url) => frames.some((f) => f.getAttribute('src') === url), hop)
  if (!framed) return
  await expect.poll(() => page.frames().some((f) => f.url() === landing), { message: `the frame to land at ${landing}` }).toBe(true)
  await page.frames().find((f) => f.url() === landing)!.waitForFunction(() => document.body?.dataset.done === '1')
}

/**
 * The visit's replies are in and drawn, and what they brought has loaded or failed since:
 * pictures, sounds and films, and frames. The page has drawn after that, so a handler left
 * on any of them would have run.
 */
async function settle(page: Page, sweep: Sweep, { loads }: Guards) {
  await sweep.calls.settle()
  await expect.poll(() => [...loads].map((r) => r.url().slice(0, 80)), { message: 'pictures, media and frames still loading' }).toEqual([])
  // A lazy picture out of view is never asked for; one that was is among the loads above.
  await page.waitForFunction(() => {
    const media = [...document.querySelectorAll<HTMLMediaElement>('video, audio')]
    return (
      [...document.images].every((img) => img.complete || img.loading === 'lazy') &&
      media.every((m) => m.error !== null || m.readyState > HTMLMediaElement.HAVE_NOTHING || m.networkState === HTMLMediaElement.NETWORK_IDLE || m.networkState === HTMLMediaElement.NETWORK_NO_SOURCE)
    )
  })
  for (const frame of page.frames()) {
    if (frame !== page.mainFrame()) await frame.waitForLoadState('load').catch((error: unknown) => {
      if (!frame.isDetached()) throw error
    })
  }
  await frames(page, 2)
  // A handler the policy refused has been reported; a page gone to the payment channel reports elsewhere.
  if (inApp(sweep)) await reportsIn(page)
}

test.describe('the sweep\'s own checks', () => {
  test('find a bar that is covered or hidden, a link that moves the page and an element standing in for a global', async ({ page, openScreen, pageErrors }) => {
    void pageErrors
    await openScreen('/bannerInfo', { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY, id: 'B102' })
    await expect(page.locator('.banner-content__text')).toContainText('社区便民服务指南')
    expect(await pageTaken(page, true)).toEqual([])
    const inject = (what: 'cover' | 'hide' | 'links' | 'global') =>
      page.evaluate((kind) => {
        const box = document.createElement('div')
        box.className = 'probe'
        if (kind === 'cover') box.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff'
        if (kind === 'hide') (document.querySelector('[role="banner"], header') as HTMLElement).style.visibility = 'hidden'
        if (kind === 'links') {
          const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
          const link = document.createElementNS('http://www.w3.org/2000/svg', 'a')
          link.setAttribute('href', 'https://evil.example/')
          svg.append(link)
          const area = document.createElement('area')
          area.href = 'https://evil.example/'
          box.append(svg, area)
        }
        if (kind === 'global') box.id = 'WKWebViewJavascriptBridge'
        document.body.append(box)
      }, what)
    const clear = () => page.evaluate(() => {
      document.querySelectorAll('.probe').forEach((el) => el.remove())
      ;(document.querySelector('[role="banner"], header') as HTMLElement).style.visibility = ''
    })
    for (const [what, found] of [
      ['cover', [/^back arrow covered by <div class="probe"/]],
      ['hide', [/^back arrow hidden$/]],
      ['links', [/^link that moves the page: <a href/, /^link that moves the page: <area href/]],
      ['global', [/^element stands in for the global WKWebViewJavascriptBridge$/]],
    ] as const) {
      await inject(what)
      const hits = await pageTaken(page, true)
      expect(hits, what).toHaveLength(found.length)
      found.forEach((pattern, i) => expect(hits[i], what).toMatch(pattern))
      await clear()
    }
  })

  test('wait for a picture that fails late before looking, and find what its handler did', async ({ page, backEnd, policyReports }) => {
    const sweep = await startSweep(page, backEnd, false)
    const guards = await prepare(sweep, policyReports)
    const late = 'https://evil.example/late-picture.png'
    let letGo!: () => void
    const held = new Promise<void>((done) => (letGo = done))
    await page.route(late, async (route) => {
      await held
      await route.abort()
    })
    await clearWatch(page)
    await page.evaluate((src) => {
      const img = document.createElement('img')
      img.addEventListener('error', () => window.__xss('late picture'))
      img.src = src
      document.body.append(img)
    }, late)
    await expect.poll(() => guards.loads.size).toBe(1)
    const settled = settle(page, sweep, guards).then(() => 'settled')
    // Many frames later, the settling still waits for the picture.
    expect(await Promise.race([settled, frames(page, 20).then(() => 'drawn')])).toBe('drawn')
    letGo()
    await settled
    expect((await readWatch(page)).ran).toEqual(['late picture'])
  })
})

test.describe('the host page\'s policy', () => {
  test('Trusted Types refuse a plain string at the markup sinks, while a notice\'s sanitised text shows', async ({ page, openScreen, policyReports, pageErrors }) => {
    await openScreen('/notice/Detail', { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY, id: 'N201', from: 'h5' })
    await expect(page.locator('.banner-content__text h3')).toHaveText('停水通知')
    const sinks = await page.evaluate(() =>
      [
        () => (document.createElement('div').innerHTML = '<b>x</b>'),
        () => document.body.insertAdjacentHTML('beforeend', '<b>x</b>'),
        () => new DOMParser().parseFromString('<b>x</b>', 'text/html'),
        () => (document.createElement('script').src = 'https://evil.example/x.js'),
      ].map((sink) => {
        try {
          sink()
          return 'taken'
        } catch {
          return 'refused'
        }
      }),
    )
    expect(sinks).toEqual(['refused', 'refused', 'refused', 'refused'])
    // Each refusal is reported (Chromium sends more than one report for some).
    await expect.poll(() => policyReports.seen.filter((r) => r.directive === 'require-trusted-types-for').length).toBeGreaterThanOrEqual(4)
    policyReports.take((r) => r.directive === 'require-trusted-types-for' || (r.directive === 'console' && /Trusted/.test(r.blocked)))
    // The refusals' console lines are the reports just claimed.
    pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((e) => !/requires 'Trusted(HTML|ScriptURL)' assignment/.test(e)))
  })
})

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
        for (const round of hostileRounds(call.reply.data, offsetOf(route + call.path), 2, backEnd.url)) {
          cases++
          inputs += round.inputs
          await backEnd.reset()
          await backEnd.fault({ method: call.method, path: call.path, json: { ...call.reply, data: round.data } })
          if (round.hop) await hopPages(backEnd)
          await clearWatch(page)
          const seen = page.waitForRequest((r) => isCall(r, call.method, call.path), { timeout: 5000 }).catch(() => undefined)
          await visit(sweep, address(route, ROUTE_QUERIES[route]))
          await seen
          await settle(page, sweep, guards)
          await landed(page, round, guards)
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
        await settle(page, sweep, guards)
        const where = inApp(sweep) ? await hashPath(page) : ''
        // A form on an allowed origin is sent at once; anything left shows as rich text, beside the refusal.
        const problems = await hostileProblems(sweep, guards, round, where)
        if (/\/forward$/.test(where) && !(await page.getByRole('alert').filter({ hasText: '无法发起支付，请返回重试' }).isVisible())) problems.push('hand-off screen without its message')
        failures.push(...problems.map((p) => `${recipe.name} · ${round.name}: ${p}`))
        await home(sweep)
      }
      testInfo.annotations.push({ type: 'hostile inputs', description: String(inputs) })
      await drainExpected(page, guards)
      report(testInfo, cases, failures)
    })
  }
})
