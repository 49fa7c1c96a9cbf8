import type { Page } from '@playwright/test'
import { test, expect, frames, picturesSettled } from './support'
import { demoScreens, reachScreen, screenAddress, type DemoScreen } from '../scripts/demo-screens.ts'
import { MIN_TARGET } from '../scripts/a11y.ts'
import { LARGE_SCALES, lookAtLargeText, TEXT_ZOOM_KEY, textZoom } from './large-text'

/** The screen with its data, its pictures and its fonts. */
async function show(page: Page, url: string, screen: DemoScreen) {
  await page.goto(url)
  await page.waitForLoadState('networkidle')
  if (screen.reach) {
    await reachScreen(page, screen)
    await page.waitForLoadState('networkidle')
  }
  await picturesSettled(page)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await frames(page)
}

// The narrowest phone of the tests, as residents' own; the Android web view is the one whose text zoom this is.
test.use({ viewport: { width: 375, height: 812 }, screen: { width: 375, height: 812 } })

test.describe('every screen with the phone\'s text 1.3× and 2× larger', () => {
  for (const screen of demoScreens()) {
    test(screen.path, async ({ page, backEnd, native, pageErrors }) => {
      void native
      void pageErrors
      test.skip(test.info().project.name !== 'android', 'the text zoom is the Android web view\'s')
      await page.addInitScript(textZoom, TEXT_ZOOM_KEY)
      const url = screenAddress(backEnd.url, screen)
      await show(page, url, screen)
      // What the 1× screen already cuts (a two-line summary of a long text) may stay cut.
      const plain = await page.evaluate(lookAtLargeText, { allowed: [], minTarget: MIN_TARGET })
      expect(plain.problems, 'at 1×').toEqual([])
      for (const scale of LARGE_SCALES) {
        await backEnd.reset()
        await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [TEXT_ZOOM_KEY, String(scale)])
        // A new document, as the web view opens it at that text size.
        await page.goto('about:blank')
        await show(page, url, screen)
        const look = await page.evaluate(lookAtLargeText, { allowed: plain.clipped, minTarget: MIN_TARGET })
        expect(look.problems, `at ${scale}×`).toEqual([])
      }
    })
  }
})
