/*
 * Walks the warranty form, its record list and an order's detail in a real browser, checking both
 * what the screen shows and what reaches the back end. Each test enters through `openScreen`, acts
 * by visible text or placeholder, then reads recorded requests from `backEnd` and, where leaving
 * matters, `close` calls from `native`. Faults are registered before the tap that causes the
 * request, since a reply already given can't be changed. The last group repeats one list load with
 * the reply worker running and with its script broken, expecting the same cards both times.
 */
import type { Page } from '@playwright/test'
import { test, expect, backArrow, DEMO_COMMUNITY, holdReply, lastBody, toastText } from './support'

const cards = (page: Page) => page.locator('.records__card')
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder)

test.describe('warranty registration', () => {
  test('a warranty registered with a picture is listed and opens with its orderId; back arrows step back', async ({ page, openScreen, backEnd, native }) => {
    await openScreen('/feedter')
    const submit = page.getByRole('button', { name: '立即提交' })

    // Position, then content, then claimant; nothing is sent until all three are there.
    await submit.click()
    await expect(toastText(page)).toHaveText('请输入位置')
    await field(page, '请输入故障位置').fill('3栋大堂 单元门')
    await submit.click()
    await expect(toastText(page)).toHaveText('请输入内容')
    await field(page, '请输入保修内容').fill('门禁读卡器不识别门卡')
    await submit.click()
    await expect(toastText(page)).toHaveText('请输入报修人')
    // Three taps on submit have happened by now, each stopped by a different missing field, so an
    // empty record proves the checks run before anything is sent.
    expect(await backEnd.requests('/pms/maintenance/order')).toHaveLength(0)
    await field(page, '请输入报修人').fill('王女士')

    // One picture at most: the add tile goes once it is there and comes back when it is removed.
    await page.getByRole('button', { name: '添加图片' }).click()
    await expect(page.locator('.photo-list__thumb')).toHaveCount(1)
    await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await page.getByRole('button', { name: '删除图片' }).click()
    await page.getByRole('button', { name: '添加图片' }).click()
    // Read from the second picture, the one still attached at submit. The thumbnail's `src` is
    // compared with the sent body below, where everything up to the first comma is cut off, so the
    // request must carry bare Base64 without the data URL prefix.
    const picture = (await page.locator('.photo-list__thumb').getAttribute('src')) ?? ''

    await submit.click()
    // The cleared fields are awaited before the body is read: they show that the reply has been
    // handled, and also that a finished registration can't be sent again by another tap.
    await expect(field(page, '请输入故障位置')).toHaveValue('')
    await expect(field(page, '请输入保修内容')).toHaveValue('')
    await expect(field(page, '请输入报修人')).toHaveValue('')
    await expect(page.locator('.photo-list__thumb')).toHaveCount(0)
    expect(await lastBody(backEnd, '/pms/maintenance/order')).toEqual({
      imageList: [picture.slice(picture.indexOf(',') + 1)],
      communityCode: DEMO_COMMUNITY,
      location: '3栋大堂 单元门',
      remark: '门禁读卡器不识别门卡',
      username: '王女士',
      type: 2,
    })

    await page.getByRole('button', { name: '报修记录' }).click()
    await expect(page).toHaveURL(/#\/feedter\/info\?from=h5$/)
    await expect(cards(page).first()).toContainText('3栋大堂 单元门')
    // The list asks for everything in one page of 10000 and with the same `type: 2` the form
    // filed, which is why the new order can be found among the cards.
    expect(await lastBody(backEnd, '/pms/maintenance/order/mylist')).toEqual({ status: 0, type: 2, communityCode: DEMO_COMMUNITY, page: 1, pageSize: 10000 })

    await cards(page).first().click()
    // The address names the order only; the detail loads the rest.
    await expect(page).toHaveURL(/#\/feedter\/infolist\?orderId=\d+$/)
    // The route lives in the fragment, which `URL` doesn't parse for a query. Removing the `#`
    // turns `/#/feedter/infolist?orderId=7` into an ordinary path with a query, so `searchParams`
    // can give back `7`.
    const query = new URL(page.url().replace('#', '')).searchParams
    await expect(page.locator('.van-field', { hasText: '报修人' }).locator('input')).toHaveValue('王女士')
    await expect(page.locator('.van-field', { hasText: '故障位置' }).locator('input')).toHaveValue('3栋大堂 单元门')
    await expect(page.locator('.van-field', { hasText: '保修内容' }).locator('input')).toHaveValue('门禁读卡器不识别门卡')
    await expect(page.locator('.van-field input').first()).toBeDisabled()
    expect(await backEnd.requests(`/pms/maintenance/order/${query.get('orderId')}`)).toHaveLength(1)

    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/feedter\/info\?from=h5$/)
    await backArrow(page).click()
    // After `feedter` only a query or the end is accepted, so still being on `/feedter/info` would
    // not pass.
    await expect(page).toHaveURL(/#\/feedter(\?|$)/)
    expect(await native.calls('close')).toHaveLength(0)
  })

  test('the list steps back through the history even when opened without an in-app origin; the form closes', async ({ page, openScreen, native }) => {
    await openScreen('/feedter')
    await expect(page.getByRole('button', { name: '报修记录' })).toBeVisible()
    // Setting the hash adds a history entry without reloading, and leaves out the `from=h5` that
    // the button adds. Back must therefore rely on the history itself.
    await page.evaluate(() => (location.hash = '#/feedter/info'))
    await expect(cards(page).first()).toBeVisible()
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/feedter(\?|$)/)
    expect(await native.calls('close')).toHaveLength(0)
    await backArrow(page).click()
    // Polled because the call to the native side may arrive after the tap has returned. The
    // earlier zero count makes this second back arrow the one that closes.
    await expect.poll(async () => (await native.calls('close')).length).toBe(1)
  })

  test('a refused or failed registration keeps the form as filled', async ({ page, openScreen, backEnd }) => {
    await openScreen('/feedter')
    await field(page, '请输入报修人').fill('王女士')
    await field(page, '请输入故障位置').fill('地下车库入口')
    await field(page, '请输入保修内容').fill('道闸不抬杆')
    // A refusal in the reply body, with the form expected to show `resultDesc` as it stands.
    // `times: 1` leaves the next submit to the 503 set up below.
    await backEnd.fault({ path: '/pms/maintenance/order', json: { resultCode: 2001, resultDesc: '该设备已过保修期', data: null }, times: 1 })
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(toastText(page)).toHaveText('该设备已过保修期')
    const failing = await holdReply(page, backEnd, { path: '/pms/maintenance/order', status: 503, times: 1 })
    await page.getByRole('button', { name: '立即提交' }).click()
    await failing.sent
    // While the request is out, a second tap sends nothing more; nothing shows meanwhile.
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(page.locator('.van-button--loading')).toHaveCount(0)
    await failing.land()
    await expect(field(page, '请输入保修内容')).toHaveValue('道闸不抬杆')
    await expect(field(page, '请输入报修人')).toHaveValue('王女士')
    // Three taps, two requests: the refused one and the held one. The tap made while the reply was
    // held added none.
    expect(await backEnd.requests('/pms/maintenance/order')).toHaveLength(2)
  })

  test('a list that fails offers to load again; a detail that fails leaves an empty, usable screen', async ({ page, openScreen, backEnd }) => {
    await backEnd.fault({ path: '/pms/maintenance/order/mylist', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    // Each field has a wrong type in its own way: null and an object must end up as empty inputs,
    // while the number 12 is shown as text.
    await backEnd.fault({ path: '/pms/maintenance/order/:orderId', json: { resultCode: 0, resultDesc: 'success', data: { username: null, location: 12, remark: {} } } })
    await openScreen('/feedter')
    await page.getByRole('button', { name: '报修记录' }).click()
    await expect(toastText(page)).toHaveText('服务器繁忙')
    // A failed load must not pass for an empty list, so the "no records" text has to stay away
    // while the retry text is offered.
    await expect(page.getByText('暂无报修记录')).toHaveCount(0)
    await page.getByText('加载失败，点击重新加载').click()
    await expect(cards(page).first()).toBeVisible()
    await page.evaluate(() => (location.hash = '#/feedter/infolist?orderId=1024'))
    await expect(page.locator('.van-field', { hasText: '故障位置' }).locator('input')).toHaveValue('12')
    await expect(page.locator('.van-field', { hasText: '报修人' }).locator('input')).toHaveValue('')
    await expect(page.locator('.van-field', { hasText: '保修内容' }).locator('input')).toHaveValue('')
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/feedter\/info\?from=h5$/)
  })

  test('five thousand registrations: only a screenful is in the page, wherever it scrolls', async ({ page, openScreen, backEnd }) => {
    const total = 5000
    // Every record can be told apart by its running number. The last one, `i` = 4999, gets
    // `orderId` 94999, location `20栋4单元 公共区域 5000` and date 2025-05-19; the remainders keep months
    // within 1 to 9 and days within 10 to 19, so each date is valid.
    const dataList = Array.from({ length: total }, (_, i) => ({
      orderId: 90000 + i,
      location: `${(i % 30) + 1}栋${(i % 4) + 1}单元 公共区域 ${i + 1}`,
      createTime: `2025-0${(i % 9) + 1}-1${i % 10} 08:00:00`,
      status: 0,
      type: 2,
      username: '王女士',
      remark: '门禁失灵',
      images: [],
    }))
    await backEnd.fault({ path: '/pms/maintenance/order/mylist', json: { resultCode: 0, resultDesc: 'success', data: { dataList, totalCount: total, page: 1, totalPage: 1 } } })
    await openScreen('/feedter')
    await page.getByRole('button', { name: '报修记录' }).click()
    await expect(cards(page).first()).toContainText('公共区域 1')
    // `count()` reads once without retrying, so it must follow the awaited card text; before the
    // list is drawn it would be 0 and pass for nothing.
    expect(await cards(page).count()).toBeLessThan(40)
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight / 2))
    // Half the scroll height should land near the middle of 5000 records. That holds only if the
    // page is as tall as the whole list although few cards exist.
    await expect(cards(page).filter({ hasText: '公共区域 2500' })).toHaveCount(1)
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect(cards(page).last()).toContainText(`公共区域 ${total}`)
    expect(await cards(page).count()).toBeLessThan(40)

    // Counts the list's entry elements too, so empty wrappers left behind for records out of view
    // would also fail.
    expect(await page.locator('.records [data-list-entry]').count()).toBeLessThan(40)

    // Opening the last card checks that a card drawn after scrolling still belongs to its own
    // record: 90000 + 5000 - 1 = 94999.
    await cards(page).last().click()
    await expect(page).toHaveURL(new RegExp(`#/feedter/infolist\\?orderId=${90000 + total - 1}$`))
  })
})

