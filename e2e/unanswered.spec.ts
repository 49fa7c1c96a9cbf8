import type { Page } from '@playwright/test'
import { creds, formState } from './sweep'
import { FORM_RECIPES } from './fault-cases'
import { expect, test, toastText } from './support'

/*
 * Requests that get no answer at all (the connection is gone): the client stays silent, so
 * the screen speaks. A first load shows the failure with its retry, and the retry brings
 * the record; a submission says so and keeps everything typed.
 */

const RETRY = '加载失败，点击重新加载'
const openPicker = (page: Page) => page.locator('.van-popup--bottom:visible')

interface FirstLoad {
  name: string
  route: string
  query?: Record<string, string>
  /** The request that gets no answer, once. */
  path: string
  /** Opens what shows the failure, where it is not the screen itself (a picker). */
  reveal?: (page: Page) => Promise<void>
  /** What the retry brings. */
  shows: (page: Page) => Promise<void>
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })
const option = (page: Page, text: string) => openPicker(page).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
const openRow = (label: string) => async (page: Page) => {
  await field(page, label).click()
  await expect(openPicker(page)).toBeVisible()
}

const FIRST_LOADS: FirstLoad[] = [
  {
    name: 'maintenance detail',
    route: '/repair/maintainDetail',
    query: { orderId: '1004' },
    path: '/pms/maintenance/order/app/1004/detail',
    shows: (page) => expect(page.getByText('处理人:赵师傅')).toBeVisible(),
  },
  {
    name: 'maintenance log',
    route: '/repair/maintainLogDetail',
    query: { id: '503' },
    path: '/pms/maintenance/log/503',
    shows: (page) => expect(page.locator('.log-summary')).toContainText('已完成'),
  },
  {
    name: 'maintenance confirmation, its log',
    route: '/repair/maintainConfirm',
    query: { id: '505' },
    path: '/pms/maintenance/log/505',
    shows: (page) => expect(page.locator('.log-summary')).toBeVisible(),
  },
  {
    name: 'warranty detail',
    route: '/feedter/infolist',
    query: { orderId: '1024' },
    path: '/pms/maintenance/order/1024',
    shows: (page) => expect(field(page, '故障位置')).toHaveValue(/.+/),
  },
  {
    name: 'complaint detail',
    route: '/complaint/info',
    query: { id: '3002' },
    path: '/pms/app/complaint/3002/infoAndResult',
    shows: (page) => expect(page.getByText('处理人:李主管')).toBeVisible(),
  },
  {
    name: 'complaint keywords',
    route: '/complaint',
    path: '/pms/app/event/*',
    shows: (page) => expect(page.locator('.complaint-form__chip')).toHaveCount(8),
  },
  {
    name: 'renovation report',
    route: '/renovationDetail',
    query: { id: '3001' },
    path: '/pms/fitment/report/3001',
    shows: (page) => expect(page.locator('.renovation-detail__report')).toBeVisible(),
  },
  {
    name: 'renovation form, its houses',
    route: '/createRenovation',
    path: `/pms/app/${creds.communityCode}/myHouse/list`,
    reveal: openRow('您的房屋'),
    shows: (page) => expect(option(page, '阳光花园3栋1单元201')).toBeVisible(),
  },
  {
    name: 'visitor form, its houses',
    route: '/visitor',
    path: `/pms/app/${creds.communityCode}/myHouse/list`,
    reveal: openRow('房屋'),
    shows: (page) => expect(option(page, '阳光花园2栋4单元302')).toBeVisible(),
  },
  {
    name: 'verification record',
    route: '/auditDetail',
    path: '/pms/app/residentAudit',
    shows: (page) => expect(field(page, '真实姓名')).toHaveValue('张晓明'),
  },
  {
    name: 'verification wizard, its buildings',
    route: '/auditTwo',
    path: `/pms/building/${creds.communityCode}/list`,
    reveal: openRow('楼栋'),
    shows: (page) => expect(option(page, '2栋')).toBeVisible(),
  },
]

test.describe('a first load that gets no answer', () => {
  for (const load of FIRST_LOADS) {
    test(`${load.name}: shows the failure, and its retry brings what failed`, async ({ page, openScreen }) => {
      let refused = 0
      await page.route(`**/api${load.path}`, (route) => (refused++, route.abort()), { times: 1 })
      await openScreen(load.route, { ...creds, ...load.query })
      await expect.poll(() => refused).toBe(1)
      await load.reveal?.(page)
      await expect(page.getByRole('button', { name: RETRY })).toBeVisible()
      // The client said nothing: no toast speaks for the screen.
      await expect(toastText(page)).toHaveCount(0)
      await page.getByRole('button', { name: RETRY }).click()
      await load.shows(page)
      await expect(page.getByText(RETRY)).toHaveCount(0)
    })
  }
})

/** The forms of these screens, filled as the fault sweep fills them; the confirmation keeps its own notice. */
const SUBMISSIONS: { recipe: string; says: string }[] = [
  { recipe: 'repair request', says: '网络异常，请稍后重试' },
  { recipe: 'maintenance confirmation', says: '提交失败' },
  { recipe: 'warranty registration', says: '网络异常，请稍后重试' },
  { recipe: 'complaint', says: '网络异常，请稍后重试' },
  { recipe: 'renovation report', says: '网络异常，请稍后重试' },
  { recipe: 'visitor registration', says: '网络异常，请稍后重试' },
  { recipe: 'verification form', says: '网络异常，请稍后重试' },
  { recipe: 'verification wizard, house step', says: '网络异常，请稍后重试' },
]

test.describe('a submission that gets no answer', () => {
  for (const { recipe: name, says } of SUBMISSIONS) {
    const recipe = FORM_RECIPES.find((r) => r.name === name)!
    test(`${name}: says "${says}" and keeps what was put in`, async ({ page, openScreen, backEnd }) => {
      await openScreen(recipe.route, { ...creds, ...recipe.query })
      await recipe.fill(page)
      const filled = { url: page.url(), state: await formState(page) }
      let refused = 0
      await page.route(`**/api${recipe.submit.path}`, (route) => (refused++, route.abort()))
      await recipe.send(page)
      await expect(toastText(page)).toHaveText(says)
      expect(refused).toBe(1)
      expect(page.url()).toBe(filled.url)
      expect(await formState(page)).toEqual(filled.state)
      expect(await backEnd.requests(recipe.submit.path)).toHaveLength(0)
    })
  }
})
