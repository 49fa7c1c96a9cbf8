/*
 * Drives the activity screens in a browser through Playwright: three tabbed lists, the carousel,
 * the detail with its sign-up, cancel and delete actions, and the publishing form. Expected list
 * contents are computed with the server route's own seed and list functions, while
 * backEnd.requests shows what the app sent and backEnd.fault or backEnd.hold makes a call fail or
 * wait. Helpers take a tab by its index in TABS. The lists load lazily, so a tab is scrolled to
 * its end before a card is said to be missing. Ids such as 3002 and counts such as 12/20 rest on
 * the seed and must change with it.
 */
import type { Page } from '@playwright/test'
import { test, expect, screenTitle, backArrow, DEMO_COMMUNITY, DEMO_TOKEN, lastBody, listedEntries, toastText, waitForCall, walkYears } from './support'
import { joinList, publishedList, seedActivity, signUpList } from '../server/routes/activity.ts'

/**
 * Needs at least one character and allows no colon or comma, so both an empty string and a whole
 * data URL fail.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
/**
 * Query values for tests that open a detail or form directly instead of reaching it from the list.
 */
const creds = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }
/**
 * The order is the tab index used throughout. The same words name the tab, its panel and the
 * panel's aria-label, so a renamed tab needs a change just here.
 */
const TABS = ['我要参加', '我报名的', '我发布的'] as const
const JOIN = '/pms/activity/apply/list'
const JOINED = '/pms/activity/joined/list'

/**
 * A role query skips hidden elements by default; includeHidden lets the panel of a tab that is not
 * showing resolve too.
 */
const panel = (page: Page, tab: number) => page.getByRole('tabpanel', { name: TABS[tab], includeHidden: true })
const cards = (page: Page, tab: number) => panel(page, tab).locator('.activity-card')
/**
 * The anchors make the whole name match, so a longer title containing it is not picked up. The
 * name goes into the pattern unescaped and must hold no regex characters.
 */
const card = (page: Page, tab: number, name: string) => cards(page, tab).filter({ has: page.locator('.activity-card__name', { hasText: new RegExp(`^${name}$`) }) })
/**
 * Brackets in a label are escaped, because '费用金额(元)' would otherwise become a group and match
 * '费用金额元' instead of the label on screen.
 */
