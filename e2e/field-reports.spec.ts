/*
 * Drives the app's screens in a browser, provokes failures on them, and checks the report
 * envelopes the page posts. The waits for an event are started before the action that causes it,
 * since a request already sent would be missed. Where the collector is checked too, its JSON
 * summary is polled until the expected group has arrived, and only then is its page opened, which
 * replaces the app's screen. Errors provoked on purpose are taken out of the shared `pageErrors`
 * array as they are accounted for. A separate journey builds the app for production, serves it
 * from a server of its own and reads the stack frames through that build's maps.
 */
import type { Page, Request } from '@playwright/test'
import { parseEnvelope } from '@sentry/core'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, builtFile, DEMO_COMMUNITY, DEMO_TOKEN, type BackEnd } from './support'
import type { Summary } from '../server/collector.ts'
import { startServer } from '../server/server.ts'
import { mapsDir } from '../build/source-maps.ts'
import { symbolicate } from '../scripts/symbolicate.ts'
import { NAUGHTY } from './hostile'

/**
 * Only what the journeys reach through property chains is typed; everything else is `unknown`,
 * which is why timestamps and contexts are cast where they are read.
 */
type Payload = Record<string, unknown> & { tags?: Record<string, string>; exception?: { values: { type: string; value: string; stacktrace?: { frames: { abs_path: string; lineno: number; colno: number }[] } }[] } }
/**
 * Matched as a substring, so it holds both for the demo back end and for the production journey's
 * server on its own port.
 */
const ENVELOPES = '/collector/api/1/envelope/'

/** The event or transaction of an envelope the page sent. */
function payloadOf(request: Request): Payload | undefined {
  // Undefined for other traffic lets callers run this over every request of the page as a filter.
  if (!request.url().includes(ENVELOPES)) return undefined
  // A parsed envelope is a pair of headers and items, and each item is again a pair of its own
  // header and its payload, hence the `[1]` below.
  const [, items] = parseEnvelope(request.postData() ?? '')
  return items.find(([item]) => item.type === 'event' || item.type === 'transaction')?.[1] as Payload | undefined
}

/** The next event the page sends to the stand-in's engine that `match` takes. */
function eventWith(page: Page, match: (event: Payload) => boolean) {
  // Only requests sent after this call count, so start it first, act, and await it last. The
  // closing `!` holds because the predicate has already required a payload.
  return page.waitForRequest((request) => !!payloadOf(request) && match(payloadOf(request)!), { timeout: 20_000 }).then((request) => payloadOf(request)!)
}

/** What the collector has grouped, once it holds what `ready` looks for (a beacon is answered after the page moves on). */
async function summary(page: Page, url: string, ready: (s: Summary) => unknown): Promise<Summary> {
  // Fetched through Playwright's request context, so the read does not replace the screen or show
  // up among the page's own requests.
  const read = async () => (await page.request.get(`${url}/collector/summary`)).json() as Promise<Summary>
  // `ready` may return a plain length: 0 becomes false and the polling goes on, any other count
  // ends it.
  await expect.poll(async () => !!ready(await read()), { timeout: 15_000 }).toBe(true)
  // Read afresh, so the result may already hold more than the reading that satisfied `ready`.
  return read()
}

/** The collector's page, as the team opens it. */
async function collectorPage(page: Page, backEnd: BackEnd) {
  await page.goto(`${backEnd.url}/collector`)
  await expect(page.getByRole('heading', { name: 'Field reports', level: 1 })).toBeVisible()
}

/** Claims the errors a journey provokes on purpose. */
const claim = (errors: string[], pattern: RegExp) => {
  // `pattern` must not carry the `g` flag: `test` would then remember its position from one entry
  // to the next and skip matches.
  const provoked = errors.filter((e) => pattern.test(e))
  // Changed in place, because the fixture holds this same array; a filtered copy would leave the
  // provoked errors in it.
  errors.splice(0, errors.length, ...errors.filter((e) => !pattern.test(e)))
  return provoked
}

/** The text of a source line a frame maps to (`src/native/bridge.ts:12:5`). */
const sourceLine = (located: string) => {
  const [, file, line] = /^(.+):(\d+):\d+/.exec(located) ?? []
  return file ? readFileSync(file, 'utf8').split('\n')[+line - 1] : `no source for ${located}`
}

