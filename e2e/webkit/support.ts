import { test as base, expect } from '../support.ts'
import { startWebKit, type WebKitBrowser } from './driver.ts'
import { IPhone } from './iphone.ts'

export { expect }
export { address, creds, screenProblems, type IPhone } from './iphone.ts'

interface Fixtures {
  /** A WebKit tab with an iPhone's user-agent and the simulator's iOS bridge, emptied for each test. */
  iphone: IPhone
}

export const test = base.extend<Fixtures, { webkit: WebKitBrowser }>({
  webkit: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await startWebKit()
      await use(browser)
      await browser.close()
    },
    { scope: 'worker', timeout: 30_000 },
  ],

  iphone: async ({ webkit, backEnd }, use) => {
    const iphone = await IPhone.fresh(webkit, backEnd.url)
    await use(iphone)
    // A browser journey fails on any page error or console error.
    expect(await iphone.problems(), 'page errors, unhandled rejections or console errors').toEqual([])
  },
})

