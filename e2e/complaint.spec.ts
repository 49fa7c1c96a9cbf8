/*
 * Drives the complaint screens in a browser: the form, the list and the detail, including how each
 * behaves when a call is refused, fails, is dropped or answers late. Expected entries are computed
 * from the server route's seed, and the bodies recorded by backEnd are compared with what was
 * typed. How a screen was opened decides its arrow: with from=h5 in the address the form and the
 * detail step back, without it they close the web view through the native app, and the list closes
 * it even when the form lies below. Absence is checked after something that proves the screen has
 * loaded.
 */
import type { Page } from '@playwright/test'
import { test, expect, backArrow, DEMO_COMMUNITY, DEMO_TOKEN, frames, holdReply, isApiCall, lastBody, listedEntries, revealEntry, toastText, waitForCall } from './support'
import { KEYWORDS, myComplaints, seedComplaints } from '../server/routes/complaint.ts'

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
const creds = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }
const LIST = '/pms/app/complaint/myList'
const CREATE = '/pms/app/complaint'
const entries = (page: Page) => page.locator('.complaint-list__entry')
const chips = (page: Page) => page.locator('.complaint-form__chip')
/**
 * Returns the click's promise, so callers must await it before looking at the result.
 */
const submit = (page: Page) => page.getByRole('button', { name: '立即提交' }).click()
const remark = (page: Page) => page.getByPlaceholder('请输入投诉详情')

/** Scrolls the lazy list until its end text shows. */
async function scrollToEnd(page: Page) {
  // Scrolls again on each pass, because a page that has just loaded pushes the end further down.
  // The half-second limit keeps one pass from using up the whole wait.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect(page.getByText('没有更多了')).toBeVisible({ timeout: 500 })
  }).toPass()
}

/** The addresses of the pictures in a block, once each has loaded. */
async function loadedPictures(page: Page, scope: string) {
  const images = page.locator(`${scope} img`)
  await expect(async () => {
    const widths = await images.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))
    // naturalWidth stays 0 while a picture is loading and when it is broken, so both keep this
    // waiting. A block with no pictures passes at once and gives an empty list, which is why
    // callers check the length.
    expect(widths.every((w) => w > 0)).toBe(true)
  }).toPass()
  return images.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''))
}

