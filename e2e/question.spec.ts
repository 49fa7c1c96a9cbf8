/*
 * Drives the vote and questionnaire screens in a browser and checks both what the resident sees
 * and what reaches the test back end. Both lists use the same path and differ in the type they
 * send, 2 for votes and 1 for questionnaires. The locator helpers at the top serve both groups,
 * while refusals are set up with backEnd.fault before the action that is to meet them. Titles,
 * counts and ids come from the back end's seeded data, so a change to that data has to be followed
 * here.
 */
import type { Page } from '@playwright/test'
import { test, expect, screenTitle, backArrow, DEMO_COMMUNITY, DEMO_TOKEN, lastBody, toastText, waitForCall } from './support'

/**
 * Spread into openScreen's second argument by the tests that open a record directly and so have to
 * pass their own id. Tests that give only a path leave it out.
 */
const creds = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }
const cards = (page: Page) => page.locator('.entries__card')
const names = (page: Page) => page.locator('.entries__name')
const search = (page: Page) => page.getByPlaceholder('请输入搜索关键词')
/**
 * Positions count from 1, like the numbers printed on the form and in the messages ("您的第1题"),
 * while nth counts from 0.
 */
const question = (page: Page, position: number) => page.locator('.survey__question').nth(position - 1)
/** A radio button or check box of a question by its exact label ("满意" is also inside "不满意"). */
const choice = (page: Page, position: number, label: string) =>
  question(page, position).locator('[role="radio"], [role="checkbox"]').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })

/** Where a result row's fill ends and its label starts, as percent of the row's width. */
function barGeometry(page: Page, heading: string) {
  // The heading is anchored at both ends because "支持" is also part of "不支持" and would otherwise
  // match both rows.
  return page
    .locator('.vote__row', { has: page.locator('.vote__heading', { hasText: new RegExp(`^${heading}$`) }) })
    .evaluate((row) => {
      const bar = row.querySelector('.vote__bar')!.getBoundingClientRect()
      const fill = row.querySelector('.vote__fill')!.getBoundingClientRect()
      const label = row.querySelector('.vote__count')!.getBoundingClientRect()
      // Both distances are taken from the bar's left edge and rounded. With a bar 300 px wide, a
      // fill of 39 px gives 13 and a label starting at 48 px gives 16.
      return { fill: Math.round((fill.width / bar.width) * 100), label: Math.round(((label.left - bar.left) / bar.width) * 100) }
    })
}