test.describe('field reports in the stand-in\'s engine', () => {
  test('a screen that throws: an exception event with our frames, its release and the page load\'s trace, grouped on the page', async ({ page, openScreen, native, backEnd, pageErrors }) => {
    const fcp = eventWith(page, (e) => e.type === 'transaction')
    await openScreen('/star/manager/detail', { id: 'PM1001', token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY })
    await expect(page.getByText('所在小区：阳光花园')).toBeVisible()
    const vitals = await fcp
    // Set once the screen is up, so that the tap on the button is what meets the failing handler.
    await native.configure({ throwOnCall: 'phoneCall' })
    const sent = eventWith(page, (e) => e.tags?.kind === 'error')
    await page.getByRole('button', { name: '联系TA' }).click()
    const error = await sent
    // A non-empty result shows that the error also surfaced in the page, and was not merely
    // reported.
    expect(claim(pageErrors, /native handler phoneCall failed/)).not.toEqual([])
    const iphone = test.info().project.name === 'iphone'
    expect(error).toMatchObject({
      platform: 'javascript',
      release: expect.stringMatching(/^[0-9a-f]{40}$/) as never,
      environment: 'demo',
      transaction: '/star/manager/detail',
      tags: { kind: 'error' },
      // As the phone's user-agent says: the iPhone's names its iOS, whose WebKit it runs.
      contexts: { browser: { name: iphone ? 'WebKit' : 'Chromium', version: iphone ? '16.0' : '120' }, os: { name: iphone ? 'ios' : 'android' } },
      exception: { values: [{ type: 'Error', value: 'native handler phoneCall failed' }] },
    })
    // The event's timestamp is in seconds and `Date.now()` in milliseconds; a minute's difference
    // is allowed.
    expect(Math.abs((error.timestamp as number) * 1000 - Date.now())).toBeLessThan(60_000)
    // One page load, one trace: the vitals and the error share it.
    expect((error.contexts as { trace: { trace_id: string } }).trace.trace_id).toBe((vitals.contexts as { trace: { trace_id: string } }).trace.trace_id)
    const frames = error.exception!.values[0].stacktrace!.frames
    // Without this, an empty stack would pass the loop below unchecked.
    expect(frames.length).toBeGreaterThan(0)
    for (const frame of frames) expect(frame.abs_path).toMatch(/^app:\/\/\/assets\/(?:[A-Za-z_-]+-)?[\w-]{7}\.js$/)
    // The whole event is searched as text, so a value hidden in a breadcrumb, an address or a
    // context is found too.
    for (const secret of [DEMO_TOKEN, 'PM1001', '13900001001', '李建国']) expect(JSON.stringify(error)).not.toContain(secret)
    // The innermost frame, read through the build's hidden maps, is the line that threw.
    const top = frames.at(-1)!
    const located = symbolicate(`${top.abs_path.replace('app:///', `${backEnd.url}/`)}:${top.lineno}:${top.colno}`, mapsDir('dist-demo'))
    expect(located).toMatch(/^dev\/simulator\.ts:\d+:\d+/)
    expect(sourceLine(located)).toContain('throw new Error(`native handler')

    const errors = (await summary(page, backEnd.url, (s) => s.errors.length)).errors
    // `toEqual` on the array admits exactly one group, so a second error, or the same one counted
    // twice, fails here.
    expect(errors).toEqual([expect.objectContaining({ message: 'Error: native handler phoneCall failed', count: 1, routes: ['/star/manager/detail'], releases: [error.release] })])
    await collectorPage(page, backEnd)
    const row = page.getByRole('row').filter({ hasText: 'native handler phoneCall failed' })
    await expect(row).toContainText('/star/manager/detail')
    await expect(row).toContainText(errors[0].frame)
  })

  test('a screen\'s code that fails to load: the file and the route', async ({ page, openScreen, backEnd, pageErrors }) => {
    const screen = builtFile('src/screens/manager/ManagerDetail.vue')
    const file = screen.replace(/^assets\//, '')
    // Just this screen's file gets the 404; the rest of the app loads and can show its failure
    // message.
    await page.route((url) => url.pathname.endsWith(`/${screen}`), (route) => route.fulfill({ status: 404, body: '' }))
    const sent = eventWith(page, (e) => e.tags?.kind === 'resource')
    await openScreen('/star/manager/detail', { id: 'PM1001', token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY })
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
    const event = await sent
    // The browser's line may name the status or the file, so either is claimed. The result is not
    // checked: having no such line is accepted.
    claim(pageErrors, new RegExp(`404|${file.replace('.', '\\.')}`))
    expect(event).toMatchObject({ transaction: '/star/manager/detail', tags: { kind: 'resource', file } })
    // Called for the wait alone, so that the row exists when the collector's page is opened.
    await summary(page, backEnd.url, (s) => s.resources.length)
    await collectorPage(page, backEnd)
    await expect(page.getByRole('row').filter({ hasText: file })).toContainText('/star/manager/detail')
  })

  test('a back end that renamed a field, and a call that got no reply: by endpoint, as tags and extra data', async ({ page, openScreen, backEnd }) => {
    // The list's entries come with their id under another name, and the detail never answers.
    await backEnd.fault({ method: 'GET', path: '/pms/pm/building/myBuildingPm', json: { resultCode: 0, resultDesc: 'success', data: [{ userId: 'PM1001', userName: '李建国', jobNum: 'WY0231' }] } })
    await backEnd.fault({ method: 'GET', path: '/pms/pm/building/:id/detail', drop: true })
    const mismatch = eventWith(page, (e) => e.tags?.kind === 'mismatch')
    await openScreen('/star/manager')
    // The reply's entry has `userId` where `uid` is expected; the field is named by its path, with
    // `[]` in place of an entry's index.
    expect(await mismatch).toMatchObject({ transaction: '/star/manager', tags: { kind: 'mismatch', endpoint: 'GET /pms/pm/building/myBuildingPm' }, extra: { fields: ['data[].uid'] } })

    const failed = eventWith(page, (e) => e.tags?.kind === 'call')
    await openScreen('/star/manager/detail', { id: 'PM1001', token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY })
    const call = await failed
    expect(call).toMatchObject({ transaction: '/star/manager/detail', tags: { kind: 'call', endpoint: 'GET /pms/pm/building/:id/detail', failure: 'no-reply' }, extra: { ms: expect.any(Number) as never } })
    // `toMatchObject` ignores additional tags, so the absence of a status needs a check of its
    // own.
    expect(call.tags!.status).toBeUndefined()
    // Both groups must have arrived: `&&` yields 0 while either is empty, and the polling
    // continues.
    await summary(page, backEnd.url, (s) => s.calls.length && s.mismatches.length)

    await collectorPage(page, backEnd)
    await expect(page.getByRole('row').filter({ hasText: 'GET /pms/pm/building/:id/detail' })).toContainText('no-reply ×1')
    await expect(page.getByRole('row').filter({ hasText: 'GET /pms/pm/building/myBuildingPm' })).toContainText('data[].uid')
  })

  test('the screen\'s Web Vitals on hide, as measurements with their ids and ratings, drawn against their limits', async ({ page, openScreen, backEnd }) => {
    const started = eventWith(page, (e) => e.type === 'transaction')
    await openScreen('/star/manager')
    await expect(page.locator('.managers__card')).toHaveCount(4)
    // The reporter is running once the first paint's figure has gone out.
    expect(await started).toMatchObject({ transaction: '/star/manager', contexts: { trace: { op: 'pageload' } }, measurements: { fcp: { unit: 'millisecond' } }, extra: { vitals: { FCP: { id: expect.stringMatching(/^v4-/) as never, rating: expect.stringMatching(/^(good|needs-improvement|poor)$/) as never } } } })
    // Chosen by its measurement, since the first paint's figure travels in a transaction as well.
    const sent = eventWith(page, (e) => !!(e.measurements as Record<string, unknown> | undefined)?.lcp)
    // The resident leaves the app: the page is hidden.
    await page.evaluate(() => {
      // An own property shadows the browser's getter, and the event is dispatched by hand because
      // the page is not really hidden. Both are needed: a listener that reads the state must find
      // `hidden`.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    expect(await sent).toMatchObject({ measurements: { lcp: { value: expect.any(Number) as never, unit: 'millisecond' } } })
    // Waits for LCP by name, as the first paint's figure has already made the list non-empty.
    const vitals = (await summary(page, backEnd.url, (s) => s.vitals.some((v) => v.name === 'LCP'))).vitals
    expect(vitals.map((v) => `${v.route} ${v.name}`)).toEqual(expect.arrayContaining(['/star/manager FCP', '/star/manager TTFB', '/star/manager LCP']))
    await collectorPage(page, backEnd)
    await expect(page.getByRole('img', { name: /^LCP \d+ ms: (good|needs improvement|poor)$/ })).toBeVisible()
  })

  test('a picture the policy refuses: reported from the page, cut to its origin; the host page names where the browser reports', async ({ page, openScreen, backEnd, policyReports }) => {
    const sent = eventWith(page, (e) => e.tags?.kind === 'policy')
    // A response's address carries no fragment, so the exact comparison holds whatever route is
    // opened. Started before the screen opens, or the host page would have come already.
    const host = page.waitForResponse((response) => response.url() === `${backEnd.url}/`)
    await openScreen('/star/manager')
    const headers = (await host).headers()
    // The `$` requires the two reporting directives to close the policy; `csp` is the endpoint
    // name that the next header defines.
    expect(headers['content-security-policy']).toMatch(/; report-uri \/collector\/api\/1\/security\/\?sentry_key=standin; report-to csp$/)
    expect(headers['reporting-endpoints']).toBe('csp="/collector/api/1/security/?sentry_key=standin"')
    await expect(page.locator('.managers__card')).toHaveCount(4)
    await page.evaluate(() => {
      const picture = new Image()
      // The phone number stands in both host and query, and a name in the path. In the report, the
      // host's eleven digits have become 0 and path and query are gone.
      picture.src = 'http://13812345678.pictures.example.com/zhangsan.png?phone=13812345678'
      document.body.append(picture)
    })
    expect(await sent).toMatchObject({ transaction: '/star/manager', tags: { kind: 'policy', directive: 'img-src', blocked: 'http://0.pictures.example.com' } })
    expect(policyReports.take((r) => r.directive === 'img-src' || /pictures\.example\.com/.test(r.blocked))).not.toEqual([])
    const refusals = (await summary(page, backEnd.url, (s) => s.policy.length)).policy
    expect(refusals[0]).toMatchObject({ directive: 'img-src', blocked: 'http://0.pictures.example.com', page: 1 })
    await collectorPage(page, backEnd)
    await expect(page.getByRole('row').filter({ hasText: 'http://0.pictures.example.com' })).toContainText('img-src')
  })

  test('nothing personal of the demo or the hostile corpus reaches an envelope', async ({ page, openScreen, backEnd, pageErrors }) => {
    // Keeps strings of six or more characters with three digits in a row or something beyond
    // printable ASCII. Shorter or plainer ones could occur in an envelope by chance and fail the
    // search below.
    const hostile = NAUGHTY.filter((s) => s.length >= 6 && /\d{3}|[^\x20-\x7e]/.test(s)).slice(0, 40)
    // Every screen fails with the hostile texts and the demo's personal data in the way.
    await backEnd.fault({ method: 'GET', path: '/pms/pm/building/myBuildingPm', status: 500, json: { resultCode: 500, resultDesc: `李建国 13900001001 沪A12345 ${hostile.join(' ')}`, data: [{ uid: 13900001001, userName: { name: '李建国' } }] } })
    const bodies: string[] = []
    // The raw body is kept, so envelope headers and other items are searched along with the
    // events.
    page.on('request', (request) => void (request.url().includes(ENVELOPES) && bodies.push(request.postData() ?? '')))
    const call = eventWith(page, (e) => e.tags?.kind === 'call')
    const error = eventWith(page, (e) => e.tags?.kind === 'error')
    await openScreen('/star/manager')
    await page.evaluate((texts) => {
      // Rejecting inside timers detaches the errors from `evaluate`, which returns normally, and
      // each one surfaces as an unhandled rejection.
      for (const text of texts) setTimeout(() => Promise.reject(new Error(`bad "${text}" ${text} 13900001001 沪A12345 zhang@example.com`)))
    }, hostile)
    await Promise.all([call, error])
    // Everything the page complains of here was provoked, so any non-empty line is claimed.
    claim(pageErrors, /./)
    for (const secret of [DEMO_TOKEN, '13900001001', '李建国', '沪A12345', 'zhang@example.com', ...hostile]) {
      for (const body of bodies) expect(body).not.toContain(secret)
    }
    // With the texts kept out, the endpoint and the status must still be there to group the call
    // by.
    expect((await summary(page, backEnd.url, (s) => s.calls.length)).calls[0]).toMatchObject({ endpoint: 'GET /pms/pm/building/myBuildingPm', statuses: [500] })
  })
})

test.describe('a production build', () => {
  test('a thrown error\'s frames, read through the build\'s hidden maps, name the source line that called', async ({ page, pageErrors }) => {
    test.skip(test.info().project.name !== 'android', 'one build, on the Android phone')
    test.slow()
    const dir = mkdtempSync(join(tmpdir(), 'field-build-'))
    // Started before the build, because its port goes into the build's DSN; the directory it
    // serves is still empty. That DSN, with path `collector` and project 1, leads to the envelope
    // address in `ENVELOPES`.
    const server = await startServer({ staticDir: dir })
    try {
      // The engine is the stand-in at the port it got; nothing of the simulator is in this build.
      // Built at the lowest priority: the other journeys' browsers running meanwhile keep the machine.
      execFileSync('nice', ['-n', '19', 'npx', 'vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
        env: { ...process.env, VITE_CHECKOUT_ORIGINS: 'none', VITE_REPORT_DSN: `http://standin@127.0.0.1:${server.port}/collector/1` },
        stdio: ['ignore', 'ignore', 'inherit'],
      })
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).not.toContain('sourceMappingURL')
      // The phone's app provides its bridge, whose phone call fails.
      await page.addInitScript(() => {
        ;(window as unknown as Record<string, unknown>).WebViewJavascriptBridge = {
          // Installed by an init script, so it is there before the app's code runs. Calls other
          // than `phoneCall` return without answering.
          callHandler: (name: string) => {
            if (name === 'phoneCall') throw new Error('the phone app failed')
          },
          registerHandler: () => {},
        }
      })
      const sent = eventWith(page, (e) => e.tags?.kind === 'error')
      // Opened by full address, as this build is served by the journey's own server.
      await page.goto(`${server.url}/#/star/manager/detail?id=PM1001&token=${DEMO_TOKEN}&communityCode=${DEMO_COMMUNITY}`)
      await page.getByRole('button', { name: '联系TA' }).click()
      const error = await sent
      claim(pageErrors, /the phone app failed/)
      expect(error.exception!.values[0]).toMatchObject({ type: 'Error', value: 'the phone app failed' })
      const frames = error.exception!.values[0].stacktrace!.frames
      // The innermost of ours hands the call to the phone's bridge.
      const top = frames.at(-1)!
      const located = symbolicate(`${server.url}/${top.abs_path.replace('app:///', '')}:${top.lineno}:${top.colno}`, mapsDir(dir))
      expect(located).toMatch(/^src\/.+\.ts:\d+:\d+/)
      // The throw itself is in the injected bridge, outside the build, so the innermost mapped
      // line is the call into it, not a `throw` as in the demo journey.
      expect(sourceLine(located)).toContain('callHandler(')
      // Every frame lands in the source, none on the compile hint's line.
      for (const frame of frames) expect(symbolicate(`${frame.abs_path.replace('app:///', '')}:${frame.lineno}:${frame.colno}`, mapsDir(dir))).toMatch(/^src\/.+:\d+:\d+/)
    } finally {
      // The server stops before the directory it serves is removed. `force` lets the clean-up pass
      // over directories a failed build never wrote.
      await server.close()
      rmSync(dir, { recursive: true, force: true })
      rmSync(mapsDir(dir), { recursive: true, force: true })
    }
  })
})
