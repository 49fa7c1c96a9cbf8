import type { Page } from '@playwright/test'
import { test, expect, DEMO_COMMUNITY, DEMO_TOKEN, toastText } from './support'
import { FORM_RECIPES } from './fault-cases'
import { formState, hashPath } from './sweep'

/*
 * When no reply comes, the screen speaks: a record that could not be fetched offers the
 * retry in its place and a tap brings it; an action that got no answer says
 * "网络异常，请稍后重试" and keeps what was put in.
 */

const creds = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }
const RETRY = '加载失败，点击重新加载'

interface Dropped {
  /** A route pattern under the API base, ":name" standing for one segment. */
  path: string
  method?: 'GET' | 'POST'
}

/**
 * The first request of that call fails as if the network were gone; later ones reach the
 * back end. (A connection the stand-in drops is asked again by Chromium itself.)
 */
async function dropFirst(page: Page, call: Dropped) {
  const pattern = new RegExp(`^/api${call.path.replace(/:\w+/g, '[^/]+')}$`)
  let dropped = false
  await page.route(
    (url) => pattern.test(url.pathname),
    (route) => {
      if (dropped || (call.method && route.request().method() !== call.method)) return route.fallback()
      dropped = true
      return route.abort('internetdisconnected')
    },
  )
}

interface FirstLoad {
  name: string
  route: string
  query?: Record<string, string>
  /** The calls whose first request gets no reply. */
  dropped: Dropped[]
  /** Starts the load where a tap does (a look-up). */
  start?: (page: Page) => Promise<void>
  /** What the record brings once it came. */
  shows: (page: Page) => Promise<void>
}

const FIRST_LOADS: FirstLoad[] = [
  {
    name: 'post detail, the post and its comments both',
    route: '/details',
    query: { id: '3027' },
    dropped: [{ path: '/pms/neighbor/content/:id/info' }, { path: '/pms/neighbor/comment/list/:id' }],
    shows: async (page) => {
      await expect(page.locator('.detail__author')).toBeVisible()
      await expect(page.locator('.detail__heading')).toHaveText(/^评论 （\d+）$/)
    },
  },
  {
    name: 'activity detail',
    route: '/activityDetail',
    query: { id: '3006', type: '1' },
    dropped: [{ path: '/pms/activity/:id', method: 'GET' }],
    shows: (page) => expect(page.locator('.activity-detail__row').filter({ hasText: '参与人数' })).toContainText('16/16 位'),
  },
  {
    name: 'vote',
    route: '/question/info',
    query: { id: '202' },
    dropped: [{ path: '/pms/ques/app/:id/voteDetail' }],
    shows: (page) => expect(page.locator('.vote__name')).toHaveText('关于调整地面停车管理规定的投票'),
  },
  {
    name: 'questionnaire',
    route: '/questionnaire/info',
    query: { id: '104' },
    dropped: [{ path: '/pms/ques/app/:id/detail' }],
    shows: async (page) => {
      await expect(page.locator('.survey__name')).toHaveText('小区新能源充电桩需求调查')
      await expect(page.getByRole('button', { name: '提交问卷' })).toBeVisible()
    },
  },
  {
    name: 'fee detail',
    route: '/fee/detail',
    query: { id: '2004' },
    dropped: [{ path: '/pms/fee/:id/itemDetail' }],
    shows: (page) => expect(page.locator('.fee-detail__house')).toHaveText(/\S/),
  },
  {
    name: 'parking bill look-up',
    route: '/pay',
    dropped: [{ path: '/park/pay', method: 'POST' }],
    start: async (page) => {
      await page.getByPlaceholder('请输入车牌号').fill('苏A88888')
      await page.getByRole('button', { name: '查询', exact: true }).click()
    },
    shows: async (page) => {
      await expect(page.getByRole('button', { name: '缴费' })).toBeVisible()
      await expect(page.getByPlaceholder('请输入车牌号')).toHaveValue('苏A88888')
    },
  },
  {
    name: 'building manager',
    route: '/star/manager/detail',
    query: { id: 'PM1002' },
    dropped: [{ path: '/pms/pm/building/:id/detail' }],
    shows: (page) => expect(page.locator('.manager__name')).toHaveText('王秀英'),
  },
  {
    name: 'notice',
    route: '/notice/Detail',
    query: { id: 'N201' },
    dropped: [{ path: '/pms/banner/:id' }],
    shows: (page) => expect(page.locator('.banner-content__text')).toContainText('停水通知'),
  },
]

test.describe('a first load that gets no reply', () => {
  for (const load of FIRST_LOADS) {
    test(`${load.name}: the retry shows in its place, and a tap brings the record`, async ({ page, openScreen }) => {
      for (const call of load.dropped) await dropFirst(page, call)
      await openScreen(load.route, { ...creds, ...load.query })
      await load.start?.(page)
      // One retry for the screen, whatever failed; nothing said by the client.
      await expect(page.getByText(RETRY)).toHaveCount(1)
      await expect(toastText(page)).toHaveCount(0)
      await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
      await page.getByText(RETRY).click()
      await load.shows(page)
      await expect(page.getByText(RETRY)).toHaveCount(0)
    })
  }
})

/** The forms and actions of these screens; each names its submit call. */
const ACTIONS = ['neighbourhood post', 'post comment', 'activity publication', 'activity sign-up', 'questionnaire answers', 'vote', 'manager rating', 'parking payment'].map((name) => {
  const recipe = FORM_RECIPES.find((r) => r.name === name)
  if (!recipe) throw new Error(`no form recipe named ${name}`)
  return recipe
})

test.describe('an action that gets no reply', () => {
  for (const recipe of ACTIONS) {
    test(`${recipe.name}: says "网络异常，请稍后重试" and keeps what was put in`, async ({ page, openScreen }) => {
      await openScreen(recipe.route, { ...creds, ...recipe.query, from: 'h5' })
      await recipe.fill(page)
      const where = await hashPath(page)
      const filled = await formState(page)
      let aborted = 0
      await page.route(
        (url) => url.pathname === `/api${recipe.submit.path}`,
        (route) => {
          if (route.request().method() !== recipe.submit.method) return route.continue()
          aborted++
          return route.abort('internetdisconnected')
        },
      )
      await recipe.send(page)
      await expect(toastText(page)).toHaveText('网络异常，请稍后重试')
      expect(aborted).toBe(1)
      expect(await hashPath(page)).toBe(where)
      expect(await formState(page)).toEqual(filled)
    })
  }
})
