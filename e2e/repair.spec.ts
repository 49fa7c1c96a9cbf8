/*
 * Drives the repair screens in a browser: filing a request, the paged list, an order's detail, and
 * a work log with its confirmation form. Each test opens a screen by hash route, acts as the
 * resident, then checks both what is shown and what reached the back end. Faults and held replies
 * have to be registered before the step that triggers the request, or the normal answer wins. The
 * tests assume seed data at their start: the list order is compared with the seed, and log 504 is
 * confirmed in two tests although a second confirmation would be refused.
 */
import type { Page } from '@playwright/test'
import { test, expect, backArrow, DEMO_COMMUNITY, DEMO_TOKEN, holdReply, lastBody, listedEntries, revealEntry, toastText, waitForCall } from './support'
import { newestFirst, seedRepair } from '../server/routes/repair.ts'

/**
 * Accepts only bare base64 text. A leftover data-URL prefix fails because ":", ";" and "," are
 * outside the alphabet, and the "+" rejects an empty string. It does not check that the length is
 * a multiple of four.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
/**
 * Spread into the query of the detail, log and confirmation screens; the list and the request form
 * are opened without it.
 */
const creds = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }
/**
 * A locator is looked up again at each use, so calling this before and after a navigation or
 * reload gives the current entries.
 */
const entries = (page: Page) => page.locator('.repair-list__entry')
/** A choice by its exact label ("合格" is also inside "不合格"). */
const radio = (page: Page, label: string) => page.locator('[role="radio"]').filter({ hasText: new RegExp(`^${label}$`) })
/**
 * Returns the whole field rather than its label, so callers can go on to the textarea inside. The
 * anchors stop one label from matching a longer label that contains it.
 */
const field = (page: Page, label: string) => page.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })

/** Scrolls the lazy list until its end text shows. */
async function scrollToEnd(page: Page) {
  // The page grows as each batch loads, so one scroll is not enough. Every retry scrolls to the
  // new bottom, and the short 500 ms wait turns "still loading" into another scroll instead of a
  // long stall.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect(page.getByText('没有更多了')).toBeVisible({ timeout: 500 })
  }).toPass()
}

/** The data-URL texts of the pictures a list shows, in order. */
function pictureSources(page: Page, scope: string) {
  // evaluateAll reads whatever is present at that moment and does not wait, so callers first wait
  // for the expected thumbnails or another sign that the list has settled.
  return page.locator(`${scope} img`).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''))
}

