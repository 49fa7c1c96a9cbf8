/*
 * Runs accessibility checks in a real browser over each demo screen and over pop-ups opened by
 * hand. The screen tests are generated from a list, and each loads its address, waits for it to
 * settle, takes any further steps the screen needs, then expects no findings and no stray empty
 * values in the text. The pop-up tests also check names, roles and focus, mostly before the page
 * is scanned. Waiting comes before scanning throughout, since a half-loaded or half-faded page
 * would give findings of its own.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO_COMMUNITY, DEMO_TOKEN, picturesSettled, toastText } from './support'
import { blocking, checkAccessibility } from '../scripts/a11y.ts'
import { demoScreens, reachScreen, screenAddress } from '../scripts/demo-screens.ts'

const creds = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }

/** What blocks a resident on the page as it stands, one line per finding. */
async function problems(page: Page): Promise<string[]> {
  // Findings become plain strings, so a failed comparison with an empty list prints the rule, its
  // impact and the elements concerned.
  return blocking(await checkAccessibility(page)).map((f) => `${f.rule} (${f.impact}): ${f.help}: ${f.targets.join(' | ')}`)
}

/** The page once its requests have settled and its pictures have come. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle')
  await picturesSettled(page)
}

test.describe('every screen, with demo data', () => {
  for (const screen of demoScreens()) {
    test(`${screen.path} has no serious accessibility problem and reads no empty value`, async ({ page, backEnd, native, pageErrors }) => {
      // Playwright sets up a fixture only when a test names it in its parameters; these two are
      // wanted for their setup, and `void` marks them as used.
      void native
      void pageErrors
      await page.goto(screenAddress(backEnd.url, screen))
      await settled(page)
      // The extra steps can load more content, so the page has to settle a second time before it
      // is scanned.
      if (screen.reach) {
        await reachScreen(page, screen)
        await settled(page)
      }
      expect(await problems(page)).toEqual([])
      // The word boundaries let a longer word containing "null" pass, while "undefined" and "NaN"
      // fail even inside other text, such as "NaN%".
      expect(await page.locator('body').innerText()).not.toMatch(/undefined|NaN|\bnull\b/)
    })
  }
})

test.describe('pop-ups', () => {
  test('a picker opens as a named dialog that takes the focus, and closes from its backdrop', async ({ page, openScreen }) => {
    await openScreen('/visitor')
    await page.getByLabel('房屋', { exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '房屋' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toBeFocused()
    await settled(page)
    expect(await problems(page)).toEqual([])
    await page.getByRole('button', { name: '关闭' }).last().click()
    await expect(dialog).toBeHidden()
  })

  test('a picker field is a text box named by its label that opens its picker, the row no button of its own', async ({ page, openScreen }) => {
    await openScreen('/visitor')
    const field = page.getByLabel('访问时间', { exact: true })
    await expect(field).toHaveAttribute('aria-haspopup', 'dialog')
    await expect(page.locator('.van-field', { has: field })).not.toHaveAttribute('role', 'button')
    // Clicks the arrow at the row's end, not the field, to show that the row still opens the
    // picker without a button role.
    await page.locator('.van-field', { has: field }).locator('.van-cell__right-icon').click()
    const dialog = page.getByRole('dialog', { name: '访问时间' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toBeFocused()
  })

  test('a check message is read out as it shows', async ({ page, openScreen }) => {
    await openScreen('/repair/generate')
    // Emptying the name makes the submit stop at its check message.
    await page.getByPlaceholder('请输入您的姓名').fill('')
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(toastText(page)).toHaveText('请输入您的姓名')
    await expect(page.getByRole('alert')).toHaveText('请输入您的姓名')
    // Its contrast is read once it has faded in: halfway, its background is lighter than it will be.
    // A fade the page cancels (the toast shown again) settles too; one that takes its place is waited for in turn.
    await toastText(page).evaluate(async (el) => {
      const toast = el.closest('.van-toast') ?? el
      const running = () => toast.getAnimations({ subtree: true }).filter((a) => a.playState === 'running')
      // The `finished` promise of a cancelled animation rejects, which `Promise.all` would turn
      // into a test failure.
      for (let now = running(); now.length; now = running()) await Promise.allSettled(now.map((a) => a.finished))
    })
    expect(await problems(page)).toEqual([])
  })

  test('the confirmation before deleting a post is a named dialog that takes the focus', async ({ page, openScreen }) => {
    await openScreen('/neighborhood')
    await page.getByRole('button', { name: '删除' }).first().click()
    const dialog = page.getByRole('dialog', { name: '删除' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toBeFocused()
    await settled(page)
    expect(await problems(page)).toEqual([])
    // Cancelling leaves the post in place; the first click only asked for confirmation.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
  })

  test('a picture shown large has a named close button', async ({ page, openScreen }) => {
    await openScreen('/renovationDetail', { ...creds, id: '3002' })
    await page.locator('.renovation-detail__report img').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await settled(page)
    expect(await problems(page)).toEqual([])
    await page.getByRole('dialog', { name: '查看图片' }).getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('.van-image-preview')).toBeHidden()
  })
})
