import type { Summary } from '../../server/collector.ts'
import { expect, test } from './support.ts'

/*
 * The field reporter in WebKit: the batch of what happened last goes out as the page is
 * hidden (the resident leaves the app), through sendBeacon, and the collector takes it.
 */

test('a batch goes out when the page is hidden', async ({ iphone, backEnd, request }) => {
  const summary = async () => (await (await request.get(`${backEnd.url}/collector/summary`)).json()) as Summary
  await iphone.openScreen('/star/manager')
  await iphone.find('.managers__card')
  // The reporter is running once its first batch (the page's time to first byte) is in: it
  // sends every few seconds.
  await expect.poll(async () => (await summary()).vitals.map((v) => `${v.route} ${v.name}`), { timeout: 15_000 }).toContain('/star/manager TTFB')

  const beacons = await iphone.run(() => {
    const sent: string[] = []
    const beacon = navigator.sendBeacon.bind(navigator)
    navigator.sendBeacon = (url, body) => (sent.push(String(body)), beacon(url, body))
    dispatchEvent(new ErrorEvent('error', { message: 'left while loading', error: new Error('left while loading') }))
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    // The simulator's own record of page errors: this one was made on purpose.
    window.__native.errors.length = 0
    return sent
  })
  expect(beacons.some((body) => body.includes('"message":"Error: left while loading"'))).toBe(true)
  await expect.poll(async () => (await summary()).errors.map((e) => `${e.message} ${e.routes.join()}`)).toContain('Error: left while loading /star/manager')
  const batch = JSON.parse(beacons[0]) as { phone: string; engine: string; engineVersion: string }
  expect(batch).toMatchObject({ phone: 'ios', engine: 'WebKit', engineVersion: expect.stringMatching(/^\d+\.\d+$/) as never })
})
