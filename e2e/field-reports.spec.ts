/*
 * Drives screens in a browser, provokes an event on each and checks the report batches they post
 * to the collector that the test back end serves. A test starts `batchWith` before the action that
 * causes the event, then reads the batch exactly as it was sent. `summary` next polls the
 * collector until the event has been grouped there. Except in the last test, the collector's own
 * page is then opened and its rows or figures compared with what was provoked.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, builtFile, DEMO_COMMUNITY, DEMO_TOKEN, type BackEnd } from './support'
import type { Summary } from '../server/collector.ts'
import type { ReportBatch } from '../server/report-format.ts'
import { NAUGHTY } from './hostile'

/** The next batch the page sends to the stand-in's collector that holds an event matching `match`. */
function batchWith(page: Page, match: (event: ReportBatch['events'][number]) => boolean) {
  // Only requests sent after this call are seen, so start it before the action and await it
  // afterwards. A request without a body parses as `{}`, whose missing `events` counts as no match
  // instead of throwing.
  return page
    .waitForRequest((request: Request) => request.url().endsWith('/collector/batches') && (JSON.parse(request.postData() ?? '{}') as ReportBatch).events?.some(match), { timeout: 20_000 })
    .then((request) => JSON.parse(request.postData()!) as ReportBatch)
}

/** What the collector has grouped, once it holds what `ready` looks for (a beacon is answered after the page moves on). */
async function summary(page: Page, backEnd: BackEnd, ready: (s: Summary) => unknown): Promise<Summary> {
  const read = async () => (await page.request.get(`${backEnd.url}/collector/summary`)).json() as Promise<Summary>
  // `ready` may return a count: 0 keeps the poll going, while 1 becomes `true` through `!!`, which
  // `toBe(true)` needs. For two conditions, pass `a.length && b.length`.
  await expect.poll(async () => !!ready(await read()), { timeout: 15_000 }).toBe(true)
  // Read afresh, so the result can hold more than the reading that satisfied `ready`.
  return read()
}

/** The collector's page, as the team opens it. */
async function collectorPage(page: Page, backEnd: BackEnd) {
  await page.goto(`${backEnd.url}/collector`)
  await expect(page.getByRole('heading', { name: 'Field reports', level: 1 })).toBeVisible()
}

/** Claims the errors a journey provokes on purpose. */
const claim = (errors: string[], pattern: RegExp) => {
  const provoked = errors.filter((e) => pattern.test(e))
  // The array is emptied and refilled in place because the caller shares it with the fixture; a
  // new array would leave the fixture's errors as they were. Pass patterns without the `g` flag,
  // whose remembered position would make `test` skip entries.
  errors.splice(0, errors.length, ...errors.filter((e) => !pattern.test(e)))
  return provoked
}

