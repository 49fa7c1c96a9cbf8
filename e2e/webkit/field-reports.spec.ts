import { parseEnvelope } from '@sentry/core'
import type { Summary } from '../../server/collector.ts'
import { expect, test } from './support.ts'

/*
 * The field reporter in WebKit: the envelope of what happened last goes out as the page is
 * hidden (the resident leaves the app), through sendBeacon, and the stand-in's engine takes it.
 */

test('an envelope goes out when the page is hidden', async ({ iphone, backEnd, request }) => {
  const summary = async () => (await (await request.get(`${backEnd.url}/collector/summary`)).json()) as Summary
  await iphone.openScreen('/star/manager')
  await iphone.find('.managers__card')
  // The reporter is running once its first envelope (the page's time to first byte) is in: it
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
  const events = beacons.map((body) => parseEnvelope(body)[1][0][1] as { exception?: { values: { value: string }[] }; contexts: { browser: { name: string; version: string }; os: { name: string } } })
  const error = events.find((e) => e.exception?.values[0].value === 'left while loading')
  expect(error).toBeDefined()
  await expect.poll(async () => (await summary()).errors.map((e) => `${e.message} ${e.routes.join()}`)).toContain('Error: left while loading /star/manager')
  expect(error!.contexts).toMatchObject({ os: { name: 'ios' }, browser: { name: 'WebKit', version: expect.stringMatching(/^\d+\.\d+$/) as never } })
})