const field = (page: Page, label: string) => page.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }) })
const detailRow = (page: Page, label: string) => page.locator('.activity-detail__row').filter({ has: page.locator('.activity-detail__label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }) })

async function showTab(page: Page, tab: number) {
  await page.getByRole('tab', { name: TABS[tab] }).click()
}

/** Scrolls a tab's lazy list until its end text shows. */
async function scrollToEnd(page: Page, tab: number) {
  // One scroll is not enough: each page that arrives makes the document taller. The short inner
  // timeout gives up after half a second so that the next pass scrolls again. The tab must be the
  // one showing, since the end text has to be visible.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect(panel(page, tab).getByText('没有更多了')).toBeVisible({ timeout: 500 })
  }).toPass()
}

/** A tab's whole list, read by scrolling through it: each card's name, badge and text. */
async function listed(page: Page, tab: number) {
  // The tuple follows the order of the selectors passed in: name, badge, then the whole card. A
  // card without a badge gives null.
  return (await listedEntries(page, `[role="tabpanel"][aria-label="${TABS[tab]}"]`, '.activity-card__name', '.activity-card__badge', '.activity-card')).map(([name, badge, text]) => ({ name, badge, text }))
}

async function names(page: Page, tab: number) {
  return (await listed(page, tab)).map((c) => c.name)
}

/**
 * Takes just the part of the back end it needs. Bodies are typed unknown, hence the cast; the
 * result keeps repeated pages, so a page asked twice shows up as such.
 */
const pagesAsked = async (backEnd: { requests: (p: string) => Promise<{ body: unknown }[]> }, path: string) =>
  (await backEnd.requests(path)).map((r) => (r.body as { page: number }).page)

test.describe('activity lists', () => {
  test('the join tab shows every badge over four pages; the seven sign-ups come as 3, 3 and 1', async ({ page, openScreen, backEnd }) => {
    const seed = seedActivity()
    await openScreen('/activity')
    await expect(screenTitle(page)).toHaveText('活动')
    await scrollToEnd(page, 0)
    expect(await names(page, 0)).toEqual(joinList(seed).map((a) => a.name))
    // Compares the complete sequence, so a repeated, skipped or fifth page fails as well as a
    // wrong body. An empty search still sends key as ''.
    expect((await backEnd.requests(JOIN)).map((r) => r.body)).toEqual([1, 2, 3, 4].map((p) => ({ page: p, pageSize: 3, communityCode: DEMO_COMMUNITY, key: '' })))

    const joins = new Map((await listed(page, 0)).map((c) => [c.name, c]))
    // A missing card would give undefined, which does not equal null here, so the last name proves
    // a card that exists and has no badge.
    expect(['中秋游园会', '社区篮球友谊赛', '亲子手工课堂', '广场舞展演', '社区图书角开放日'].map((name) => joins.get(name)?.badge)).toEqual(['活动未开始', '距截至：2天', '报名已截止', '活动已结束', null])
    const basketball = joins.get('社区篮球友谊赛')?.text ?? ''
    expect(basketball).toContain('地址：小区东门篮球场')
    expect(basketball).toContain('已报名：12/20')
    // The date and hour move with the seed, so only their form is checked, with the minutes fixed
    // at 00.
    expect(basketball).toMatch(/开始日期：\d{4}-\d{2}-\d{2} \d{2}:00/)

    await showTab(page, 1)
    await scrollToEnd(page, 1)
    const signUps = await listed(page, 1)
    expect(signUps.map((c) => c.name)).toEqual(signUpList(seed).map((a) => a.name))
    // Seven entries at three a page come as 3 + 3 + 1, so the third page ends the list and no
    // fourth is asked.
    expect(await pagesAsked(backEnd, JOINED)).toEqual([1, 2, 3])
    expect(signUps.map((c) => c.badge).filter((b) => b !== null)).toEqual([])

    // Back on the first tab nothing is asked again.
    await showTab(page, 0)
    expect(await names(page, 0)).toHaveLength(joinList(seed).length)
    expect(await backEnd.requests(JOIN)).toHaveLength(4)
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)

    await backArrow(page).click()
    await waitForCall(page, 'close')
  })

  test('a search on a finished list lists its results, and clearing it lists everything again', async ({ page, openScreen, backEnd }) => {
    await openScreen('/activity')
    // The list must be finished first: a search has to reset that state, or nothing more would be
    // loaded for the new word.
    await scrollToEnd(page, 0)
    const search = panel(page, 0).getByPlaceholder('搜索当前页')
    await search.fill('篮球')
    await search.press('Enter')
    await expect(cards(page, 0)).toHaveCount(1)
    await expect(cards(page, 0)).toContainText('社区篮球友谊赛')
    expect(await lastBody(backEnd, JOIN)).toEqual({ page: 1, pageSize: 3, communityCode: DEMO_COMMUNITY, key: '篮球' })

    await showTab(page, 1)
    // Each tab keeps its own search word: the one typed on the first tab neither reaches the
    // second nor is lost on the way back.
    await expect(panel(page, 1).getByPlaceholder('请输入搜索关键词')).toHaveValue('')
    await showTab(page, 0)
    await expect(search).toHaveValue('篮球')
    // Vant shows a field's clear icon while the field has the focus and a value, so the focus
    // comes first. tap() sends touch events, which click() does not.
    await search.focus()
    await panel(page, 0).getByRole('button', { name: '清除' }).tap()
    await expect(cards(page, 0).first()).toContainText('中秋游园会')
    await expect(cards(page, 0).nth(1)).toContainText('社区篮球友谊赛')
    // Four pages and one search make five earlier requests, so index 5 is the first after
    // clearing. Further pages may follow as the screen fills, which is why only that first body is
    // compared.
    const afterClear = (await backEnd.requests(JOIN)).slice(5).map((r) => r.body)
    expect(afterClear[0]).toEqual({ page: 1, pageSize: 3, communityCode: DEMO_COMMUNITY, key: '' })
  })

  test('own publications show their review state and open with delete only while editable', async ({ page, openScreen, backEnd }) => {
    await openScreen('/activity')
    await showTab(page, 2)
    await scrollToEnd(page, 2)
    expect(await names(page, 2)).toEqual(publishedList(seedActivity()).map((a) => a.name))
    const badge = (name: string) => card(page, 2, name).locator('.activity-card__badge')
    await expect(badge('楼道清洁志愿行动')).toHaveText('待审核')
    await expect(badge('周末跳蚤市场')).toHaveText('已通过')
    await expect(badge('宠物交流会')).toHaveText('被驳回')
    // This publication has no review badge at all, as opposed to an empty one.
    await expect(badge('棋牌友谊赛')).toHaveCount(0)
    await expect(card(page, 2, '周末跳蚤市场')).not.toContainText('已报名')

    // Approved and open: no action; the back arrow steps back through the history.
    await card(page, 2, '周末跳蚤市场').click()
    // The type in the address picks the action on the detail: 1 offers signing up, 2 cancelling, 3
    // deleting, and 4 none.
    await expect(page).toHaveURL(/#\/activityDetail\?id=3011&type=4&from=h5$/)
    await expect(detailRow(page, '活动标题')).toContainText('周末跳蚤市场')
    await expect(page.locator('.activity-detail__actions')).toHaveCount(0)
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/activity(\?|$)/)

    await showTab(page, 2)
    await card(page, 2, '宠物交流会').click()
    await expect(page).toHaveURL(/type=3/)
    await page.getByRole('button', { name: '删除活动' }).click()
    // No query here: the app went to the activities by itself. Stepping back would have restored
    // the address the screen was first opened with, token included.
    await expect(page).toHaveURL(/#\/activity$/)
    const deleted = await backEnd.requests('/pms/activity/3020')
    // The GET is the detail loading and the DELETE is the button; a second DELETE or a reload of
    // the removed record would show here.
    expect(deleted.map((r) => r.method)).toEqual(['GET', 'DELETE'])
    await showTab(page, 2)
    await scrollToEnd(page, 2)
    expect(await names(page, 2)).not.toContain('宠物交流会')
    expect(await cards(page, 2).count()).toBe(3)
  })

  test('a list that fails says so and loads again on a tap; a failed carousel offers the same in its white block', async ({ page, openScreen, backEnd }) => {
    // times: 1 lets the later retry reach the normal reply. The two faults differ on purpose: this
    // one carries a message for the toast, the next is HTML that cannot be parsed as JSON.
    await backEnd.fault({ path: JOIN, status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await backEnd.fault({ path: '/pms/open/activity/:communityCode/list', status: 502, raw: '<html>Bad Gateway</html>', times: 1 })
    await openScreen('/activity')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.locator('.activity-carousel__blank')).toBeVisible()
    await expect(page.locator('.activity-carousel__slide')).toHaveCount(0)
    // The other tabs do not suffer.
    await showTab(page, 1)
    await expect(cards(page, 1).first()).toBeVisible()
    await showTab(page, 0)
    await panel(page, 0).getByText('加载失败，点击重新加载').click()
    await expect(cards(page, 0).first()).toContainText('中秋游园会')
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
    // The carousel recovers separately: reloading the list above did not bring its slides back, so
    // it needs its own tap.
    await page.locator('.activity-carousel__blank').getByText('加载失败，点击重新加载').click()
    await expect(page.locator('.activity-carousel__slide').first()).toBeVisible()
  })
})

test.describe('carousel', () => {
  test('slides by sort, turning every three seconds, each opening the detail in its mode', async ({ page, openScreen }) => {
    // Must come before the screen opens, or the carousel would set its turning timer on the real
    // clock and runFor could not move it.
    await page.clock.install()
    await openScreen('/activity')
    const slides = page.locator('.activity-carousel__slide')
    await expect(slides).toHaveCount(4)
    const dots = page.locator('.van-swipe__indicator')
    await expect(dots.nth(0)).toHaveClass(/--active/)
    await expect(slides.nth(1).locator('.activity-carousel__blank')).toHaveCount(1)

    await slides.nth(0).click()
    // The slides lead to 3002, 3001, 3012 and 3004 in turn, so the order follows the sort value
    // and not the id.
    await expect(page).toHaveURL(/#\/activityDetail\?id=3002&type=1&from=h5$/)
    await expect(page.getByRole('button', { name: '我要报名' })).toBeVisible()
    await backArrow(page).click()

    // The second slide, without picture, comes by itself and still opens its activity.
    await expect(dots.nth(0)).toHaveClass(/--active/)
    await page.clock.runFor(3000)
    await expect(dots.nth(1)).toHaveClass(/--active/)
    await slides.nth(1).click()
    await expect(page).toHaveURL(/#\/activityDetail\?id=3001&type=1&from=h5$/)
    await backArrow(page).click()

    await expect(slides).toHaveCount(4)
    // This slide is not turned into view, and click() would wait until it could receive the
    // pointer. dispatchEvent fires the handler without that wait.
    await slides.nth(2).dispatchEvent('click')
    await expect(page).toHaveURL(/id=3012&type=2/)
    await expect(page.getByRole('button', { name: '取消报名' })).toBeVisible()
    await backArrow(page).click()
    await slides.nth(3).dispatchEvent('click')
    // This is the activity whose card says '活动已结束' on the join tab; an ended one opens with type 4
    // and no button.
    await expect(page).toHaveURL(/id=3004&type=4/)
    await expect(detailRow(page, '活动标题')).toContainText('广场舞展演')
    await expect(page.locator('.activity-detail__actions')).toHaveCount(0)
  })
})

test.describe('activity detail', () => {
  test('signing up and cancelling each return to the activities, which show the change', async ({ page, openScreen, backEnd }) => {
    await openScreen('/activity')
    await card(page, 0, '社区篮球友谊赛').click()
    await expect(page).toHaveURL(/#\/activityDetail\?id=3002&type=1&from=h5$/)
    await expect(detailRow(page, '费用设置')).toContainText('免费')
    // A free activity has no amount row at all, rather than an empty or zero one.
    await expect(detailRow(page, '收费金额')).toHaveCount(0)
    await expect(detailRow(page, '参与人数')).toContainText('12/20 位')
    await expect(detailRow(page, '活动时限(天)')).toContainText('6')
    await expect(page.getByText('以球会友，每队五人，现场组队。')).toBeVisible()
    await page.getByRole('button', { name: '我要报名' }).click()
    await expect(page).toHaveURL(/#\/activity$/)
    const [apply] = await backEnd.requests('/pms/activity/user/apply/3002')
    expect(apply.method).toBe('POST')
    // The activity id travels in the path alone; the POST carries no body.
    expect(apply.body).toBeUndefined()

    // Without reaching the end, the name could be missing simply because its page had not loaded
    // yet.
    await scrollToEnd(page, 0)
    expect(await names(page, 0)).not.toContain('社区篮球友谊赛')
    await showTab(page, 1)
    await scrollToEnd(page, 1)
    // One more than the 12/20 the detail showed before signing up.
    await expect(card(page, 1, '社区篮球友谊赛')).toContainText('已报名：13/20')

    await card(page, 1, '社区篮球友谊赛').click()
    // The same activity now opens with type 2, so the detail offers cancelling instead of signing
    // up.
    await expect(page).toHaveURL(/#\/activityDetail\?id=3002&type=2&from=h5$/)
    await page.getByRole('button', { name: '取消报名' }).click()
    await expect(page).toHaveURL(/#\/activity$/)
    expect((await backEnd.requests('/pms/activity/user/3002')).map((r) => r.method)).toEqual(['DELETE'])
    await showTab(page, 1)
    await scrollToEnd(page, 1)
    expect(await names(page, 1)).not.toContain('社区篮球友谊赛')
    // Seven seeded sign-ups, plus one, minus one: cancelling removed this entry and no other.
    expect(await cards(page, 1).count()).toBe(7)
  })

  test('a refused sign-up shows the reason and the activities open all the same', async ({ page, openScreen }) => {
    // The activity is full at 16/16, yet the button is still offered: the refusal comes from the
    // back end's reply, not from a check in the screen.
    await openScreen('/activityDetail', { ...creds, id: '3006', type: '1', from: 'h5' })
    await expect(detailRow(page, '参与人数')).toContainText('16/16 位')
    await expect(detailRow(page, '费用设置')).toContainText('收费')
    await expect(detailRow(page, '收费金额')).toContainText('120')
    await page.getByRole('button', { name: '我要报名' }).click()
    await expect(toastText(page)).toHaveText('报名人数已满')
    await expect(page).toHaveURL(/#\/activity$/)
  })

  test('opened by the native app and failing to load: the retry in place of the rows, the action still offered, the arrow closes', async ({ page, openScreen, backEnd, native }) => {
    // With no times the fault stays for each GET, while the method keeps other calls to the same
    // path out of it.
    await backEnd.fault({ path: '/pms/activity/:id', method: 'GET', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null } })
    // No from value here, which is what makes the arrow close the web view instead of stepping
    // back.
    await openScreen('/activityDetail', { ...creds, id: '3002', type: '1' })
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.getByText('加载失败，点击重新加载')).toBeVisible()
    await expect(detailRow(page, '活动标题')).toHaveCount(0)
    // The button depends on the type in the address, so it survives a record that never loaded.
    await expect(page.getByRole('button', { name: '我要报名' })).toBeVisible()
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
  })
})

test.describe('publishing an activity', () => {
  test('a published activity sends its body and waits for review under "我发布的"', async ({ page, openScreen, backEnd }) => {
    await openScreen('/activity')
    await expect(cards(page, 0).first()).toBeVisible()
    await page.getByRole('button', { name: '发布活动' }).click()
    await expect(page).toHaveURL(/#\/createActivity\?from=h5$/)
    await expect(screenTitle(page)).toHaveText('发布活动')

    // Without a start there is nothing to send.
    await page.getByRole('button', { name: '我要发布' }).click()
    await expect(toastText(page)).toHaveText('请选择活动开始时间')
    // Paths are matched whole: the list calls made before this begin with the same words and are
    // not counted.
    expect(await backEnd.requests('/pms/activity')).toHaveLength(0)

    await page.getByPlaceholder('请输入活动标题').fill('楼下乒乓球赛')
    // The picker starts at the opening hour: nothing earlier is offered.
    await field(page, '开始时间').click()
    const picker = page.locator('.van-popup').filter({ hasText: '选择年月日小时' })
    await expect(picker).toBeVisible()
    // Columns run year, month, day, hour, from 0 to 3.
    const column = (n: number) => picker.locator('.van-picker-column').nth(n)
    const now = new Date()
    await expect(column(0).locator('.van-picker-column__item').first()).toHaveText(`${now.getFullYear()}年`)
    // The years run to 2999, drawn near the one shown.
    expect((await walkYears(column(0), 2999)).at(-1)).toBe(2999)
    // Back to the current year, because the hours are cut off at the present one only while the
    // earliest date is selected.
    await walkYears(column(0), now.getFullYear())
    await expect(column(3).locator('.van-picker-column__item').first()).toHaveText(`${String(now.getHours()).padStart(2, '0')}时`)
    await column(0).getByText(`${now.getFullYear() + 1}年`).click()
    // Waits for the wheel to settle; reading the columns earlier could still give the old year.
    await expect(column(0).locator('.van-picker-column__item--selected')).toHaveText(`${now.getFullYear() + 1}年`)
    // Cuts the unit off each column, so '09时' becomes '09'.
    const chosen = (await picker.locator('.van-picker-column__item--selected').allTextContents()).map((t) => t.slice(0, -1))
    await picker.getByRole('button', { name: '确认' }).click()
    // A choice of 2030, 05, 01 and 09 reads '2030-05-01 09时' in the field. Dropping the last
    // character and adding ':00:00' gives the beginTime expected in the body, '2030-05-01
    // 09:00:00'.
    const shown = `${chosen[0]}-${chosen[1]}-${chosen[2]} ${chosen[3]}时`
    await expect(field(page, '开始时间').locator('input')).toHaveValue(shown)

    await page.getByPlaceholder('请输入活动进行天数').fill('3')
    await page.getByPlaceholder('请输入活动详细地址').fill('3栋架空层')
    await expect(field(page, '费用金额(元)')).toHaveCount(0)
    await field(page, '费用设置').click()
    const fees = page.locator('.van-popup').filter({ hasText: '费用设置' })
    await fees.getByText('收费', { exact: true }).click()
    await fees.getByRole('button', { name: '确认' }).click()
    await expect(field(page, '费用设置').locator('input')).toHaveValue('收费')
    await page.getByPlaceholder('请输入费用金额').fill('20')
    await page.getByPlaceholder('请输入参与活动的人数').fill('16')
    const remark = page.getByPlaceholder('请输入活动介绍')
    await remark.fill('乒'.repeat(60))
    // Sixty characters go in and the field keeps the first fifty.
    await expect(remark).toHaveValue('乒'.repeat(50))
    await remark.fill('自带球拍，赛后合影。')

    await page.getByRole('button', { name: '添加封面' }).click()
    await expect(page.locator('.create-activity__cover-picture')).toBeVisible()
    await page.getByRole('button', { name: '删除封面' }).click()
    await expect(page.getByRole('button', { name: '添加封面' })).toBeVisible()
    await page.getByRole('button', { name: '添加封面' }).click()
    // Read before submitting, since the form is gone afterwards. The body must carry just the part
    // of this data URL after its comma.
    const cover = (await page.locator('.create-activity__cover-picture').getAttribute('src')) ?? ''

    await page.getByRole('button', { name: '我要发布' }).click()
    // Back through the history, to the list as the native app opened it.
    await expect(page).toHaveURL(/#\/activity\?token=/)
    const body = await lastBody(backEnd, '/pms/activity')
    // Typed numbers keep different types: fee and limitCount go out as strings, duration as a
    // number. The chosen '收费' becomes feeType 2.
    expect(body).toEqual({
      name: '楼下乒乓球赛',
      url: cover.slice(cover.indexOf(',') + 1),
      address: '3栋架空层',
      feeType: 2,
      fee: '20',
      limitCount: '16',
      remark: '自带球拍，赛后合影。',
      beginTime: `${shown.slice(0, -1)}:00:00`,
      duration: 3,
      applyLimit: null,
      createType: 1,
      communityCode: DEMO_COMMUNITY,
    })
    expect(BASE64.test(body.url as string)).toBe(true)

    await showTab(page, 2)
    await expect(cards(page, 2).first().locator('.activity-card__name')).toHaveText('楼下乒乓球赛')
    await expect(cards(page, 2).first().locator('.activity-card__badge')).toHaveText('待审核')
    await cards(page, 2).first().click()
    // An activity awaiting review opens with type 3, so its author can still delete it.
    await expect(page).toHaveURL(/type=3/)
    await expect(detailRow(page, '开始时间')).toContainText(`${shown.slice(0, -1)}:00`)
    await expect(detailRow(page, '收费金额')).toContainText('20')
  })

  test('a refused or failed publication stays on the form as filled', async ({ page, openScreen, backEnd }) => {
    await openScreen('/createActivity', { ...creds, from: 'h5' })
    await field(page, '开始时间').click()
    const picker = page.locator('.van-popup').filter({ hasText: '选择年月日小时' })
    // Confirming without moving a wheel takes the time the picker opens on, which is enough to
    // pass the start check.
    await picker.getByRole('button', { name: '确认' }).click()
    await page.getByPlaceholder('请输入活动进行天数').fill('2')
    await page.getByPlaceholder('请输入活动介绍').fill('先占个位')

    // The back end judges the record: no title yet.
    await page.getByRole('button', { name: '我要发布' }).click()
    await expect(toastText(page)).toHaveText('请输入活动标题')
    const body = await lastBody(backEnd, '/pms/activity')
    // Fields never filled in are left out of the body, not sent empty; a missing cover still goes
    // as '' and applyLimit as null.
    expect(Object.keys(body).sort()).toEqual(['applyLimit', 'beginTime', 'communityCode', 'createType', 'duration', 'remark', 'url'])
    expect(body).toMatchObject({ url: '', duration: 2, applyLimit: null, remark: '先占个位' })

    await page.getByPlaceholder('请输入活动标题').fill('读书会')
    // hold keeps the reply back until release, so the busy text can be seen; the reply then sent
    // is the 500 given here.
    await backEnd.hold({ path: '/pms/activity', method: 'POST', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await page.getByRole('button', { name: '我要发布' }).click()
    await expect(page.getByText('提交中')).toBeVisible()
    await backEnd.release('/pms/activity')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.getByText('提交中')).toBeHidden()
    await expect(page).toHaveURL(/#\/createActivity/)
    await expect(page.getByPlaceholder('请输入活动标题')).toHaveValue('读书会')
    await expect(page.getByPlaceholder('请输入活动介绍')).toHaveValue('先占个位')
    // One refused and one failed attempt: neither was repeated by the app itself.
    expect(await backEnd.requests('/pms/activity')).toHaveLength(2)
  })
})
