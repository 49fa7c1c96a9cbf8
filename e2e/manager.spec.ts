/*
 * Drives the star rating of building managers through a browser: the list, one manager's detail
 * with its rating form, and the way back. Each test opens a screen, acts as a user would, then
 * compares what shows with what reached the back end (score requests) or the native bridge (phone
 * call, close). Time matters in the rating tests, since an accepted rating goes back only after a
 * pause, so they install a controllable clock before opening the screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, screenTitle, backArrow, DEMO_COMMUNITY, frames, lastBody, toastText, waitForCall } from './support'

const cards = (page: Page) => page.locator('.managers__card')
/**
 * The scope keeps two star rows of the detail apart: the average under .manager__top and the
 * user's own choice in .star-row--pick.
 */
const filledIn = (page: Page, scope: string) => page.locator(`${scope} .star-row__star--on`)
const pickStar = (page: Page, n: number) => page.getByRole('button', { name: `${n}星` })
const comment = (page: Page) => page.getByPlaceholder('说点什么吧~')
/** Longer than an accepted rating's pause before the screen goes back. */
const SUCCESS_PAUSE_MS = 1500

test.describe('building managers', () => {
  test('rate a manager, go back to the list, and find the month locked on the next visit', async ({ page, openScreen, backEnd, native }) => {
    // Installed before the screen opens, so that the timers the page sets use this clock.
    await page.clock.install()
    await openScreen('/star/manager')
    await expect(screenTitle(page)).toHaveText('星级物管')
    await expect(cards(page)).toHaveCount(4)
    await expect(cards(page).nth(0)).toContainText('李建国')
    await expect(cards(page).nth(0)).toContainText('工号：WY0231')
    // 4.9 fills four stars; no average and a text average fill none.
    await expect(cards(page).nth(0).locator('.star-row__star--on')).toHaveCount(4)
    await expect(cards(page).nth(1).locator('.star-row__star--on')).toHaveCount(0)
    await expect(cards(page).nth(3).locator('.star-row__star--on')).toHaveCount(0)
    // Five stars are drawn though none is lit, so the zero counts above don't come from a missing
    // row.
    await expect(cards(page).nth(1).locator('.star-row__star')).toHaveCount(5)

    await cards(page).nth(0).click()
    await expect(page).toHaveURL(/#\/star\/manager\/detail\?id=PM1001&from=h5$/)
    await expect(page.getByText('所在小区：阳光花园')).toBeVisible()
    await expect(page.getByText('职务：楼管')).toBeVisible()
    await expect(page.getByText('负责区域：1栋、2栋')).toBeVisible()
    await expect(filledIn(page, '.manager__top')).toHaveCount(4)

    await page.getByRole('button', { name: '联系TA' }).click()
    await waitForCall(page, 'phoneCall')
    // The whole list is compared, so a second call from the same tap would fail here.
    expect(await native.calls('phoneCall')).toEqual([{ name: 'phoneCall', data: { phone: '13900001001' } }])

    // The later pick replaces the earlier one: 2 then 4 leaves four stars lit.
    await pickStar(page, 2).click()
    await pickStar(page, 4).click()
    await expect(filledIn(page, '.star-row--pick')).toHaveCount(4)
    // Twelve characters five times make 60; the field keeps the first 50, which is four whole
    // copies and two characters more.
    await comment(page).fill('楼道灯坏了当天就修好了，'.repeat(5))
    await expect(comment(page)).toHaveValue('楼道灯坏了当天就修好了，'.repeat(5).slice(0, 50))
    await comment(page).fill('楼道灯当天就修好了')
    // The page's clock stands still as the rating goes: the screen waits on it before going back.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('投票成功')
    const body = await lastBody(backEnd, '/pms/score')
    // Compared as entries because toEqual on plain objects ignores key order; this way the order,
    // the absence of further fields and the numeric score are all checked.
    expect(Object.entries(body)).toEqual([
      ['uid', 'PM1001'],
      ['communityCode', DEMO_COMMUNITY],
      ['remark', '楼道灯当天就修好了'],
      ['score', 4],
    ])
    // With the clock stopped the success toast is up but the detail stays; running the clock over
    // the pause is what brings the list back.
    expect(page.url()).toMatch(/#\/star\/manager\/detail\?/)
    await page.clock.runFor(SUCCESS_PAUSE_MS)
    await page.clock.resume()
    await expect(page).toHaveURL(/#\/star\/manager\?/)

    await cards(page).nth(0).click()
    const voted = page.getByRole('button', { name: '本月已投过票' })
    await expect(voted).toBeDisabled()
    await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0)
    await expect(filledIn(page, '.star-row--pick')).toHaveCount(4)
    await expect(comment(page)).toHaveValue('楼道灯当天就修好了')
    // A click waits for an enabled button, so the stars still take taps here; the lock shows in
    // the row staying at 4.
    await pickStar(page, 1).click()
    await pickStar(page, 5).click()
    await expect(filledIn(page, '.star-row--pick')).toHaveCount(4)
    // One request over both visits: the taps on the locked row sent nothing.
    expect(await backEnd.requests('/pms/score')).toHaveLength(1)

    // The detail steps back to the list; the list always closes.
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/star\/manager\?/)
    await backArrow(page).click()
    await waitForCall(page, 'close')
    await expect(page).toHaveURL(/#\/star\/manager\?/)
  })

  test('a refused rating stays on the screen with the comment, and no success follows', async ({ page, openScreen, backEnd }) => {
    // The screen's own clock: moved past the pause an accepted rating waits before going back.
    await page.clock.install()
    await openScreen('/star/manager/detail', { token: 'demo-token', communityCode: DEMO_COMMUNITY, id: 'PM1002', from: 'h5' })
    await expect(page.getByText('王秀英')).toBeVisible()
    await expect(filledIn(page, '.manager__top')).toHaveCount(0)
    await comment(page).fill('希望加强夜间巡逻')
    // No star chosen: the score goes as 0 and the back end says why it refuses.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('请选择星级')
    expect((await lastBody(backEnd, '/pms/score')).score).toBe(0)
    // Without moving the clock, the address check below would pass merely because the pause had
    // not run out.
    await page.clock.runFor(SUCCESS_PAUSE_MS)
    await frames(page)
    await expect(page).toHaveURL(/id=PM1002/)
    await expect(comment(page)).toHaveValue('希望加强夜间巡逻')

    // The body is not JSON and carries no message to show, so a general text is expected; the
    // fault covers one request, letting the next submit through.
    await backEnd.fault({ path: '/pms/score', status: 502, raw: 'Bad Gateway', times: 1 })
    await pickStar(page, 5).click()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('服务异常，请稍后重试')
    await page.clock.runFor(SUCCESS_PAUSE_MS)
    await frames(page)
    await expect(page).toHaveURL(/id=PM1002/)
    await expect(filledIn(page, '.star-row--pick')).toHaveCount(5)

    // Nothing is entered again: the body checked below proves that the stars and the comment
    // outlived the failure.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('投票成功')
    expect(await lastBody(backEnd, '/pms/score')).toMatchObject({ uid: 'PM1002', score: 5, remark: '希望加强夜间巡逻' })
  })

  test('a manager whose detail says nothing about this month offers no button, and shows a silhouette', async ({ page, openScreen }) => {
    await openScreen('/star/manager/detail', { token: 'demo-token', communityCode: DEMO_COMMUNITY, id: 'PM1004' })
    // Waiting for the name first keeps the zero counts below from passing on a detail not yet
    // loaded.
    await expect(page.getByText('赵敏')).toBeVisible()
    await expect(page.locator('.manager__top .person-avatar svg')).toBeVisible()
    await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '本月已投过票' })).toHaveCount(0)
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
  })

  test('a failed list says so and loads on a tap; a failed detail leaves the arrow working', async ({ page, openScreen, backEnd, native }) => {
    // Fails one request, so the tap on the retry text gets the normal list.
    await backEnd.fault({ path: '/pms/pm/building/myBuildingPm', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await openScreen('/star/manager')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await page.getByText('加载失败，点击重新加载').click()
    await expect(cards(page)).toHaveCount(4)

    await backEnd.fault({ path: '/pms/pm/building/:id/detail', drop: true })
    await cards(page).nth(2).click()
    await expect(page.getByText('加载失败，点击重新加载')).toBeVisible()
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/star\/manager\?/)
    // The arrow went back within the page, without asking the native side to close it.
    expect(await native.calls('close')).toHaveLength(0)
  })
})