test.describe('filing a complaint', () => {
  test('a complaint filed with a keyword and two attachments lands on the list with "提交成功"', async ({ page, openScreen, backEnd, native }) => {
    await openScreen('/complaint')
    // Type 1 here matches the 1 at the end of the request path below. Comparing with an array
    // checks the number and order of the chips as well as their text.
    const keywords = KEYWORDS.filter((k) => k.type === 1).map((k) => k.name)
    await expect(chips(page)).toHaveText(keywords)
    expect(await backEnd.requests('/pms/app/event/1')).toHaveLength(1)

    // Checks run in order and send nothing.
    await submit(page)
    await expect(toastText(page)).toHaveText('请选择投诉关键字')
    await chips(page).filter({ hasText: '违规停车' }).click()
    await chips(page).filter({ hasText: '噪音扰民' }).click()
    // The second tap replaced the first choice: one keyword at a time.
    await expect(page.locator('.complaint-form__chip--chosen')).toHaveText(['噪音扰民'])
    await submit(page)
    await expect(toastText(page)).toHaveText('请输入投诉详情')
    expect(await backEnd.requests(CREATE)).toHaveLength(0)

    // Thirty characters fit; the field refuses a thirty-first.
    await remark(page).fill('楼'.repeat(31))
    await expect(remark(page)).toHaveValue('楼'.repeat(30))
    await expect(page.locator('.van-field__word-limit')).toHaveText('30/30')
    await remark(page).fill('楼上每晚十一点后还在敲击地面')
    await page.getByRole('button', { name: '添加图片' }).click()
    // Each picture must have arrived before the next is asked for, so the order of the thumbnails
    // is known.
    await expect(page.locator('.photo-list__thumb')).toHaveCount(1)
    await page.getByRole('button', { name: '添加图片' }).click()
    await expect(page.locator('.photo-list__thumb')).toHaveCount(2)
    // Taken before submitting, because a successful submit leaves the form and the thumbnails with
    // it.
    const pictures = await page.locator('.photo-list__thumb').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))

    // No reply is given, so the request just waits and is then handled normally after release.
    // Without the hold the busy text could pass too quickly to be seen.
    await backEnd.hold({ path: CREATE, times: 1 })
    await submit(page)
    await expect(page.getByText('提交中')).toBeVisible()
    await backEnd.release(CREATE)
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/complaintList$/)
    const body = await lastBody(backEnd, CREATE)
    // eventId 11 belongs to '噪音扰民', the keyword chosen last. The pictures go in the order they
    // were added, each cut after its data URL's comma.
    expect(body).toEqual({
      eventRemark: '楼上每晚十一点后还在敲击地面',
      eventId: 11,
      imageUrlList: pictures.map((p) => p.slice(p.indexOf(',') + 1)),
      communityCode: DEMO_COMMUNITY,
    })
    expect((body.imageUrlList as string[]).every((p) => BASE64.test(p))).toBe(true)

    await expect(entries(page).first()).toContainText('噪音扰民')
    await expect(entries(page).first().locator('.list-tag')).toHaveText('未处理')

    // The new complaint's detail shows both attachments as the back end stored them.
    await entries(page).first().click()
    // The back end gives out the id, so any number is accepted here.
    await expect(page).toHaveURL(/#\/complaint\/info\?id=\d+&from=h5$/)
    await expect(page.locator('.complaint-detail__rows')).toContainText('楼上每晚十一点后还在敲击地面')
    expect(await loadedPictures(page, '.complaint-detail__attachments')).toHaveLength(2)
    // A complaint just filed has no handler yet, and the screen says so instead of leaving a gap.
    await expect(page.getByText('处理人:暂无')).toBeVisible()

    // Back on the list, whose arrow closes the web view though the form lies below it.
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/complaintList$/)
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
    // The address has not moved: the arrow called close and did not also step back to the form.
    await expect(page).toHaveURL(/#\/complaintList$/)
  })

  test('a refused, failed or unanswered complaint keeps the form as filled and shows no "提交成功"', async ({ page, openScreen, backEnd, request }) => {
    await openScreen('/complaint')
    await chips(page).filter({ hasText: '公共设施' }).click()
    await remark(page).fill('健身器材螺丝松动')
    await page.getByRole('button', { name: '添加图片' }).click()

    // Three ways to fail: a reply whose resultCode is not 0, an HTTP error with a message, and no
    // reply at all. The first two show the back end's own words, the last a text of the app's.
    const outcomes = [
      { fault: { json: { resultCode: 3001, resultDesc: '今日投诉次数已达上限', data: null } }, shown: '今日投诉次数已达上限' },
      { fault: { status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null } }, shown: '服务器繁忙' },
      // The browser sends a request again on a dropped connection, so every one is dropped.
      { fault: { drop: true, times: undefined }, shown: '网络异常，请稍后重试' },
    ]
    for (const { fault, shown } of outcomes) {
      // The spread comes last so that an outcome can override the default: the dropped case sets
      // times to undefined, which replaces the 1 and keeps the fault in place.
      await backEnd.fault({ path: CREATE, times: 1, ...fault })
      await submit(page)
      await expect(toastText(page)).toHaveText(shown)
      await expect(page.getByText('提交中')).toBeHidden()
      await expect(page.getByText('提交成功', { exact: true })).toHaveCount(0)
      await expect(page).toHaveURL(/#\/complaint\?/)
    }
    // The dropped-connection fault has no limit and would also hit the final submit, so it is
    // removed here.
    await request.delete(`${backEnd.url}/__control/faults`)
    await expect(page.locator('.complaint-form__chip--chosen')).toHaveText(['公共设施'])
    await expect(remark(page)).toHaveValue('健身器材螺丝松动')
    await expect(page.locator('.photo-list__thumb')).toHaveCount(1)
    // At least three and not exactly three, as the browser may have repeated the dropped request.
    expect((await backEnd.requests(CREATE)).length).toBeGreaterThanOrEqual(3)

    // The same form then goes through.
    await submit(page)
    await expect(page).toHaveURL(/#\/complaintList$/)
    expect((await lastBody(backEnd, CREATE)).eventRemark).toBe('健身器材螺丝松动')
  })

  test('a failed keyword request leaves the section empty and offers another try', async ({ page, openScreen, backEnd }) => {
    await backEnd.fault({ path: '/pms/app/event/:type', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await openScreen('/complaint')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(chips(page)).toHaveCount(0)
    await remark(page).fill('路灯坏了')
    await submit(page)
    // With no chips to choose from, the form still asks for a keyword and does not submit without
    // one.
    await expect(toastText(page)).toHaveText('请选择投诉关键字')
    await page.getByRole('button', { name: '加载失败，点击重新加载' }).click()
    await expect(chips(page)).toHaveCount(8)
    // Loading the keywords again must not reset what was already typed.
    await expect(remark(page)).toHaveValue('路灯坏了')
  })

  test('"投诉记录" opens the list; opened by the native app, the form\'s arrow closes', async ({ page, openScreen, native }) => {
    await openScreen('/complaint')
    await page.getByRole('button', { name: '投诉记录' }).click()
    await expect(page).toHaveURL(/#\/complaintList$/)
    // The browser's own back step reaches the form again; its address still has no from value, so
    // the arrow below closes rather than going back to the list.
    await page.goBack()
    await expect(page).toHaveURL(/#\/complaint\?/)
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
  })
})

test.describe('complaint list', () => {
  test('pages of ten to the end by the total count, every entry in order with its tag', async ({ page, openScreen, backEnd }) => {
    await openScreen('/complaintList')
    await scrollToEnd(page)
    const expected = myComplaints(seedComplaints(), DEMO_COMMUNITY)
    expect(expected).toHaveLength(25)
    const bodies = (await backEnd.requests(LIST)).map((r) => r.body)
    // 25 entries at ten a page come as 10 + 10 + 5. The list stops after page 3 and asks for no
    // empty fourth page.
    expect(bodies).toEqual([1, 2, 3].map((p) => ({ page: p, pageSize: 10, communityCode: DEMO_COMMUNITY })))

    const shown = await listedEntries(page, '.complaint-list', '.status-card__title', '.list-tag')
    const tags: Record<number, string> = { 0: '未处理', 1: '处理中', 2: '已处理' }
    // A status outside 0 to 2 has no tag text, so the expected tag is null and the entry must show
    // none.
    expect(shown).toEqual(expected.map((c) => [c.eventName, tags[c.status] ?? null]))
    // revealEntry takes a zero-based index and resolves to the entry's locator, hence the inner
    // await; 4 is the fifth entry.
    await expect(await revealEntry(page, '.complaint-list', 4)).toContainText(`申请时间: ${expected[4].createTime}`)

    // The computed colour comes as rgb(), however the stylesheet writes it.
    const tone = (text: string) => page.locator('.list-tag', { hasText: text }).first().evaluate((el) => getComputedStyle(el).color)
    expect(await tone('未处理')).toBe('rgb(118, 118, 118)')
    expect(await tone('处理中')).toBe('rgb(255, 164, 92)')
    expect(await tone('已处理')).toBe('rgb(255, 42, 42)')

    // An entry opens its detail with an in-app origin, so the detail steps back.
    const target = expected[20]
    await (await revealEntry(page, '.complaint-list', 20)).click()
    await expect(page).toHaveURL(new RegExp(`#/complaint/info\\?id=${target.id}&from=h5$`))
    await expect(page.locator('.complaint-detail__rows')).toContainText(target.eventName)
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/complaintList(\?|$)/)

    // The add icon opens the form, whose arrow comes back here.
    await page.getByRole('button', { name: '发起投诉' }).click()
    await expect(page).toHaveURL(/#\/complaint\?from=h5$/)
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/complaintList(\?|$)/)
  })

  test('a page that fails keeps the entries shown and asks again only when tapped', async ({ page, openScreen, backEnd }) => {
    await openScreen('/complaintList')
    // Two pages fill the phone's screen and the room below it.
    await expect.poll(async () => (await backEnd.requests(LIST)).length).toBe(2)
    await expect(entries(page).first()).toBeVisible()
    await backEnd.fault({ path: LIST, status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.getByText('加载失败，点击重新加载')).toBeVisible()
    let asked = 0
    // Counts from the moment the failure is showing. Listening in the browser catches a request as
    // soon as it is sent, before the back end has recorded it.
    page.on('request', (request) => void (isApiCall(request, LIST) && asked++))
    // Going up and down again produces fresh scroll events at the bottom, the very thing that
    // normally loads the next page.
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    // The list looks at where it is in the frame after a scroll: by then it would have asked.
    await frames(page)
    expect(asked, 'asked again without a tap').toBe(0)
    // Two good pages and the failed one, whose failure left the 20 entries already loaded in
    // place.
    expect(await backEnd.requests(LIST)).toHaveLength(3)
    expect(await listedEntries(page, '.complaint-list')).toHaveLength(20)
    await page.getByText('加载失败，点击重新加载').click()
    await expect(page.getByText('没有更多了')).toBeVisible()
    expect(await listedEntries(page, '.complaint-list')).toHaveLength(25)
    // Page 3 appears twice: the retry repeats the failed page, so no entries are skipped, and 20 +
    // 5 gives the 25 above.
    expect((await backEnd.requests(LIST)).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3, 3])
  })

  test('a reply without data ends the list and leaves the add icon working', async ({ page, openScreen, backEnd }) => {
    // A success code with null data is treated as an empty, finished list and not as a failure, so
    // no retry text takes the place of the end text.
    await backEnd.fault({ path: LIST, json: { resultCode: 0, resultDesc: 'success', data: null } })
    await openScreen('/complaintList')
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(entries(page)).toHaveCount(0)
    await page.getByRole('button', { name: '发起投诉' }).click()
    await expect(page).toHaveURL(/#\/complaint\?from=h5$/)
  })
})

test.describe('complaint detail', () => {
  test('handled with a result: the handler, the third step, the handling and both picture sets', async ({ page, openScreen }) => {
    await openScreen('/complaint/info', { ...creds, id: '3002', from: 'h5' })
    await expect(page.getByText('处理人:李主管')).toBeVisible()
    await expect(page.locator('.progress-steps__step--active')).toHaveText('已处理')
    await expect(page.locator('.complaint-detail__handling')).toContainText('处理情况')
    await expect(page.locator('.complaint-detail__handling')).toContainText('已安排保洁每日两次清运')
    // The handling block and the complaint each have their own two pictures; scoping by block
    // keeps one set from standing in for the other.
    expect(await loadedPictures(page, '.complaint-detail__handling')).toHaveLength(2)
    const rows = page.locator('.complaint-detail__rows')
    await expect(rows).toContainText('投诉时间：2025-04-02')
    await expect(rows).toContainText('投诉关键词：环境卫生')
    await expect(rows).toContainText('投诉内容：垃圾桶满了两天没人清理')
    expect(await loadedPictures(page, '.complaint-detail__attachments')).toHaveLength(2)

    // A picture opens large and closes on a tap.
    await page.locator('.complaint-detail__handling img').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // The preview is closed by touch, so this is a tap and not a mouse click.
    await page.locator('.van-image-preview__image').first().tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()
  })

  // Each row is a seeded complaint and what its detail must show. A null step means no step is
  // highlighted; the handling flag is separate from the handler's name, as id 3004 has a result
  // but no name.
  const variants = [
    { name: 'no result yet: "暂无", no handling block, its state highlighted', id: '3007', handler: '处理人:暂无', step: '处理中', handling: false, attachments: 0 },
    { name: 'a result without a handler name: "暂无" and the handling block', id: '3004', handler: '处理人:暂无', step: '已处理', handling: true, attachments: 1 },
    { name: 'an unknown state highlights no step', id: '3011', handler: '处理人:暂无', step: null, handling: false, attachments: 0 },
  ]
  for (const { name, id, handler, step, handling, attachments } of variants) {
    // Tests are registered while the file loads, one for each row. Playwright rejects duplicate
    // titles in a file, so the names must differ.
    test(name, async ({ page, openScreen }) => {
      await openScreen('/complaint/info', { ...creds, id })
      await expect(page.locator('.complaint-detail__rows')).toContainText('投诉内容：')
      // Waits for the record before the checks for absence, which would otherwise pass on a screen
      // still loading.
      await expect(page.getByText('加载中')).toBeHidden()
      await expect(page.getByText(handler)).toBeVisible()
      if (step) await expect(page.locator('.progress-steps__step--active')).toHaveText(step)
      else await expect(page.locator('.progress-steps__step--active')).toHaveCount(0)
      await expect(page.getByText('处理情况')).toHaveCount(handling ? 1 : 0)
      await expect(page.locator('.complaint-detail__attachments img')).toHaveCount(attachments)
      await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
    })
  }

  test('opened by the native app: the overlay while loading, and the arrow closes', async ({ page, openScreen, backEnd, native }) => {
    // Held so that the overlay stays up long enough to be seen; release then lets the normal reply
    // through.
    await backEnd.hold({ path: '/pms/app/complaint/:id/infoAndResult', times: 1 })
    await openScreen('/complaint/info', { ...creds, id: '3001' })
    await expect(page.getByText('加载中')).toBeVisible()
    await backEnd.release('/pms/app/complaint/:id/infoAndResult')
    await expect(page.getByText('处理人:王管家')).toBeVisible()
    await expect(page.getByText('加载中')).toBeHidden()
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
  })

  test('a failed detail shows the failure in place of the record and a way to try again', async ({ page, openScreen, backEnd }) => {
    // Fails once, so the tap on the retry gets the real record.
    await backEnd.fault({ path: '/pms/app/complaint/:id/infoAndResult', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await openScreen('/complaint/info', { ...creds, id: '3002' })
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.getByRole('button', { name: '加载失败，点击重新加载' })).toBeVisible()
    // Not even the labels are drawn: the retry stands in place of the rows, not beside empty ones.
    await expect(page.getByText('投诉关键词：')).toHaveCount(0)
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
    await page.getByRole('button', { name: '加载失败，点击重新加载' }).click()
    await expect(page.getByText('处理人:李主管')).toBeVisible()
  })

  test('a reply reaching a detail that has gone changes nothing', async ({ page, openScreen, backEnd }) => {
    await openScreen('/complaintList')
    await expect(entries(page).first()).toBeVisible()
    // Set up before the click, or the detail's request would be answered before it could be held.
    const detail = await holdReply(page, backEnd, { path: '/pms/app/complaint/:id/infoAndResult' })
    await entries(page).first().click()
    await expect(page).toHaveURL(/complaint\/info/)
    // The request must be on its way before leaving; otherwise there would be no late reply to
    // test.
    await detail.sent
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/complaintList(\?|$)/)
    await detail.land()
    // The address is checked again after the reply lands, and the overlay must be gone too: a late
    // reply may neither navigate nor leave the list covered.
    await expect(page).toHaveURL(/#\/complaintList(\?|$)/)
    await expect(page.locator('.busy-overlay')).toBeHidden()
  })
})