test.describe('votes', () => {
  test('the list searches, a vote is cast and shows its result, and the arrows go where they should', async ({ page, openScreen, backEnd, native }) => {
    await openScreen('/question')
    await expect(page.getByText('社区有最新的政策、管理规则需要您的参与~')).toBeVisible()
    await expect(names(page)).toHaveText(['关于调整地面停车管理规定的投票', '关于小区加装电梯的意见征集', '关于小区内禁止饲养大型犬的投票', '关于更换小区保洁服务公司的投票', '关于增设智能快递柜的投票'])
    await expect(cards(page).nth(1)).toContainText('2025-03-01~2025-12-31')
    // toEqual compares the whole body, so an added field fails here too. An unfiltered list still
    // sends its key, as an empty string.
    expect(await lastBody(backEnd, '/pms/ques/app/list')).toEqual({ page: 1, pageSize: 10000, type: 2, communityCode: DEMO_COMMUNITY, key: '' })

    await search(page).fill('电梯')
    await search(page).press('Enter')
    await expect(names(page)).toHaveText(['关于小区加装电梯的意见征集'])
    expect(await lastBody(backEnd, '/pms/ques/app/list')).toMatchObject({ key: '电梯' })
    await search(page).fill('没有这个')
    await search(page).press('Enter')
    await expect(page.getByText('没有找到相关内容')).toBeVisible()
    // An empty search brings every vote back.
    await search(page).fill('')
    await search(page).press('Enter')
    await expect(names(page)).toHaveCount(5)

    await cards(page).nth(1).click()
    // from=h5 marks a vote opened from the full list. With it the arrow leads back to that list;
    // the next test opens one without it, and there the arrow closes the web view.
    await expect(page).toHaveURL(/#\/question\/info\?id=201&from=h5$/)
    await expect(page.getByRole('heading', { name: '关于小区加装电梯的意见征集' })).toBeVisible()
    await expect(page.locator('.vote__result')).toHaveCount(0)
    // Names match by substring unless exact is set, so a plain "支持" would find both buttons and
    // the click would fail as ambiguous.
    const support = page.getByRole('button', { name: '支持', exact: true })
    const against = page.getByRole('button', { name: '不支持' })
    await expect(support).toBeEnabled()
    await expect(against).toBeEnabled()

    await support.click()
    await expect(page.locator('.vote__count')).toHaveText(['13人', '3人'])
    await expect(support).toBeDisabled()
    await expect(against).toBeDisabled()
    // The array must match in length as well, so this also proves that a single tap sent a single
    // vote. A val of 1 is for, 0 is against.
    expect(await backEnd.requests('/pms/ques/vote')).toEqual([expect.objectContaining({ method: 'PUT', body: { questionId: 201, val: 1 } })])
    // The fill is the head count read as a percentage, not the share of votes cast: 13 of 16
    // people would be 81 %, yet the bar stands at 13. The label starts 3 points after the fill.
    expect(await barGeometry(page, '支持')).toEqual({ fill: 13, label: 16 })
    expect(await barGeometry(page, '不支持')).toEqual({ fill: 3, label: 6 })
    // Cast without a reload: the record was asked once.
    expect(await backEnd.requests('/pms/ques/app/201/voteDetail')).toHaveLength(1)

    await backArrow(page).click()
    // The pattern ends at a query or the end of the address, so still standing on /question/info
    // does not pass.
    await expect(page).toHaveURL(/#\/question(\?|$)/)
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
  })

  test('votes taken part in open without an origin, so the vote closes the web view', async ({ page, openScreen, backEnd, native }) => {
    await openScreen('/question')
    await page.getByRole('button', { name: '我参与的' }).click()
    await expect(page).toHaveURL(/#\/question\/myList\?from=h5$/)
    await expect(names(page)).toHaveText(['关于小区内禁止饲养大型犬的投票', '关于更换小区保洁服务公司的投票'])
    expect(await lastBody(backEnd, '/pms/ques/app/myList')).toEqual({ page: 1, pageSize: 10000, type: 2, communityCode: DEMO_COMMUNITY, key: '' })

    await cards(page).first().click()
    await expect(page).toHaveURL(/#\/question\/info\?id=205$/)
    // Nobody for: an empty bar with its label at 3 %.
    await expect(page.locator('.vote__count')).toHaveText(['0人', '5人'])
    expect(await barGeometry(page, '支持')).toEqual({ fill: 0, label: 3 })
    await expect(page.getByRole('button', { name: '支持', exact: true })).toBeDisabled()
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)

    // The close call is only recorded here and the page stays open, which lets the test go on with
    // the same vote screen.
    await page.getByRole('button', { name: '投票列表' }).click()
    await expect(page).toHaveURL(/#\/question$/)
    await expect(names(page)).toHaveCount(5)
  })

  test('a refused vote does not show as cast', async ({ page, openScreen, backEnd }) => {
    // times: 1 uses the fault up on the first vote, so the second tap gets the normal answer.
    await backEnd.fault({ path: '/pms/ques/vote', json: { resultCode: 3001, resultDesc: '投票已结束', data: null }, times: 1 })
    await openScreen('/question/info', { ...creds, id: '202' })
    const against = page.getByRole('button', { name: '不支持' })
    await against.click()
    await expect(toastText(page)).toHaveText('投票已结束')
    // Checked after the toast: a count of 0 would also hold before the refusal has arrived.
    await expect(page.locator('.vote__result')).toHaveCount(0)
    await expect(against).toBeEnabled()
    // Tried again, the vote goes through.
    await against.click()
    await expect(page.locator('.vote__count')).toHaveText(['45人', '9人'])
    // Requests answered by a fault are recorded too, so both tries appear.
    expect((await backEnd.requests('/pms/ques/vote')).map((r) => r.body)).toEqual([{ questionId: 202, val: 0 }, { questionId: 202, val: 0 }])
  })

  test('a list that fails keeps the screen usable and loads on a tap', async ({ page, openScreen, backEnd }) => {
    await backEnd.fault({ path: '/pms/ques/app/list', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await openScreen('/question')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await page.getByText('加载失败，点击重新加载').click()
    await expect(names(page)).toHaveCount(5)
    // Catches missing values that were printed as text instead of being left out.
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
  })
})

test.describe('questionnaires', () => {
  test('answering: the first unanswered question is named, the answers go, and the form comes back locked', async ({ page, openScreen, backEnd }) => {
    await openScreen('/questionnaire')
    await expect(names(page)).toHaveText(['小区新能源充电桩需求调查', '2025年物业服务满意度调查', '社区文化活动意向调查', '垃圾分类知晓度调查'])
    expect(await lastBody(backEnd, '/pms/ques/app/list')).toMatchObject({ type: 1, pageSize: 10000 })
    await cards(page).nth(1).click()
    await expect(page).toHaveURL(/#\/questionnaire\/info\?id=101&from=h5$/)
    await expect(page.getByRole('heading', { name: '为了更好地为您服务，请花一分钟完成以下问卷。' })).toBeVisible()
    await expect(page.locator('.survey__body')).toHaveText(['1.您对物业的整体服务是否满意？', '2.您认为哪些方面需要改进？（可多选）', '3.其他意见和建议请到物业服务中心填写', '4.您是否愿意参加业主座谈会？'])
    // The third question is of a kind that takes no input.
    await expect(question(page, 3).locator('[role="radio"], [role="checkbox"]')).toHaveCount(0)

    const submit = page.getByRole('button', { name: '提交问卷' })
    await submit.click()
    await expect(toastText(page)).toHaveText('您的第1题未填写，请填写！')
    await choice(page, 1, '满意').click()
    await submit.click()
    await expect(toastText(page)).toHaveText('您的第2题未填写，请填写！')
    // Ticked against their order on the form. The body below still carries "A,C", so values follow
    // the options and not the taps.
    await choice(page, 2, '绿化养护').click()
    await choice(page, 2, '环境卫生').click()
    await submit.click()
    // The message goes from question 2 straight to 4: a question without inputs is never asked
    // for.
    await expect(toastText(page)).toHaveText('您的第4题未填写，请填写！')
    expect(await backEnd.requests('/pms/ques/doQuestion')).toHaveLength(0)

    await choice(page, 4, '愿意').click()
    await submit.click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(submit).toBeDisabled()
    const body = await lastBody(backEnd, '/pms/ques/doQuestion')
    // toMatchObject also compares array length, so four questions give exactly three items; the
    // one without inputs sends none.
    expect(body).toMatchObject({ questionId: 1014, items: [{ val: '2' }, { val: 'A,C' }, { val: '1' }] })
    // One request when the form opened and one for the reload after sending.
    expect(await backEnd.requests('/pms/ques/app/101/detail')).toHaveLength(2)

    // The reload shows what the back end stored, every input disabled.
    await expect(choice(page, 1, '满意')).toHaveAttribute('aria-checked', 'true')
    await expect(question(page, 2).locator('[role="checkbox"][aria-checked="true"]')).toHaveText(['环境卫生', '绿化养护'])
    await expect(page.locator('.van-radio--disabled, .van-checkbox--disabled')).toHaveCount(10)

    await page.getByRole('button', { name: '问卷列表' }).click()
    await expect(page).toHaveURL(/#\/questionnaire$/)
    await page.getByRole('button', { name: '我参与的' }).click()
    // Questionnaire 101, answered a moment ago, now stands first in the taken-part list.
    await expect(names(page)).toHaveText(['2025年物业服务满意度调查', '社区文化活动意向调查'])
  })

  test('an answered questionnaire opened from the taken-part list shows its stored answers, and its arrow closes', async ({ page, openScreen, native }) => {
    await openScreen('/questionnaire/myList')
    await expect(screenTitle(page)).toHaveText('我参与的问卷')
    await cards(page).first().click()
    await expect(page).toHaveURL(/#\/questionnaire\/info\?id=102$/)
    await expect(question(page, 1).locator('[role="radio"][aria-checked="true"]')).toHaveText('偶尔')
    await expect(question(page, 2).locator('[role="checkbox"][aria-checked="true"]')).toHaveText(['书法绘画', '亲子手工'])
    await expect(page.getByRole('button', { name: '提交问卷' })).toBeDisabled()
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
  })

  test('a refused answer keeps the choices on the open form', async ({ page, openScreen, backEnd }) => {
    await openScreen('/questionnaire/info', { ...creds, id: '104', from: 'h5' })
    await choice(page, 1, '计划购买').click()
    await choice(page, 2, '地下车库B2').click()
    await choice(page, 3, '1-1.5元/度').click()
    await backEnd.fault({ path: '/pms/ques/doQuestion', json: { resultCode: 3002, resultDesc: '问卷暂未开放', data: null }, times: 1 })
    await page.getByRole('button', { name: '提交问卷' }).click()
    await expect(toastText(page)).toHaveText('问卷暂未开放')
    // The refusal also makes the form load its detail again. Polling waits for that second
    // request, so the choices are checked after the reload was asked for, which is when they could
    // be lost.
    await expect.poll(async () => (await backEnd.requests('/pms/ques/app/104/detail')).length).toBe(2)
    await expect(choice(page, 1, '计划购买')).toHaveAttribute('aria-checked', 'true')
    await expect(question(page, 2).locator('[role="checkbox"][aria-checked="true"]')).toHaveText(['地下车库B2'])
    await expect(page.getByRole('button', { name: '提交问卷' })).toBeEnabled()
    // A radio button sends a number and check boxes send letters, even when only one box is ticked
    // ("B").
    expect(await lastBody(backEnd, '/pms/ques/doQuestion')).toMatchObject({ questionId: 1043, items: [{ val: '3' }, { val: 'B' }, { val: '2' }] })
  })
})
