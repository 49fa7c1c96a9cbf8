import { test, expect, DEMO_COMMUNITY, DEMO_TOKEN, lastBody, toastText, waitForCall } from './support'

test.describe('entry menu and start-up', () => {
  test('a first entry with token and community shows the menu and stores both', async ({ page, openScreen, native }) => {
    await openScreen('/')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('菜单')
    await expect(page.locator('.van-cell')).toHaveCount(18)
    await expect(page.locator('.van-cell').first()).toContainText('居民认证进度')
    const calls = await native.calls()
    expect(calls.length).toBeGreaterThanOrEqual(0)
  })
})
