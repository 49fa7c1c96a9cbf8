import { test, expect, builtFile, screenTitle, backArrow, DEMO_TOKEN, lastBody, routerSettled, toastText, waitForCall } from './support'

test.describe('start-up and entry menu', () => {
  test('a first entry with token and community shows the menu and keeps both', async ({ page, openScreen, backEnd, native }, info) => {
    await openScreen('/')
    await expect(screenTitle(page)).toHaveText('菜单')
    await expect(page.locator('.van-cell')).toHaveCount(18)
    await expect(page.locator('.van-cell').first()).toContainText('居民认证进度')
    await expect(page.locator('.van-cell').last()).toContainText('社区公告')

    // The community stays held: an address without one still shows the screen.
    await page.evaluate(() => (location.hash = '#/visitor'))
    await expect(page).toHaveURL(/#\/visitor$/)
    await expect(screenTitle(page)).toHaveText('访客登记')
    await page.goBack()
    await expect(screenTitle(page)).toHaveText('菜单')

    // The token from the address goes with the first request.
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toastText(page)).toHaveText('登录成功')
    const [loginRequest] = await backEnd.requests('/pms/user/login')
    // The login's own token arrives only with its reply, so this request can carry nothing but the
    // token from the address, and as the bare value without a scheme word.
    expect(loginRequest.headers.authorization).toBe(DEMO_TOKEN)

    // Any project not named "iphone" is checked as Android.
    const platform = info.project.name === 'iphone' ? 'ios' : 'android'
    // The 812-high iPhone gets the panel that clears the notch.
    await expect(page.locator(platform === 'ios' ? 'main.content_bg_x' : 'main.content_bg')).toHaveCount(1)
    expect(await page.evaluate(() => sessionStorage.getItem('phoneType'))).toBe(platform)
    const calls = (await native.calls()).map((c) => c.name)
    // On Android the position matters: "init" must come before every other native call. On iOS
    // only the number of injections is checked.
    if (platform === 'android') expect(calls[0]).toBe('init')
    else expect(calls.filter((c) => c === 'iOS_Native_InjectJavascript')).toHaveLength(1)
  })

  test('without a community the toast shows and the page stays empty', async ({ page, openScreen }) => {
    // A query given here replaces openScreen's default as a whole, so leaving out communityCode
    // really leaves it out of the address.
    await openScreen('/', { token: DEMO_TOKEN })
    await expect(toastText(page)).toHaveText('请选择社区')
    await expect(page.locator('.screen-shell')).toHaveCount(0)
  })

  test('the test login stores the new token and the next request carries it', async ({ page, openScreen, backEnd }) => {
    await openScreen('/')
    // Parking the reply keeps the button busy for as long as the checks below need; an immediate
    // answer could end the loading state before it is seen.
    await backEnd.hold({ path: '/pms/user/login' })
    const button = page.getByRole('button', { name: '登录' })
    await button.click()
    await expect(page.getByText('登录中')).toBeVisible()
    // Further taps while busy send nothing.
    await page.locator('.van-button--loading').click({ force: true })
    // With force the click skips Playwright's own check that the button is enabled, so it is the
    // app that has to ignore it.
    await page.locator('.van-button--loading').click({ force: true })
    await backEnd.release('/pms/user/login')
    await expect(toastText(page)).toHaveText('登录成功')
    await expect(page.getByText('阳光花园')).toBeVisible()

    const logins = await backEnd.requests('/pms/user/login')
    // The release let every parked login go, so a second one sent by the extra taps would be on
    // record here.
    expect(logins).toHaveLength(1)
    expect(logins[0].headers['h-application-id']).toBe('web')
    expect(await lastBody(backEnd, '/pms/user/login')).toEqual({
      phone: '13800000000',
      password: 'e10adc3949ba59abbe56e057f20f883e',
      phoneCountryCode: '86',
    })
    const [info] = await backEnd.requests('/pms/user/loginInfo')
    // The token comes from the login reply, so only its start is fixed.
    expect(info.headers.authorization).toMatch(/^tk-/)
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled()
  })

  test('a refused login shows the reason and no success', async ({ page, openScreen, backEnd }) => {
    await openScreen('/')
    await backEnd.fault({ path: '/pms/user/login', json: { resultCode: 1001, resultDesc: '账号或密码错误', data: null } })
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toastText(page)).toHaveText('账号或密码错误')
    await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/)
    // The refusal must end the sequence: asking for the login info is the step after a successful
    // login.
    expect(await backEnd.requests('/pms/user/loginInfo')).toHaveLength(0)
  })

  test('login info failing after login leaves no success and a usable button', async ({ page, openScreen, backEnd }) => {
    await openScreen('/')
    // Login itself succeeds here and only the second step fails, with a body that is not JSON.
    // Chromium's console line for the 502 is tolerated by pageErrors because its address contains
    // /api/.
    await backEnd.fault({ path: '/pms/user/loginInfo', raw: '<html>502 Bad Gateway</html>', status: 502 })
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toastText(page)).toHaveText('服务异常，请稍后重试')
    await expect(page.getByText('登录成功')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/)
  })

  test('a login that gets no answer says so and leaves a usable button', async ({ page, openScreen }) => {
    await openScreen('/')
    // The abort happens inside the browser, so the page sees a lost connection rather than an
    // error reply.
    await page.route('**/api/pms/user/login', (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toastText(page)).toHaveText('网络异常，请稍后重试')
    await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/)
  })

  test('the left end of the menu bar asks the native app to close', async ({ page, openScreen, native }) => {
    await openScreen('/')
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toEqual([{ name: 'close', data: {} }])
  })

  test('a menu entry opens its screen without an in-app origin, so its back arrow closes', async ({ page, openScreen, native }) => {
    await openScreen('/')
    await page.getByText('访客登记').click()
    // The pattern ends right after the path, so it also proves that the menu added no query. The
    // arrow then closes the web view although the menu is still in the history.
    await expect(page).toHaveURL(/#\/visitor$/)
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
  })

  test('an unknown path shows an empty page without errors', async ({ page, openScreen }) => {
    await openScreen('/no/such/screen')
    // Before the app mounts, #app could be empty anyway; the check means something only once the
    // router has settled.
    await routerSettled(page)
    await expect(page.locator('#app')).toBeEmpty()
  })

  test('a screen whose code cannot be fetched says so and offers a reload', async ({ page, backEnd }) => {
    // Driven without the console fixture: the aborted fetch is logged by Chromium itself.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // The leading slash makes the suffix match start at a path segment of the built file.
    const screen = `/${builtFile('src/screens/visitor/VisitorForm.vue')}`
    await page.route((url) => url.pathname.endsWith(screen), (route) => route.abort())
    await page.goto(`${backEnd.url}/#/visitor?token=${DEMO_TOKEN}&communityCode=C001`)
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
    // The failed import has to be handled by the app: an uncaught error would have been collected
    // since before the navigation.
    expect(errors).toEqual([])
  })
})
