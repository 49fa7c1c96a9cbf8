import { demoScreens } from '../../scripts/demo-screens.ts'
import { MIN_TARGET } from '../../scripts/a11y.ts'
import { lookAtLargeText } from '../large-text.ts'
import { address, expect, test, type IPhone } from './support.ts'

/*
 * An iPhone's text size comes in the address (`textScale`, see src/boot/text-scale.ts): the
 * screens most likely to lay out differently in WebKit, at 1.3× and 2×, looked at as the
 * Chromium sweep looks at every screen under Android's text zoom.
 */
const ROUTES = ['/audit', '/auditTwo', '/visitor', '/repair/generate', '/repair/list', '/repair/maintainDetail', '/complaint/info', '/createActivity', '/activity', '/activityDetail', '/question', '/fee', '/fee/detail', '/star/manager/detail']

async function look(iphone: IPhone, screen: ReturnType<typeof demoScreens>[number], query: Record<string, string>, allowed: string[]) {
  // A page of another address first, so that the screen's is a cold start.
  await iphone.openPage('/__control/none')
  await iphone.open(address(screen.path, query))
  await iphone.settle()
  await iphone.reach(screen)
  await iphone.settle()
  await iphone.run(() => document.fonts.ready.then(() => true))
  return iphone.run(lookAtLargeText, { allowed, minTarget: MIN_TARGET })
}

test.describe('an iPhone with its text 1.3× and 2× larger, in WebKit', () => {
  for (const screen of demoScreens().filter((s) => ROUTES.includes(s.path))) {
    test(screen.path, async ({ iphone, backEnd }) => {
      const plain = await look(iphone, screen, screen.query, [])
      expect(plain.problems, 'at 1×').toEqual([])
      for (const scale of [1.3, 2]) {
        await backEnd.reset()
        const zoomed = await look(iphone, screen, { ...screen.query, textScale: String(scale) }, plain.clipped)
        const sizes = await iphone.run(() => ({
          root: getComputedStyle(document.documentElement).fontSize,
          title: getComputedStyle(document.querySelector('h1') ?? document.body).fontSize,
        }))
        expect(parseFloat(sizes.root)).toBeCloseTo(16 * scale, 1)
        // The bar's title, 16 px at the usual size, follows.
        expect(parseFloat(sizes.title)).toBeCloseTo(16 * scale, 1)
        expect(zoomed.problems, `at ${scale}×`).toEqual([])
      }
    })
  }

  test('the usual size and an unreadable scale leave the root as it is', async ({ iphone }) => {
    await iphone.open(address('/visitor', { token: 'x', communityCode: 'y', textScale: 'big' }))
    expect(await iphone.run(() => getComputedStyle(document.documentElement).fontSize)).toBe('16px')
  })
})