test.describe('long replies', () => {
  for (const worker of ['runs', 'fails to start'] as const) {
    test(`the records are read off the main thread once the form has shown, and decoded all the same when the worker ${worker}`, async ({ page, openScreen, backEnd }) => {
      // Has to be in place before the screen opens, since the page requests the worker script on
      // its own afterwards. The replacement loads normally but throws as it runs, so the worker
      // exists yet never answers.
      if (worker === 'fails to start') await page.route('**/reply-worker*', (route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("no worker here")' }))
      const started: string[] = []
      page.on('worker', (w) => started.push(w.url()))
      // Records that do not all fit their description: the worker's check must not vouch for them.
      const dataList = [{ orderId: 1, location: '1栋大堂', createTime: '2025-03-14 08:00:00' }, '坏记录', { orderId: 2, location: { floor: 3 }, createTime: '2025-03-15 09:00:00' }]
      await backEnd.fault({ path: '/pms/maintenance/order/mylist', json: { resultCode: 0, resultDesc: 'success', data: { dataList, totalCount: 3, page: 1, totalPage: 1 } } })
      await openScreen('/feedter')
      // Started once the form has shown and the page is idle, never before its first screen.
      await expect.poll(() => started.length).toBe(1)
      await page.getByRole('button', { name: '报修记录' }).click()
      // Three records came in and two cards remain: the bare string is dropped, while the record
      // whose `location` is an object is kept with its time.
      await expect(cards(page)).toHaveCount(2)
      await expect(cards(page).nth(0)).toContainText('1栋大堂')
      await expect(cards(page).nth(1)).toContainText('2025-03-15 09:00:00')
      // Guards against the object being turned into text, which would read `[object Object]`.
      await expect(cards(page).nth(1)).not.toContainText('object')
      await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0)
      // One request in both runs: when the worker fails, the reply already received is decoded,
      // not fetched again.
      expect(await backEnd.requests('/pms/maintenance/order/mylist')).toHaveLength(1)
    })
  }
})
