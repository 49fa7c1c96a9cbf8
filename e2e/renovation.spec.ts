import type { Page } from '@playwright/test'
import { test, expect, backArrow, DEMO_COMMUNITY, DEMO_TOKEN, frames, lastBody, toastText, waitForCall, walkYears } from './support'
import { reportsOf, seedRenovation } from '../server/routes/renovation.ts'

/**
 * The list address begins with this one. The first test opens the list and later expects no
 * request here, so list requests must not count under this path.
 */
const CREATE = '/pms/fitment/report'
const LIST = '/pms/fitment/report/initiate'
const creds = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }
/**
 * Needs at least one character, so an empty picture fails, and so does a body still carrying its
 * `data:` prefix, because colon, semicolon and comma are not in the set.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
const entries = (page: Page) => page.locator('.renovation-list__entry')
/**
 * Limited to visible popups, so that a count of 0 means closed even if a popup stays in the DOM
 * after use, and a match means the one now open.
 */
const openPicker = (page: Page) => page.locator('.van-popup--bottom:visible')
/**
 * Only taps; it does not wait for an outcome. Callers must await the toast, the busy text or the
 * new address before they look at requests.
 */
const submit = (page: Page) => page.getByRole('button', { name: '报备并支付保证金' }).click()
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const overlay = (page: Page) => page.locator('.busy-overlay')