test.describe('field reports in the stand-in\'s collector', () => {
  test('a screen that throws: its error with our frames and the route, grouped on the page', async ({ page, openScreen, native, backEnd, pageErrors }) => {
    await openScreen('/star/manager/detail', { id: 'PM1001', token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY })
    await expect(page.getByText('所在小区：阳光花园')).toBeVisible()
    await native.configure({ throwOnCall: 'phoneCall' })
    const sent = batchWith(page, (e) => e.kind === 'error')
    await page.getByRole('button', { name: '联系TA' }).click()
    const batch = await sent
    expect(claim(pageErrors, /native handler phoneCall failed/)).not.toEqual([])
    const error = batch.events.find((e) => e.kind === 'error')!
    expect(error).toMatchObject({ route: '/star/manager/detail', message: 'Error: native handler phoneCall failed' })
    // The `kind` check narrows the union so that `frames` can be read. Were the kind wrong, the
    // value would be `false` and the assertion would fail.
    expect(error.kind === 'error' && error.frames.length).toBeGreaterThan(0)
    // A frame is a bare file name with line and column: `index-a1.js:1:2045` passes, while
    // `/assets/index-a1.js:1:2045` fails on its slashes.
    for (const frame of error.kind === 'error' ? error.frames : []) expect(frame).toMatch(/^[\w.-]+\.js:\d+:\d+$/)
    // As the phone's user-agent says: the iPhone's names its iOS, whose WebKit it runs.
    const iphone = test.info().project.name === 'iphone'
    expect(batch).toMatchObject({ format: 1, phone: iphone ? 'ios' : 'android', engine: iphone ? 'WebKit' : 'Chromium', engineVersion: iphone ? '16.0' : '120', sampleRate: 1 })
    for (const secret of [DEMO_TOKEN, 'PM1001', '13900001001', '李建国']) expect(JSON.stringify(batch)).not.toContain(secret)

    const errors = (await summary(page, backEnd, (s) => s.errors.length)).errors
    // `toEqual` on a one-element array also proves that nothing else was grouped as an error.
    expect(errors).toEqual([expect.objectContaining({ message: 'Error: native handler phoneCall failed', count: 1, routes: ['/star/manager/detail'] })])
    await collectorPage(page, backEnd)
    const row = page.getByRole('row').filter({ hasText: 'native handler phoneCall failed' })
    await expect(row).toContainText('/star/manager/detail')
    await expect(row).toContainText(errors[0].frame)
  })

  test('a screen\'s code that fails to load: the file and the route', async ({ page, openScreen, backEnd, pageErrors }) => {
    const screen = builtFile('src/screens/manager/ManagerDetail.vue')
    // Set up before the screen opens, since a route applies only to requests made after it.
    await page.route((url) => url.pathname.endsWith(`/${screen}`), (route) => route.fulfill({ status: 404, body: '' }))
    const sent = batchWith(page, (e) => e.kind === 'resource')
    await openScreen('/star/manager/detail', { id: 'PM1001', token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY })
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
    const batch = await sent
    claim(pageErrors, new RegExp(`404|${screen.replace(/^assets\//, '').replace('.', '\\.')}`))
    const resource = batch.events.find((e) => e.kind === 'resource')!
    expect(resource).toMatchObject({ route: '/star/manager/detail', file: screen.replace(/^assets\//, '') })
    // The result is not needed: this only holds the test until the resource is grouped, so the
    // page opened next can list it.
    await summary(page, backEnd, (s) => s.resources.length)
    await collectorPage(page, backEnd)
    await expect(page.getByRole('row').filter({ hasText: screen.replace(/^assets\//, '') })).toContainText('/star/manager/detail')
  })

  test('a back end that renamed a field, and a call that got no reply: by endpoint on the page', async ({ page, openScreen, backEnd }) => {
    // The list's entries come with their id under another name, and the detail never answers.
    await backEnd.fault({ method: 'GET', path: '/pms/pm/building/myBuildingPm', json: { resultCode: 0, resultDesc: 'success', data: [{ userId: 'PM1001', userName: '李建国', jobNum: 'WY0231' }] } })
    await backEnd.fault({ method: 'GET', path: '/pms/pm/building/:id/detail', drop: true })
    const mismatch = batchWith(page, (e) => e.kind === 'mismatch')
    await openScreen('/star/manager')
    // An exact match, so an extra property carrying a value from the reply would fail.
    // `data[].uid` names the missing field without an index or the entry's contents.
    expect((await mismatch).events.find((e) => e.kind === 'mismatch')).toEqual({ kind: 'mismatch', route: '/star/manager', endpoint: 'GET /pms/pm/building/myBuildingPm', fields: ['data[].uid'] })

    const failed = batchWith(page, (e) => e.kind === 'call')
    await openScreen('/star/manager/detail', { id: 'PM1001', token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY })
    const call = (await failed).events.find((e) => e.kind === 'call')!
    expect(call).toMatchObject({ route: '/star/manager/detail', endpoint: 'GET /pms/pm/building/:id/detail', method: 'GET', failure: 'no-reply' })
    // A dropped call has no HTTP status. An event of another kind would give `false` here, which
    // fails too.
    expect(call.kind === 'call' && call.status).toBeUndefined()
    await summary(page, backEnd, (s) => s.calls.length && s.mismatches.length)

    await collectorPage(page, backEnd)
    await expect(page.getByRole('row').filter({ hasText: 'GET /pms/pm/building/:id/detail' })).toContainText('no-reply ×1')
    await expect(page.getByRole('row').filter({ hasText: 'GET /pms/pm/building/myBuildingPm' })).toContainText('data[].uid')
  })

  test('the screen\'s Web Vitals on hide, drawn against their limits', async ({ page, openScreen, backEnd }) => {
    const started = batchWith(page, (e) => e.kind === 'vital' && e.name === 'FCP')
    await openScreen('/star/manager')
    await expect(page.locator('.managers__card')).toHaveCount(4)
    // The reporter is running once the first paint's figure has gone out.
    await started
    const sent = batchWith(page, (e) => e.kind === 'vital' && e.name === 'LCP')
    // The resident leaves the app: the page is hidden.
    await page.evaluate(() => {
      // An own property on `document` shadows the browser's inherited getter, so code reading the
      // state sees `hidden` while the tab stays in front. It must be in place before the event
      // below, whose listeners run synchronously.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await sent
    const vitals = (await summary(page, backEnd, (s) => s.vitals.some((v) => v.name === 'LCP'))).vitals
    expect(vitals.map((v) => `${v.route} ${v.name}`)).toEqual(expect.arrayContaining(['/star/manager FCP', '/star/manager TTFB', '/star/manager LCP']))
    await collectorPage(page, backEnd)
    // The rating is left open because the timing depends on the machine: `LCP 840 ms: good`
    // passes, and so does a slow run marked `poor`.
    await expect(page.getByRole('img', { name: /^LCP \d+ ms: (good|needs improvement|poor)$/ })).toBeVisible()
  })

  test('nothing personal of the demo or the hostile corpus reaches a batch', async ({ page, openScreen, backEnd, pageErrors }) => {
    // Keeps texts of six or more characters that hold three digits in a row or a character outside
    // printable ASCII: `abc123` stays, `abcdef` goes. A short or plain word could occur in a batch
    // by chance and fail the check below.
    const hostile = NAUGHTY.filter((s) => s.length >= 6 && /\d{3}|[^\x20-\x7e]/.test(s)).slice(0, 40)
    // Every screen fails with the hostile texts and the demo's personal data in the way.
    await backEnd.fault({ method: 'GET', path: '/pms/pm/building/myBuildingPm', status: 500, json: { resultCode: 500, resultDesc: `李建国 13900001001 沪A12345 ${hostile.join(' ')}`, data: [{ uid: 13900001001, userName: { name: '李建国' } }] } })
    const bodies: string[] = []
    // Listens from before the screen opens, so `bodies` also gathers batches that neither wait
    // below matches.
    page.on('request', (request) => void (request.url().endsWith('/collector/batches') && bodies.push(request.postData() ?? '')))
    const call = batchWith(page, (e) => e.kind === 'call')
    const error = batchWith(page, (e) => e.kind === 'error')
    await openScreen('/star/manager')
    await page.evaluate((texts) => {
      // Each rejection happens in its own timer task and nobody handles it, so it surfaces as an
      // unhandled rejection; `evaluate` itself returns without failing.
      for (const text of texts) setTimeout(() => Promise.reject(new Error(`bad "${text}" ${text} 13900001001 沪A12345 zhang@example.com`)))
    }, hostile)
    await Promise.all([call, error])
    // Matches any error text, since both the failed call and the rejections are provoked here.
    claim(pageErrors, /./)
    for (const secret of [DEMO_TOKEN, '13900001001', '李建国', '沪A12345', 'zhang@example.com', ...hostile]) {
      for (const body of bodies) expect(body).not.toContain(secret)
    }
    expect((await summary(page, backEnd, (s) => s.calls.length)).calls[0]).toMatchObject({ endpoint: 'GET /pms/pm/building/myBuildingPm', statuses: [500] })
  })
})