test.describe('repair requests', () => {
  test('a repair filed with two photos shows at the top of the list, whose back arrow still closes', async ({ page, openScreen, backEnd, native }) => {
    await openScreen('/repair/list')
    await expect(entries(page).first()).toBeVisible()
    await page.getByRole('button', { name: '我要报修' }).click()
    await expect(page).toHaveURL(/#\/repair\/generate\?from=h5$/)
    // Waiting for both prefilled values matters before clearing them: resident info that arrived
    // later could fill the emptied fields again and spoil the checks for missing input.
    await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张晓明')
    await expect(page.getByPlaceholder('请输入联系电话')).toHaveValue('13812345678')

    // Checks run in order and send nothing.
    await page.getByPlaceholder('请输入您的姓名').fill('')
    await page.getByPlaceholder('请输入联系电话').fill('')
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(toastText(page)).toHaveText('请输入您的姓名')
    await page.getByPlaceholder('请输入您的姓名').fill('张晓明')
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(toastText(page)).toHaveText('请输入联系电话')

    // The phone rule warns on leaving the field, until the text changes, and blocks nothing.
    const phone = page.getByPlaceholder('请输入联系电话')
    // Eleven digits, but starting with 128, which the form's phone rule does not accept. The
    // warning appears only after blur.
    await phone.fill('12812345678')
    await phone.blur()
    await expect(page.getByText('请填写正确的联系电话')).toBeVisible()
    // Dropping a digit leaves the number just as wrong, yet the warning must go, which shows that
    // the edit itself clears it and not a passing check.
    await phone.fill('1281234567')
    await expect(page.getByText('请填写正确的联系电话')).toHaveCount(0)
    // The rejected number goes back in on purpose: the request body below must carry it, proving
    // that the warning does not block sending.
    await phone.fill('12812345678')

    await page.getByPlaceholder('请输入故障位置').fill('1栋1单元101 卫生间')
    const description = page.getByPlaceholder('请详细描述您的报修内容')
    // 26 repeats make 52 characters; the field keeps the first 50, which is exactly 25 repeats.
    await description.fill('马桶'.repeat(26))
    await expect(description).toHaveValue('马桶'.repeat(25))
    await description.fill('马桶水箱漏水，地面有积水')
    await page.getByRole('button', { name: '添加图片' }).click()
    await expect(page.locator('.photo-list__thumb')).toHaveCount(1)
    await page.getByRole('button', { name: '添加图片' }).click()
    await expect(page.locator('.photo-list__thumb')).toHaveCount(2)
    // Read before submitting, because success leaves the form and its thumbnails are gone.
    const pictures = await pictureSources(page, '.photo-list')

    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(page).toHaveURL(/#\/repair\/list$/)
    const body = await lastBody(backEnd, '/pms/maintenance/order')
    // The pictures must go out without their data-URL head: everything up to and including the
    // first comma is cut, so "data:image/png;base64,AAAA" is sent as "AAAA". Order is compared
    // too.
    expect(body).toEqual({
      username: '张晓明',
      phone: '12812345678',
      location: '1栋1单元101 卫生间',
      categoryId: '1',
      remark: '马桶水箱漏水，地面有积水',
      type: 2,
      communityCode: DEMO_COMMUNITY,
      imageList: pictures.map((p) => p.slice(p.indexOf(',') + 1)),
    })
    // The comparison above would also hold for sources without a comma, since indexOf gives -1 and
    // slice(0) keeps the whole text. This checks the sent strings themselves.
    expect((body.imageList as string[]).every((p) => BASE64.test(p))).toBe(true)
    await expect(entries(page).first()).toContainText('1栋1单元101 卫生间')
    await expect(entries(page).first().locator('.list-tag')).toHaveText('未处理(待派发)')

    await backArrow(page).click()
    await waitForCall(page, 'close')
    // Although the list was reached from the form inside the app, its back arrow asks the native
    // side to close, exactly once, and does not return to the form.
    expect(await native.calls('close')).toHaveLength(1)
    await expect(page).toHaveURL(/#\/repair\/list$/)
  })

  test('a refused or failed request stays on the form as filled', async ({ page, openScreen, backEnd }) => {
    await openScreen('/repair/generate')
    await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张晓明')
    await page.getByPlaceholder('请输入故障位置').fill('车库 B2-036')
    await page.getByPlaceholder('请详细描述您的报修内容').fill('灯不亮')

    // This refusal sets no error status, only a non-zero resultCode, so the form has to judge by
    // the body. With times: 1 it is used up before the second attempt.
    await backEnd.fault({ path: '/pms/maintenance/order', json: { resultCode: 3001, resultDesc: '本小区暂未开通线上报修', data: null }, times: 1 })
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(toastText(page)).toHaveText('本小区暂未开通线上报修')

    // Holding the reply keeps the request pending long enough to see the loading text; the failure
    // arrives only on release.
    await backEnd.hold({ path: '/pms/maintenance/order', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByText('加载中...')).toBeVisible()
    await backEnd.release('/pms/maintenance/order')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.getByText('加载中...')).toBeHidden()

    await expect(page).toHaveURL(/#\/repair\/generate/)
    await expect(page.getByPlaceholder('请输入故障位置')).toHaveValue('车库 B2-036')
    await expect(page.getByPlaceholder('请详细描述您的报修内容')).toHaveValue('灯不亮')
    // One request per tap: neither failure may trigger a resend by itself.
    expect(await backEnd.requests('/pms/maintenance/order')).toHaveLength(2)
  })

  test('resident info arriving late fills only what the resident has not typed', async ({ page, openScreen, backEnd }) => {
    // Held before the screen opens, because the form asks for resident info on opening.
    await backEnd.hold({ path: '/pms/resident/info' })
    await openScreen('/repair/generate')
    await page.getByPlaceholder('请输入您的姓名').fill('张先生')
    await backEnd.release('/pms/resident/info')
    // The phone filling in shows that the late reply has been applied. Only then does the next
    // check prove that the typed name survived it.
    await expect(page.getByPlaceholder('请输入联系电话')).toHaveValue('13812345678')
    await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张先生')
  })
})

test.describe('repair order list', () => {
  test('pages through three pages, keeping every entry in order with its tag', async ({ page, openScreen, backEnd }) => {
    await openScreen('/repair/list')
    await scrollToEnd(page)
    const expected = newestFirst(seedRepair().orders)
    const bodies = (await backEnd.requests('/pms/maintenance/order/app/list')).map((r) => r.body)
    // Exact equality also catches a page asked for twice, skipped, or requested after the third.
    // The status of -1 must be sent with every page.
    expect(bodies).toEqual([1, 2, 3].map((p) => ({ page: p, pageSize: 10, status: -1 })))

    expect((await listedEntries(page, '.repair-list', '.status-card__title')).map(([title]) => title)).toEqual(expected.map((o) => o.location))
    await expect(await revealEntry(page, '.repair-list', 3)).toContainText(`申请时间: ${expected[3].createTime}`)

    // getComputedStyle reports colours in rgb() form however the stylesheet writes them, which is
    // why the expected values are written that way.
    const tone = (text: string) => page.locator('.list-tag', { hasText: text }).first().evaluate((el) => getComputedStyle(el).color)
    expect(await tone('维修完成(已确认)')).toBe('rgb(118, 118, 118)')
    expect(await tone('维修中')).toBe('rgb(255, 42, 42)')
    expect(await tone('已派发(待接单)')).toBe('rgb(255, 164, 92)')

    // An entry opens its detail with an in-app origin, so the detail steps back.
    const target = expected[12]
    await (await revealEntry(page, '.repair-list', 12)).click()
    await expect(page).toHaveURL(new RegExp(`#/repair/maintainDetail\\?orderId=${target.orderId}&from=h5$`))
    await expect(page.getByText(target.remark)).toBeVisible()
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/repair\/list(\?|$)/)
  })

  test('a page that fails shows the reason and loads again on a tap', async ({ page, openScreen, backEnd }) => {
    await backEnd.fault({ path: '/pms/maintenance/order/app/list', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await openScreen('/repair/list')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(entries(page)).toHaveCount(0)
    await page.getByText('加载失败，点击重新加载').click()
    await expect(entries(page).first()).toContainText(newestFirst(seedRepair().orders)[0].location)
    const pages = (await backEnd.requests('/pms/maintenance/order/app/list')).map((r) => (r.body as { page: number }).page)
    // The failed page 1 must be asked for again, not skipped in favour of page 2. Only the first
    // two requests are compared because the list may go on loading afterwards.
    expect(pages.slice(0, 2)).toEqual([1, 1])
  })

  test('a reply without data ends the list and keeps the screen usable', async ({ page, openScreen, backEnd }) => {
    // A success code with null data must count as the end of the list, not as a failure to retry.
    await backEnd.fault({ path: '/pms/maintenance/order/app/list', json: { resultCode: 0, resultDesc: 'success', data: null } })
    await openScreen('/repair/list')
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(entries(page)).toHaveCount(0)
    await page.getByRole('button', { name: '我要报修' }).click()
    await expect(page).toHaveURL(/#\/repair\/generate/)
  })
})

test.describe('maintenance detail', () => {
  test('finished work: the steps, the amount, the result, and "二次报修" making the button go', async ({ page, openScreen, backEnd }) => {
    await openScreen('/repair/maintainDetail', { ...creds, orderId: '1004', from: 'h5' })
    await expect(page.getByText('处理人:赵师傅')).toBeVisible()
    const active = page.locator('.detail__step--active')
    await expect(active).toHaveCount(1)
    await expect(active).toContainText('已处理')
    await expect(active).toContainText('03-05 10:')
    await expect(page.locator('.detail__row')).toHaveText(/服务类型\s*付费金额：￥45\.00\s*付费/)
    await expect(page.getByText('更换钢丝绳和滑轮')).toBeVisible()
    await expect(page.locator('.detail__handling img')).toHaveCount(2)
    await expect(page.locator('.detail__filed')).toContainText('张晓明 13812345678')
    await expect(page.locator('.detail__filed')).toContainText('2025-03-04 09:15:00')

    await backEnd.hold({ path: '/pms/maintenance/log/maintenanceConfirm', times: 1 })
    await page.getByRole('button', { name: '二次报修' }).click()
    // The button stays in its loading state while the confirmation is pending.
    await expect(page.locator('.detail__again')).toHaveClass(/van-button--loading/)
    await backEnd.release('/pms/maintenance/log/maintenanceConfirm')
    await expect(page.locator('.detail__again')).toHaveCount(0)
    // The order id 1004 is in the route, but the confirmation names the log, 504. This button
    // sends numbers, whereas the confirmation form sends its id and status as strings.
    expect(await lastBody(backEnd, '/pms/maintenance/log/maintenanceConfirm')).toEqual({ id: 504, status: 1 })
    // One request from opening and one from the reload after the confirmation; the button goes
    // once the record has been brought up to date.
    expect(await backEnd.requests('/pms/maintenance/order/app/1004/detail')).toHaveLength(2)
    // The result stays shown, now without the button.
    await expect(page.getByText('更换钢丝绳和滑轮')).toBeVisible()

    // Changing only the hash moves to the list without reloading the document.
    await page.evaluate(() => (location.hash = '#/repair/list'))
    await scrollToEnd(page)
    // Finds the entry by title and compares its tag. If the title is missing, the optional access
    // gives undefined and the assertion fails instead of throwing.
    expect((await listedEntries(page, '.repair-list', '.status-card__title', '.list-tag')).find(([title]) => title === '1栋1单元101 阳台')?.[1]).toBe('维修完成(已驳回)')
  })

  // A null step or row means that the element must be absent. The row patterns are anchored at
  // both ends, so an amount shown beside "付费" would fail them.
  const variants = [
    { name: 'in handling, paid: "付费" without an amount, no result', orderId: '1007', step: '处理中', row: /^服务类型\s*付费\s*$/, handler: '处理人:陈师傅' },
    { name: 'awaiting confirmation: no step, no result', orderId: '1005', step: null, row: /^服务类型\s*付费\s*$/, handler: '处理人:李师傅' },
    { name: 'not dispatched: no handler, no service row', orderId: '1010', step: '未处理', row: null, handler: '处理人:暂无' },
  ]
  for (const { name, orderId, step, row, handler } of variants) {
    test(name, async ({ page, openScreen }) => {
      await openScreen('/repair/maintainDetail', { ...creds, orderId })
      // Waiting for the handler first makes sure the record is shown; otherwise the absence checks
      // below could pass on a screen that is still empty.
      await expect(page.getByText(handler)).toBeVisible()
      if (step) await expect(page.locator('.detail__step--active')).toContainText(step)
      else await expect(page.locator('.detail__step--active')).toHaveCount(0)
      if (row) await expect(page.locator('.detail__row')).toHaveText(row)
      else await expect(page.locator('.detail__row')).toHaveCount(0)
      await expect(page.getByText('处理情况')).toHaveCount(0)
      // Catches missing values that were turned into visible text.
      await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
    })
  }

  test('a failed detail shows the failure in place of the record and leaves a working back arrow', async ({ page, openScreen, backEnd, native }) => {
    await backEnd.fault({ path: '/pms/maintenance/order/app/:orderId/detail', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null } })
    await openScreen('/repair/maintainDetail', { ...creds, orderId: '1004' })
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.getByRole('button', { name: '加载失败，点击重新加载' })).toBeVisible()
    await expect(page.getByText('故障位置：')).toHaveCount(0)
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
    await backArrow(page).click()
    await waitForCall(page, 'close')
    // Opened directly, the detail has no list to step back to, so the arrow closes through the
    // native side even after a failed load.
    expect(await native.calls('close')).toHaveLength(1)
  })

  test('a second-repair request without an answer says so and keeps the button and the record', async ({ page, openScreen, backEnd }) => {
    await openScreen('/repair/maintainDetail', { ...creds, orderId: '1004' })
    await expect(page.getByText('更换钢丝绳和滑轮')).toBeVisible()
    // Aborting in the browser gives no HTTP response at all, unlike the back-end faults elsewhere,
    // so the screen has to supply its own message.
    await page.route('**/api/pms/maintenance/log/maintenanceConfirm', (route) => route.abort(), { times: 1 })
    await page.getByRole('button', { name: '二次报修' }).click()
    await expect(toastText(page)).toHaveText('网络异常，请稍后重试')
    await expect(page.locator('.detail__again')).not.toHaveClass(/van-button--loading/)
    await expect(page.getByText('更换钢丝绳和滑轮')).toBeVisible()
    // Still only the opening request: without a confirmed change the record is not loaded again.
    expect(await backEnd.requests('/pms/maintenance/order/app/1004/detail')).toHaveLength(1)
  })

  test('a reply reaching a detail that has gone changes nothing', async ({ page, openScreen, backEnd }) => {
    await openScreen('/repair/list')
    await expect(entries(page).first()).toBeVisible()
    // The order of steps makes the case: hold the reply, open the detail, wait until its request
    // is sent, leave, and only then let the reply land. Leaving before the request was sent might
    // test no late reply at all.
    const detail = await holdReply(page, backEnd, { path: '/pms/maintenance/order/app/:orderId/detail' })
    await entries(page).first().click()
    await expect(page).toHaveURL(/maintainDetail/)
    await detail.sent
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/repair\/list(\?|$)/)
    await detail.land()
    await expect(page).toHaveURL(/#\/repair\/list(\?|$)/)
  })
})

test.describe('maintenance log and confirmation', () => {
  test('the log detail shows the stored verdict, read-only, and "无" where there are no pictures', async ({ page, openScreen }) => {
    await openScreen('/repair/maintainLogDetail', { ...creds, id: '503' })
    await expect(page.locator('.van-cell', { hasText: '处理结果' })).toContainText('已完成')
    await expect(radio(page, '不合格')).toHaveAttribute('aria-checked', 'true')
    await expect(radio(page, '合格')).toHaveAttribute('aria-checked', 'false')
    // The exact match avoids "不合格", which contains the same two characters. The tap must leave the
    // stored verdict as it was.
    await page.getByText('合格', { exact: true }).click()
    await expect(radio(page, '不合格')).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('.picture-row', { hasText: '维修图片' }).locator('img')).toHaveCount(2)
    await expect(page.locator('.picture-row', { hasText: '现场图片' }).locator('img')).toHaveCount(1)
    await expect(field(page, '备注').locator('textarea')).toHaveValue('修完第二天又开始流水')

    // A picture opens large and closes on a tap.
    await page.locator('.picture-row img').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // tap() sends touch events and needs a browser context with touch enabled.
    await page.locator('.van-image-preview__image').first().tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()
  })

  test('a log of work not started shows "无" under both picture labels and no verdict', async ({ page, openScreen }) => {
    await openScreen('/repair/maintainLogDetail', { ...creds, id: '510' })
    await expect(page.locator('.van-cell', { hasText: '处理结果' })).toContainText('待处理')
    await expect(page.locator('.picture-row__none')).toHaveCount(2)
    await expect(page.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0)
  })

  test('"不合格" sends status "1", eight pictures hide the add tile, and success leads to the list', async ({ page, openScreen, backEnd, native }) => {
    await openScreen('/repair/maintainConfirm', { ...creds, id: '505' })
    await expect(page.locator('.van-cell', { hasText: '处理结果' })).toContainText('待确认')
    await expect(field(page, '维修记录').locator('textarea')).toHaveValue('紧固外机支架，加装减震垫')
    // Unconfirmed work has no verdict until the resident picks one.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('请选择确认结果')
    expect(await backEnd.requests('/pms/maintenance/log/maintenanceConfirm')).toHaveLength(0)

    const add = page.getByRole('button', { name: '添加图片' })
    for (let n = 1; n <= 8; n++) {
      await add.click()
      // Waiting for the nth thumbnail before the next tap keeps the additions one at a time.
      await expect(page.locator('.photo-list__thumb')).toHaveCount(n)
    }
    await expect(add).toHaveCount(0)
    const eight = await pictureSources(page, '.photo-list')
    // nth(2) is the third picture. The expected rest is the first two plus everything from index
    // 3, seven in their old order.
    await page.getByRole('button', { name: '删除图片' }).nth(2).click()
    // The add tile returning shows that the removal has been rendered, so the sources can be read
    // right after it.
    await expect(add).toBeVisible()
    const seven = await pictureSources(page, '.photo-list')
    expect(seven).toEqual([...eight.slice(0, 2), ...eight.slice(3)])

    await radio(page, '不合格').click()
    await field(page, '备注').locator('textarea').fill('噪音还在')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/repair\/list$/)
    await scrollToEnd(page)
    expect(await lastBody(backEnd, '/pms/maintenance/log/maintenanceConfirm')).toEqual({
      id: '505',
      status: '1',
      confirmRemark: '噪音还在',
      imageList: seven.map((p) => p.slice(p.indexOf(',') + 1)),
    })
    expect((await listedEntries(page, '.repair-list', '.status-card__title', '.list-tag')).find(([title]) => title === '1栋1单元101 主卧')?.[1]).toBe('维修完成(已驳回)')
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
  })

  test('the form starts from the stored verdict in the request coding', async ({ page, openScreen, backEnd }) => {
    // Stored 2 (failed) is the request's "1".
    await openScreen('/repair/maintainConfirm', { ...creds, id: '503' })
    // Submitting has to wait for the stored verdict; an earlier tap would meet a form with nothing
    // chosen.
    await expect(radio(page, '不合格')).toHaveAttribute('aria-checked', 'true')
    await expect(field(page, '备注').locator('textarea')).toHaveValue('修完第二天又开始流水')
    await page.getByRole('button', { name: '提交' }).click()
    // Already confirmed: the back end refuses, and the form stays.
    await expect(toastText(page)).toHaveText('该维修已确认，请勿重复提交')
    expect((await lastBody(backEnd, '/pms/maintenance/log/maintenanceConfirm')).status).toBe('1')
    await expect(page).toHaveURL(/maintainConfirm/)
    await expect(page.getByText('提交成功', { exact: true })).toHaveCount(0)
  })

  test('a failed confirmation shows "提交失败" and keeps the form; a retry goes through', async ({ page, openScreen, backEnd }) => {
    await openScreen('/repair/maintainConfirm', { ...creds, id: '504' })
    // Shows that the log has loaded before the form is edited.
    await expect(field(page, '维修记录').locator('textarea')).toHaveValue('更换钢丝绳和滑轮')
    await radio(page, '合格').click()
    await page.getByRole('button', { name: '添加图片' }).click()
    await field(page, '备注').locator('textarea').fill('已修好')
    // An HTML body carries no resultDesc to show, so the form falls back to its own failure text.
    await backEnd.fault({ path: '/pms/maintenance/log/maintenanceConfirm', status: 502, raw: '<html>Bad Gateway</html>', times: 1 })
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('提交失败')
    await expect(page.locator('.photo-list__thumb')).toHaveCount(1)
    await expect(field(page, '备注').locator('textarea')).toHaveValue('已修好')
    await expect(radio(page, '合格')).toHaveAttribute('aria-checked', 'true')

    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/#\/repair\/list$/)
    // "合格" is sent as "0", the counterpart of "1" for "不合格", and the list then tags the order as
    // confirmed rather than rejected.
    expect((await lastBody(backEnd, '/pms/maintenance/log/maintenanceConfirm')).status).toBe('0')
    await scrollToEnd(page)
    expect((await listedEntries(page, '.repair-list', '.status-card__title', '.list-tag')).find(([title]) => title === '1栋1单元101 阳台')?.[1]).toBe('维修完成(已确认)')
  })

  test('a log that fails to load leaves an empty, usable form', async ({ page, openScreen, backEnd }) => {
    await backEnd.fault({ path: '/pms/maintenance/log/:id', json: { resultCode: 0, resultDesc: 'success', data: null } })
    await openScreen('/repair/maintainConfirm', { ...creds, id: '505' })
    // Only one picture row reads as empty here, while the read-only log screen shows two; on this
    // form the resident's own pictures have the add tile instead.
    await expect(page.locator('.picture-row__none')).toHaveCount(1)
    await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible()
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
  })
})
