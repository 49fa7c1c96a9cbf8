/*
 * Registers one WebKit test for each demo screen and judges the page that its address leads to.
 * Each test opens the address, lets it settle, reaches the screen and settles again, and only then
 * reads text, failure state and phone type in one call.
 */
import { demoScreens } from '../../scripts/demo-screens.ts'
import { address, expect, screenProblems, test } from './support.ts'

/** Hand-offs that show only the checkout form they are given: blank when opened by address. */
const BLANK_BY_ADDRESS = new Set(['/forward', '/fee/forward'])

test.describe('every route in WebKit, opened by address on an iPhone', () => {
  for (const screen of demoScreens()) {
    test(screen.path, async ({ iphone }) => {
      await iphone.open(address(screen.path, screen.query))
      await iphone.settle()
      await iphone.reach(screen)
      await iphone.settle()
      const shown = await iphone.run(() => ({
        text: (document.querySelector('#app') as HTMLElement).innerText.trim(),
        failed: !!document.querySelector('.load-error') || /页面加载失败/.test(document.body.innerText),
        phoneType: sessionStorage.getItem('phoneType'),
      }))
      expect(shown.failed, 'the shared load failure').toBe(false)
      expect(shown.phoneType).toBe('ios')
      // More than 4 trimmed characters counts as content: a text of 4 fails, one of 5 passes.
      if (!BLANK_BY_ADDRESS.has(screen.path)) expect(shown.text.length, 'the screen shows its content').toBeGreaterThan(4)
      expect(await screenProblems(iphone)).toEqual([])
    })
  }
})
