/*
 * Drives the bridge demo page in a browser against a simulated gateway and checks both sides of
 * the exchange. Each test passes through openDemo, which has to place the gateway's settings in
 * the page before the page's own scripts run. Results are then read from two places: the headings
 * the page renders, and the record of calls, messages and stored values the simulator keeps on
 * window. The tests differ mainly in when the bridge becomes ready and in which way storage
 * requests leave the page.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support.ts'
import type { GatewayCall, GatewayConfig } from '../dev/gateway-simulator.ts'
import { BRIDGE_LOAD_SIGNAL } from '../h5/bridge/core.ts'

/** Opens the kit's demo page with the gateway side of the simulator set up as given. */
async function openDemo(page: Page, url: string, config: GatewayConfig = {}) {
  // An init script runs before the page's own scripts, so this has to come before goto. The
  // function is serialised into the page and cannot see openDemo's variables, which is why config
  // travels as an argument. A setting in config wins over the default, because the spread comes
  // last.
  await page.addInitScript((c) => {
    window.__gatewayConfig = { test: true, ...c }
  }, config)
  // A real web view hands the load signal to the native side and never loads it.
  await page.route(`${BRIDGE_LOAD_SIGNAL}/**`, (route) => route.fulfill({ status: 204 }))
  await page.goto(`${url}/h5/bridge/demo.html`)
}

/**
 * The filter runs inside the page and the result comes back as a serialised snapshot, so later
 * calls do not appear in an array already returned. Without a name the filter lets every call
 * through.
 */
const calls = (page: Page, name?: string): Promise<GatewayCall[]> =>
  page.evaluate((n) => window.__gateway.calls.filter((c) => !n || c.name === n), name)

const headings = (page: Page) => page.locator('h2')

test.beforeEach(({ pageErrors }) => {
  // Playwright sets up a fixture only when a test or hook asks for it. Naming it here switches it
  // on for every test in the file, and void merely marks the value as used.
  void pageErrors
})

test('the demo page shows the stored gateway ID, the scene answer and each pushed report', async ({ page, backEnd }) => {
  await openDemo(page, backEnd.url, { gatewayId: 'GW-7C21-0042' })
  await expect(page).toHaveTitle('Title')
  // An array makes toHaveText check number and order too, and it retries until they match. The
  // one-shot reads below rely on that wait.
  await expect(headings(page)).toHaveText(['GW-7C21-0042', 'true', '111'])
  expect(await calls(page, 'getGatewayID')).toEqual([{ name: 'getGatewayID', data: null }])
  expect(await calls(page, 'isSceneExist')).toEqual([{ name: 'isSceneExist', data: '1111' }])
  // The ID went out through storage and came back from it, in the prompt's message form.
  expect(await page.evaluate(() => window.__gateway.messages)).toEqual([
    '{"sysFunc":"clear:","room":"main","id":"","data":""}',
    '{"sysFunc":"setItem:","room":"main","id":"infoResult","data":"GW-7C21-0042"}',
    '{"sysFunc":"getItem:","room":"main","id":"infoResult","data":"GW-7C21-0042"}',
  ])

  await page.evaluate(() => window.__gateway.push('客厅 23.6℃'))
  await expect(headings(page).nth(2)).toHaveText('客厅 23.6℃')
  // A string report is shown as it is, while an object is shown as its JSON text.
  await page.evaluate(() => window.__gateway.push({ pm25: 12 }))
  await expect(headings(page).nth(2)).toHaveText('{"pm25":12}')
})

test('a scene that does not exist, and markup in an answer, show as plain text', async ({ page, backEnd }) => {
  await openDemo(page, backEnd.url, { scenes: [], gatewayId: '<img src=x onerror=alert(1)>' })
  await expect(headings(page)).toHaveText(['<img src=x onerror=alert(1)>', 'false', '111'])
  // Had the answer been parsed as HTML, an img element would exist and the heading would have no
  // such text.
  await expect(page.locator('img')).toHaveCount(0)
})

