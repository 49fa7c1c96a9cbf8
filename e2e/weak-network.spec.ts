import type { Page } from '@playwright/test'
import { test, expect, backArrow, DEMO_COMMUNITY, DEMO_TOKEN, toastText, type BackEnd, type NativeApp } from './support'
import { cameraPhoto, throttle } from './network'

/*
 * Submissions on a slow uplink, the network throttled by the browser's own emulation: a large
 * body shows how far it got, and a submission whose reply was lost is filed once however
 * often it is sent again.
 */

const KEY = /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/
const submit = (page: Page) => page.getByRole('button', { name: '立即提交' }).click()
const keyOf = (request: { headers: Record<string, string | string[] | undefined> }) => request.headers['idempotency-key']

/** The resident's repair orders as the back end counts them. */
async function orderCount(page: Page, backEnd: BackEnd) {
  const reply = await page.request.post(`${backEnd.url}/api/pms/maintenance/order/app/list`, {
    headers: { appId: 'appKT', contentType: 'application/json', Authorization: DEMO_TOKEN },
    data: { page: 1, pageSize: 10000, status: -1 },
  })
  return ((await reply.json()) as { data: { totalCount: number } }).data.totalCount
}

test.describe('a weak network', () => {
  test('a complaint with a large photo shows in "提交中" how far its upload got, and sends the same body with a key', async ({ page, openScreen, native, backEnd }) => {
    await openScreen('/complaint')
    const photo = await cameraPhoto(page, 1200, 900, 20)
    await native.configure({ photoReply: photo })
    await page.locator('.complaint-form__chip').filter({ hasText: '噪音扰民' }).click()
    await page.getByPlaceholder('请输入投诉详情').fill('楼上每晚十一点后还在敲击地面')
    await page.getByRole('button', { name: '添加图片' }).click()
    await expect(page.locator('.photo-list__thumb')).toHaveCount(1)

    // Every text the overlay shows, as it shows it.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { __overlayTexts: string[] }).__overlayTexts = [])
      new MutationObserver(() => {
        const text = document.querySelector('.busy-overlay__box')?.textContent?.trim()
        if (text && seen.at(-1) !== text) seen.push(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // About 470 KB of Base64 at 2 Mbit/s: two seconds of upload.
    await throttle(page, { upBits: 2_000_000, downBits: 4_000_000, rttMs: 150 })
    await submit(page)
    await expect(page.locator('.busy-overlay__box')).toHaveText(/^提交中 ([1-9]|[1-9]\d)%$/)
    await expect(page.getByText('提交成功')).toBeVisible({ timeout: 15_000 })
    await expect(page).toHaveURL(/#\/complaintList$/)

    const texts = await page.evaluate(() => (window as unknown as { __overlayTexts: string[] }).__overlayTexts)
    const percents = texts.map((t) => /^提交中 (\d+)%$/.exec(t)?.[1]).filter((n) => n !== undefined).map(Number)
    // It moved, only forwards, through more than one step on the way.
    expect(percents.filter((n) => n > 0 && n < 100).length).toBeGreaterThan(2)
    expect(percents).toEqual([...percents].sort((a, b) => a - b))

    const [filed] = await backEnd.requests('/pms/app/complaint')
    expect(filed.body).toEqual({ eventRemark: '楼上每晚十一点后还在敲击地面', eventId: 11, imageUrlList: [photo.slice(photo.indexOf(',') + 1)], communityCode: DEMO_COMMUNITY })
    expect(keyOf(filed)).toMatch(KEY)
    // Reads carry no key, the list asked for by POST among them.
    const reads = await backEnd.requests(/^\/pms\/app\/(event\/1|complaint\/myList)$/)
    expect(reads.length).toBeGreaterThan(1)
    expect(reads.map(keyOf)).toEqual(reads.map(() => undefined))
  })

  test('a repair whose reply was lost, sent again, is filed once', async ({ page, openScreen, backEnd }) => {
    await openScreen('/repair/generate')
    await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张晓明')
    await page.getByPlaceholder('请输入故障位置').fill('车库 B2-036')
    await page.getByPlaceholder('请详细描述您的报修内容').fill('灯不亮')
    await page.getByRole('button', { name: '添加图片' }).click()
    await expect(page.locator('.photo-list__thumb')).toHaveCount(1)
    const before = await orderCount(page, backEnd)

    // The back end files the order, and the connection drops before its reply.
    await backEnd.fault({ method: 'POST', path: '/pms/maintenance/order', dropReply: true, times: 1 })
    await throttle(page, { upBits: 750_000, downBits: 1_600_000, rttMs: 150 })
    await submit(page)
    // The browser may send a request on a dropped connection again by itself: then the first
    // tap already gets the first reply back; otherwise the resident is told and taps again.
    const told = toastText(page).filter({ hasText: '网络异常，请稍后重试' })
    await expect(told.or(page.locator('.repair-list__entry').first())).toBeVisible({ timeout: 15_000 })
    if (await told.isVisible()) {
      await expect(page).toHaveURL(/#\/repair\/generate/)
      await submit(page)
    }
    await expect(page).toHaveURL(/#\/repair\/list$/, { timeout: 15_000 })
    await expect(page.locator('.repair-list__entry').first()).toContainText('车库 B2-036')

    const sent = await backEnd.requests('/pms/maintenance/order')
    expect(sent.length).toBeGreaterThanOrEqual(2)
    expect(keyOf(sent[0])).toMatch(KEY)
    expect(sent.map(keyOf)).toEqual(sent.map(() => keyOf(sent[0])))
    expect(sent.map((r) => r.body)).toEqual(sent.map(() => sent[0].body))
    expect(await orderCount(page, backEnd)).toBe(before + 1)

    // Once taken, the same content filed again is a new submission with a new key.
    await page.getByRole('button', { name: '我要报修' }).click()
    // The form fills name and phone from the resident's record, which comes slowly here.
    await expect(page.getByPlaceholder('请输入联系电话')).toHaveValue('13812345678')
    await page.getByPlaceholder('请输入故障位置').fill('车库 B2-036')
    await page.getByPlaceholder('请详细描述您的报修内容').fill('灯不亮')
    await page.getByRole('button', { name: '添加图片' }).click()
    await expect(page.locator('.photo-list__thumb')).toHaveCount(1)
    await submit(page)
    await expect(page).toHaveURL(/#\/repair\/list$/, { timeout: 15_000 })
    const after = await backEnd.requests('/pms/maintenance/order')
    expect(keyOf(after.at(-1)!)).not.toBe(keyOf(sent[0]))
    expect(await orderCount(page, backEnd)).toBe(before + 2)
  })

  /** The repair form opened from the list, filled, with three camera photos, and sent on a slow uplink with its reply held. */
  async function sendRepairAndLeave(page: Page, native: NativeApp, backEnd: BackEnd) {
    await page.getByRole('button', { name: '我要报修' }).click()
    await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张晓明')
    await page.getByPlaceholder('请输入故障位置').fill('3栋楼道')
    await page.getByPlaceholder('请详细描述您的报修内容').fill('声控灯不亮')
    for (const [i, width] of [4000, 3984, 3968].entries()) {
      await native.configure({ photoFixture: { width, height: 3000 } })
      await page.getByRole('button', { name: '添加图片' }).click()
      await expect(page.locator('.photo-list__thumb')).toHaveCount(i + 1, { timeout: 15_000 })
    }
    await backEnd.hold({ method: 'POST', path: '/pms/maintenance/order' })
    await throttle(page, { upBits: 1_500_000, downBits: 4_000_000, rttMs: 150 })
    await submit(page)
    // About 40 % of the way, the resident goes back to the list.
    await expect(page.locator('.busy-overlay__box')).toHaveText(/^加载中\.\.\. ([3-9]\d)%$/, { timeout: 15_000 })
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/repair\/list/)
  }

  test('a repair left at 40 % of its upload goes on; the form opened again waits for its answer and files it once', async ({ page, openScreen, native, backEnd }) => {
    test.setTimeout(60_000)
    await openScreen('/repair/list')
    const before = await orderCount(page, backEnd)
    await sendRepairAndLeave(page, native, backEnd)
    // The upload carried on without its form: all of it went, the answer is held.
    await backEnd.waitForHeld('/pms/maintenance/order')
    await page.getByRole('button', { name: '我要报修' }).click()
    await expect(page.getByPlaceholder('请输入故障位置')).toHaveValue('3栋楼道')
    // The form opened again shows what it waits for, and sends nothing of its own.
    await expect(page.locator('.busy-overlay__box')).toHaveText('等待服务器响应')
    // Sent again from there (the overlay covers the button; the tap reaches it all the same): it is the same submission.
    await page.getByRole('button', { name: '立即提交' }).dispatchEvent('click')
    await backEnd.release('/pms/maintenance/order')
    await expect(page).toHaveURL(/#\/repair\/list$/, { timeout: 15_000 })
    await expect(page.locator('.repair-list__entry').first()).toContainText('3栋楼道')
    expect(await backEnd.requests('/pms/maintenance/order')).toHaveLength(1)
    expect(await orderCount(page, backEnd)).toBe(before + 1)
    // Taken: its draft is gone, and the form starts afresh.
    await page.getByRole('button', { name: '我要报修' }).click()
    await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张晓明')
    await expect(page.getByPlaceholder('请输入故障位置')).toHaveValue('')
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft:')))).toEqual([])
  })

  test('a repair whose answer comes while the resident is on another screen is said there, and its draft goes', async ({ page, openScreen, native, backEnd }) => {
    test.setTimeout(60_000)
    await openScreen('/repair/list')
    const before = await orderCount(page, backEnd)
    await sendRepairAndLeave(page, native, backEnd)
    await backEnd.release('/pms/maintenance/order')
    await expect(toastText(page).filter({ hasText: '提交成功' })).toBeVisible({ timeout: 15_000 })
    await expect(page).toHaveURL(/#\/repair\/list/)
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft:')))).toEqual([])
    await page.getByRole('button', { name: '我要报修' }).click()
    await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张晓明')
    await expect(page.getByPlaceholder('请输入故障位置')).toHaveValue('')
    await expect(page.getByRole('status').filter({ hasText: '已恢复上次未提交的内容' })).toHaveCount(0)
    expect(await backEnd.requests('/pms/maintenance/order')).toHaveLength(1)
    expect(await orderCount(page, backEnd)).toBe(before + 1)
  })
})