/** Taps options in the open picker, one per column (they scroll by transform, so tap them directly). */
async function tapOptions(page: Page, ...options: string[]) {
  const columns = openPicker(page).locator('.van-picker-column')
  // Left to right matters for dates, since the days on offer depend on the year and month. Passing
  // fewer options than there are columns leaves the remaining columns where they stand.
  for (const [i, option] of options.entries()) {
    // The anchors demand the whole text: an option that is merely part of another would otherwise
    // match both, and dispatchEvent accepts a single element only. The option goes into the
    // pattern as it is, so it must not contain characters special to a regular expression.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  }
}

/** The day the open date picker stands at. */
async function pickerDayShown(page: Page) {
  // Joins the selected item of each column, so 2021, 03 and 05 give 2021-03-05. allTextContents
  // reads once without waiting, so callers should poll this while the picker is opening.
  return (await openPicker(page).locator('.van-picker-column__item--selected').allTextContents()).join('-')
}

/**
 * `day` is year, month and day as the columns print them, with leading zeros ('03', not '3'),
 * because tapOptions compares whole texts.
 */
async function pickDay(page: Page, label: string, ...day: string[]) {
  await page.getByLabel(label, { exact: true }).click()
  await tapOptions(page, ...day)
  await openPicker(page).locator('.van-picker__confirm').click()
  await expect(openPicker(page)).toHaveCount(0)
}

/**
 * The title is checked before tapping, so that an address is never looked for in a date picker.
 * `address` must be the option's full text.
 */
async function pickHouse(page: Page, address: string) {
  await page.getByLabel('您的房屋', { exact: true }).click()
  await expect(openPicker(page).locator('.van-picker__title')).toHaveText('您的房屋')
  await tapOptions(page, address)
  await openPicker(page).locator('.van-picker__confirm').click()
  await expect(openPicker(page)).toHaveCount(0)
}

/**
 * Fills enough to pass the form's checks, leaving the initiator as loaded and adding no pictures.
 * The refusal test compares the fields with these same values afterwards, so change both together.
 */
async function fillReport(page: Page) {
  await page.getByLabel('装修报备名称', { exact: true }).fill('厨房翻新')
  await pickHouse(page, '阳光花园3栋1单元201')
  await pickDay(page, '装修开始时间', '2021', '03', '05')
  await pickDay(page, '预计结束时间', '2021', '04', '30')
}

test.describe('renovation report', () => {
  test('a report filed from the list, checked in order, lands on the list and opens its detail', async ({ page, openScreen, backEnd, native }) => {
    await openScreen('/renovationList')
    await expect(entries(page)).toHaveCount(reportsOf(seedRenovation(), DEMO_COMMUNITY).length)
    await page.getByRole('button', { name: '装修报备' }).click()
    await expect(page).toHaveURL(/#\/createRenovation\?from=h5$/)
    await expect(page.getByLabel('发起人姓名', { exact: true })).toHaveValue('张晓明')
    await expect(page.getByText('¥ 200.00')).toBeVisible()

    // Checks in order; the first failing one shows and nothing is sent.
    const initiator = page.getByLabel('发起人姓名', { exact: true })
    // Emptied only after the loaded name was seen above, since a late reply could otherwise fill
    // it again. The first message is then about the report's name, which shows that an empty
    // initiator does not stop a report.
    await initiator.fill('')
    for (const [step, message] of [
      [async () => {}, '请输入装修报备名称'],
      [() => page.getByLabel('装修报备名称', { exact: true }).fill('厨房卫生间翻新'), '请选择您的房屋'],
      [() => pickHouse(page, '阳光花园2栋4单元302'), '请输入装修开始时间'],
    ] as const) {
      // Each step fills just the field the previous message asked for, and runs only once that
      // message was seen. The first does nothing, so the untouched form is tried too.
      await step()
      await submit(page)
      await expect(toastText(page)).toHaveText(message)
    }

    // Both pickers span 1950-01-01 to 2999-12-31 and share the day last turned to.
    await page.getByLabel('装修开始时间', { exact: true }).click()
    const yearColumn = openPicker(page).locator('.van-picker-column').first()
    // The first year returned at the low end and the last at the high end are compared, so a list
    // reaching past either limit fails as well as one that stops short.
    expect((await walkYears(yearColumn, 1950))[0]).toBe(1950)
    expect((await walkYears(yearColumn, 2999)).at(-1)).toBe(2999)
    await tapOptions(page, '2999', '12')
    await expect(openPicker(page).locator('.van-picker-column').nth(2).locator('.van-picker-column__item').last()).toHaveText('31')
    // The column still stands at 2999, so it is walked back before 2021 is tapped. Month and day
    // are tapped again too, as the month was left at December.
    await walkYears(yearColumn, 2021)
    await tapOptions(page, '2021', '03', '05')
    await openPicker(page).locator('.van-picker__confirm').click()
    await expect(page.getByLabel('装修开始时间', { exact: true })).toHaveValue('2021-03-05')
    await submit(page)
    await expect(toastText(page)).toHaveText('请输入预计结束时间')

    // An end before the begin is accepted as it stands.
    await page.getByLabel('预计结束时间', { exact: true }).click()
    await expect.poll(() => pickerDayShown(page)).toBe('2021-03-05')
    // Four days before the begin of 2021-03-05. The report is still accepted below, and both dates
    // are sent and listed unchanged.
    await tapOptions(page, '2021', '03', '01')
    await openPicker(page).locator('.van-picker__confirm').click()
    await expect(page.getByLabel('预计结束时间', { exact: true })).toHaveValue('2021-03-01')

    await page.getByRole('button', { name: '添加图片' }).click()
    await page.getByRole('button', { name: '添加图片' }).click()
    await expect(page.locator('.photo-list__thumb')).toHaveCount(2)
    // evaluateAll does not wait, so the count of 2 above must come first; otherwise a picture
    // still on its way would be missing from the expected body.
    const drawings = await page.locator('.photo-list__thumb').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))
    // Four submits have been stopped by the checks so far, and picking pictures sends nothing here
    // either.
    expect(await backEnd.requests(CREATE)).toHaveLength(0)

    await submit(page)
    await expect(toastText(page)).toHaveText('提交成功')
    await expect(page).toHaveURL(/#\/renovationList$/)
    // toEqual compares the whole body, so an additional field with a value fails. Pictures are
    // compared from after the comma: a thumbnail `data:image/jpeg;base64,AAAA` must be sent as
    // `AAAA`.
    const body = await lastBody(backEnd, CREATE)
    // The initiator's name is not part of the report.
    expect(body).toEqual({
      name: '厨房卫生间翻新',
      houseCode: 'B0102-4-302',
      beginDate: '2021-03-05',
      endDate: '2021-03-01',
      imageList: drawings.map((d) => d.slice(d.indexOf(',') + 1)),
      fee: 200,
      type: 2,
      communityCode: DEMO_COMMUNITY,
    })
    // `every` is also true of an empty list; the two thumbnails counted above rule that out.
    expect((body.imageList as string[]).every((d) => BASE64.test(d))).toBe(true)

    const newest = entries(page).first()
    await expect(newest).toHaveText(/^阳光花园2栋4单元302\s*预计装修时间\s*2021-03-05~2021-03-01$/)
    await newest.click()
    await expect(page).toHaveURL(/#\/renovationDetail\?id=\d+&from=h5$/)
    await expect(page.locator('.renovation-detail__address')).toHaveText('阳光花园2栋4单元302')
    await expect(page.locator('.renovation-detail__report img')).toHaveCount(2)
    const today = new Date()
    // Built from local date parts, because toISOString gives the UTC day, which can differ from
    // the local one. Months count from 0, so March is 2, plus 1, padded to 03.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    await expect(page.locator('.renovation-detail__deposit')).toHaveText(new RegExp(`^${day}\\s*¥ 200\\s*查看凭证$`))
    await tab(page, '检查详情').click()
    await expect(page.getByText('暂无检查记录')).toBeVisible()

    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/renovationList$/)
    // The list was the first screen opened, so going back from it asks the native side to close
    // and leaves the address as it is.
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
    await expect(page).toHaveURL(/#\/renovationList$/)
  })

  test('a refused or failed report stays on the form as filled, with no success', async ({ page, openScreen, backEnd }) => {
    await openScreen('/createRenovation')
    await fillReport(page)
    // Applies once, so the first submit gets this refusal and the second meets the held reply set
    // below.
    await backEnd.fault({ path: CREATE, json: { resultCode: 3001, resultDesc: '该房屋已有进行中的装修报备', data: null }, times: 1 })
    await submit(page)
    await expect(toastText(page)).toHaveText('该房屋已有进行中的装修报备')

    // Held so that the busy text can be seen for certain; an immediate reply might remove it
    // before the check looks.
    await backEnd.hold({ path: CREATE, status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await submit(page)
    await expect(page.getByText('提交中')).toBeVisible()
    await backEnd.release(CREATE)
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.getByText('提交中')).toBeHidden()

    await expect(page).toHaveURL(/#\/createRenovation/)
    await expect(page.getByLabel('装修报备名称', { exact: true })).toHaveValue('厨房翻新')
    await expect(page.getByLabel('您的房屋', { exact: true })).toHaveValue('阳光花园3栋1单元201')
    await expect(page.getByLabel('预计结束时间', { exact: true })).toHaveValue('2021-04-30')
    // One request per tap: neither the refusal nor the server error is retried by the page itself.
    expect(await backEnd.requests(CREATE)).toHaveLength(2)

    // The "报备记录" link opens the list with no query.
    await page.getByRole('button', { name: '报备记录' }).click()
    await expect(page).toHaveURL(/#\/renovationList$/)
  })

  test('without houses the picker shows the failure and every report stops at the house', async ({ page, openScreen, backEnd }) => {
    // No `times`, so the houses keep failing for the whole test, including when the picker is
    // opened.
    await backEnd.fault({ path: '/pms/app/:communityCode/myHouse/list', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null } })
    await openScreen('/createRenovation')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await page.getByLabel('装修报备名称', { exact: true }).fill('厨房翻新')
    await page.getByLabel('您的房屋', { exact: true }).click()
    await expect(openPicker(page).getByRole('button', { name: '加载失败，点击重新加载' })).toBeVisible()
    await expect(openPicker(page).locator('.van-picker-column__item')).toHaveCount(0)
    // Tapped near the top left corner, because the popup rises from the bottom and may cover the
    // middle of the overlay.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect(openPicker(page)).toHaveCount(0)
    await expect(page.getByLabel('您的房屋', { exact: true })).toHaveValue('')
    await submit(page)
    await expect(toastText(page)).toHaveText('请选择您的房屋')
    expect(await backEnd.requests(CREATE)).toHaveLength(0)
  })
})

test.describe('renovation list', () => {
  test('one request brings every report; a failure asks for nothing more on its own', async ({ page, openScreen, backEnd }) => {
    await openScreen('/renovationList')
    const expected = reportsOf(seedRenovation(), DEMO_COMMUNITY)
    // The end text shows that loading is over; the titles below are read once, without waiting.
    await expect(page.getByText('没有更多了')).toBeVisible()
    const shown = await entries(page).locator('.status-card__title').allTextContents()
    expect(shown).toEqual(expected.map((r) => r.address))
    expect((await backEnd.requests(LIST)).map((r) => r.body)).toEqual([{ communityCode: DEMO_COMMUNITY }])

    await backEnd.fault({ path: LIST, status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await page.reload()
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.getByText('加载失败，点击重新加载')).toBeVisible()
    // The list looks at its place once a frame is drawn: by then it would have asked again.
    await frames(page)
    // One request from the first opening and one from the reload. The fault was used up by the
    // reload, so the resident's own retry below succeeds.
    expect(await backEnd.requests(LIST)).toHaveLength(2)
    // The resident may ask again.
    await page.getByText('加载失败，点击重新加载').click()
    await expect(entries(page)).toHaveCount(expected.length)
  })

  test('a reply without reports shows only the end text', async ({ page, openScreen, backEnd }) => {
    await backEnd.fault({ path: LIST, json: { resultCode: 0, resultDesc: 'success', data: null } })
    await openScreen('/renovationList')
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(entries(page)).toHaveCount(0)
    expect(await backEnd.requests(LIST)).toHaveLength(1)
  })
})

test.describe('renovation detail', () => {
  // `slow` is the reply held back, while `address` and `cards` are what must show meanwhile. With
  // the report held the address is empty but all 3 inspection cards are there; with the
  // inspections held it is the reverse.
  const orders = [
    { name: 'the report reply before the inspections reply', slow: '/pms/fitment/report/inspection/list/:id', address: '阳光花园1栋1单元101', cards: 0 },
    { name: 'the inspections reply before the report reply', slow: '/pms/fitment/report/:id', address: '', cards: 3 },
  ]
  for (const { name, slow, address, cards } of orders) {
    test(`${name}: the overlay goes at the first, the other part fills later`, async ({ page, openScreen, backEnd }) => {
      // Held until the other part is shown: the overlay must not wait for it.
      await backEnd.hold({ path: slow })
      await openScreen('/renovationDetail', { ...creds, id: '3001', from: 'h5' })
      await expect(overlay(page)).toBeVisible()
      await expect(overlay(page)).toBeHidden()
      await expect(page.locator('.renovation-detail__address')).toHaveText(address)
      await tab(page, '检查详情').click()
      await expect(page.locator('.renovation-detail__inspection')).toHaveCount(cards)
      await backEnd.release(slow)
      await expect(page.locator('.renovation-detail__inspection')).toHaveCount(3)
      await expect(page.locator('.renovation-detail__address')).toHaveText('阳光花园1栋1单元101')
      await tab(page, '报备详情').click()
      await expect(page.locator('.renovation-detail__report img')).toHaveCount(3)
    })
  }

  test('inspection cards show their result text, abnormal in orange, an unknown code as none', async ({ page, openScreen }) => {
    await openScreen('/renovationDetail', { ...creds, id: '3002', from: 'h5' })
    await expect(page.locator('.renovation-detail__report')).toContainText('2025-03-10')
    await expect(page.locator('.renovation-detail__report')).toContainText('2025-04-15')
    await expect(page.locator('.renovation-detail__report img')).toHaveCount(1)
    await page.locator('.renovation-detail__report img').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // The preview covers the screen, so it has to be gone before the tab beneath can be tapped.
    await page.locator('.van-image-preview__close-icon').click()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await tab(page, '检查详情').click()
    await expect(tab(page, '检查详情')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.renovation-detail__report')).toHaveCount(0)
    const cards = page.locator('.renovation-detail__inspection')
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(0)).toHaveText(/检查日期：2025-03-18 14:00:00\s*检查人：周工程师\s*检查情况：\s*异常\s*备注：工作日午休时段施工/)
    // The computed style gives the colour as rgb() however the stylesheet writes it. The same
    // value is used below to show that a normal result is not orange.
    expect(await cards.nth(0).getByText('异常').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 164, 92)')
    // The third line of the second card keeps its label with nothing after it, so neither the raw
    // code nor a wrong result is shown.
    await expect(cards.nth(1).locator('.renovation-detail__line').nth(2)).toHaveText(/^检查情况：\s*$/)

    await openScreen('/renovationDetail', { ...creds, id: '3001', from: 'h5' })
    await tab(page, '检查详情').click()
    const normal = page.locator('.renovation-detail__inspection').first()
    await expect(normal.getByText('正常')).toBeVisible()
    expect(await normal.getByText('正常').evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(255, 164, 92)')
    await expect(normal.locator('img')).toHaveCount(2)
  })

  test('both requests failing show the failure in each pane and leave a usable screen', async ({ page, openScreen, backEnd }) => {
    for (const path of ['/pms/fitment/report/:id', '/pms/fitment/report/inspection/list/:id']) {
      await backEnd.fault({ path, status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null } })
    }
    await openScreen('/renovationDetail', { ...creds, id: '3001' })
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(overlay(page)).toBeHidden()
    await expect(page.getByRole('button', { name: '加载失败，点击重新加载' })).toBeVisible()
    await expect(page.locator('.renovation-detail__deposit')).toHaveCount(0)
    await tab(page, '检查详情').click()
    // The locator must match exactly one button, so each pane shows its own failure without the
    // other's being visible alongside.
    await expect(page.getByRole('button', { name: '加载失败，点击重新加载' })).toBeVisible()
    await expect(page.locator('.renovation-detail__inspection')).toHaveCount(0)
    // A failed request must not read as a report without inspections, so the empty text stays
    // away.
    await expect(page.getByText('暂无检查记录')).toHaveCount(0)
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
  })
})