test('start functions run in the order given, all of them on each "onReady"', async ({ page, backEnd }, info) => {
  // With autoReady off, nothing fires until the test calls ready, so the empty order below can be
  // observed.
  await openDemo(page, backEnd.url, { autoReady: false, bridge: 'present' })
  await page.evaluate(() => {
    const w = window as unknown as { order: string[]; plus: { plusReady: (f: () => void) => void } }
    // The callbacks run in the page and cannot reach the test's variables, so they share this
    // array on window.
    w.order = []
    w.plus.plusReady(() => w.order.push('first'))
    w.plus.plusReady(() => w.order.push('second'))
  })
  const order = () => page.evaluate(() => (window as unknown as { order: string[] }).order)
  expect(await order()).toEqual([])
  await page.evaluate(() => window.__gateway.ready({ gatewayId: 'GW-1' }))
  expect(await order()).toEqual(['first', 'second'])
  // A run does not use up the registered functions: the second event appends the same two names,
  // making four entries.
  await page.evaluate(() => window.__gateway.ready(''))
  expect(await order()).toEqual(['first', 'second', 'first', 'second'])
  // Data that is not present leaves the earlier data in place.
  expect(await page.evaluate(() => (window as unknown as { urlData: unknown }).urlData)).toEqual({ gatewayId: 'GW-1' })
  // The bridge's init comes once, and only where the user-agent counts as android.
  expect(await calls(page, 'init')).toHaveLength(info.project.name === 'android' ? 1 : 0)
})

test('a bridge absent at setup runs the callback once for the ready event and once from the wait list', async ({ page, backEnd }) => {
  await openDemo(page, backEnd.url, { bridge: 'both' })
  // No gatewayId is configured here, so only the prefix of the simulator's own ID is checked.
  await expect(headings(page)).toHaveText([/GW-/, 'true', '111'])
  // One load signal, and the frame that carried it is gone again.
  expect(await calls(page, 'loadSignal')).toHaveLength(1)
  await expect(page.locator('iframe')).toHaveCount(0)
  expect(await calls(page, 'register:onReady')).toHaveLength(2)
})

test('storage goes through the real prompt, answered by the native side, when there is no v6sysfunc', async ({ page, backEnd }) => {
  const prompts: { type: string; message: string; defaultValue: string }[] = []
  // The listener must exist before the page opens. A prompt blocks the page until it is answered,
  // and Playwright dismisses dialogs itself when nobody listens.
  page.on('dialog', (dialog) => {
    prompts.push({ type: dialog.type(), message: dialog.message(), defaultValue: dialog.defaultValue() })
    const { sysFunc } = JSON.parse(dialog.message()) as { sysFunc: string }
    // The answer differs from the configured GW-1, so the heading proves that the shown ID is the
    // prompt's reply and not the value the bridge delivered.
    void dialog.accept(sysFunc === 'getItem:' ? 'GW-from-prompt' : 'true')
  })
  await openDemo(page, backEnd.url, { storage: 'none', gatewayId: 'GW-1' })
  await expect(headings(page)).toHaveText(['GW-from-prompt', 'true', '111'])
  expect(prompts).toEqual([
    { type: 'prompt', message: '{"sysFunc":"clear:","room":"main","id":"","data":""}', defaultValue: '' },
    { type: 'prompt', message: '{"sysFunc":"setItem:","room":"main","id":"infoResult","data":"GW-1"}', defaultValue: '' },
    { type: 'prompt', message: '{"sysFunc":"getItem:","room":"main","id":"infoResult","data":"GW-1"}', defaultValue: '' },
  ])
})

test('storage goes through v6sysfunc when the native side injects it, with no prompt', async ({ page, backEnd }) => {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // Once a listener is attached, Playwright leaves the dialog to it. Without this an unexpected
    // prompt would block the page, and the test would hang before reaching its last check.
    void dialog.dismiss()
  })
  await openDemo(page, backEnd.url, { storage: 'object', gatewayId: 'GW-9' })
  await expect(headings(page)).toHaveText(['GW-9', 'true', '111'])
  expect(await page.evaluate(() => window.__gateway.messages)).toHaveLength(3)
  expect(await page.evaluate(() => window.__gateway.store)).toEqual({ main: { infoResult: 'GW-9' } })
  expect(dialogs).toEqual([])
})
