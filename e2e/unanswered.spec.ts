/*
 * Aborts chosen API calls inside the browser with Playwright routes, then checks what the screen
 * shows and what it sends next. FIRST_LOADS and SUBMISSIONS are tables that become one test per
 * row: the first taps the retry after a failed load, the second runs the shared form recipes
 * against a dead submit call. The last group follows the repair form from a lost send to the next
 * one and compares the idempotency keys of both. Routes have to be in place before the step that
 * sends the request. An aborted request never reaches the back end, so the back end's record lists
 * just those that got through.
 */
import type { Page } from '@playwright/test'
import { creds, formState } from './sweep'
import { FORM_RECIPES } from './fault-cases'
import { expect, test, toastText } from './support'

/*
 * Requests that get no answer at all (the connection is gone): the client stays silent, so
 * the screen speaks. A first load shows the failure with its retry in its place, and the
 * retry brings the record; a submission or an action says so and keeps everything put in.
 */

const RETRY = '加载失败，点击重新加载'
/**
 * The `:visible` filter leaves out bottom popups that are in the document but not shown, so the
 * row and option helpers below work on the open one.
 */
const openPicker = (page: Page) => page.locator('.van-popup--bottom:visible')

interface Dropped {
  /** A route pattern under the API base, ":name" standing for one segment. */
  path: string
  /**
   * Left out, a request of any method counts as the first one and is dropped.
   */
  method?: 'GET' | 'POST'
}

/**
 * The first request of that call fails as if the network were gone; later ones reach the
 * back end. (A connection the stand-in drops is asked again by Chromium itself.) Gives the
 * number of requests refused so far.
 */
async function dropFirst(page: Page, call: Dropped): Promise<() => number> {
  // "/pms/activity/:id" becomes `^/api/pms/activity/[^/]+$`, which matches /api/pms/activity/3006
  // but no deeper path. The rest of the path goes into the expression unescaped, so it must hold
  // no characters special to a regular expression. A path with its id written out works just as
  // well.
  const pattern = new RegExp(`^/api${call.path.replace(/:\w+/g, '[^/]+')}$`)
  // Shared by the route handler and the returned function, so the caller sees it change after this
  // function has resolved.
  let dropped = 0
  await page.route(
    (url) => pattern.test(url.pathname),
    (route) => {
      // A request of another method passes without using up the drop. `fallback` hands the request
      // to any other matching route before the network, which keeps several drops on one page
      // independent.
      if (dropped || (call.method && route.request().method() !== call.method)) return route.fallback()
      // Counted before the abort is started, so a second request arriving meanwhile already finds
      // the drop used up.
      dropped++
      return route.abort('internetdisconnected')
    },
  )
  // A getter instead of a number: nothing has been requested yet at this point, so the value would
  // be 0 for good.
  return () => dropped
}

/**
 * One row of the load tests. The steps run in a fixed order: drop the calls, open the screen,
 * `reveal` if given, tap the retry, then `shows`.
 */
interface FirstLoad {
  name: string
  route: string
  /**
   * Merged over the demo credentials, so a row names just what its screen needs beyond them.
   */
  query?: Record<string, string>
  /** The calls whose first request gets no answer. */
  dropped: Dropped[]
  /** Opens what shows the failure, where it is not the screen itself (a picker), or starts the load where a tap does (a look-up). */
  reveal?: (page: Page) => Promise<void>
  /** What the retry brings. */
  shows: (page: Page) => Promise<void>
}

/**
 * Exact matching matters here: by default "房屋" would also find a field labelled "您的房屋".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })
/**
 * The anchors keep "2栋" from matching an entry such as "12栋". The text is put into the expression
 * as it is, so it may not contain special characters.
 */
const option = (page: Page, text: string) => openPicker(page).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
/**
 * Takes the label and gives back a function that fits `reveal`. Waiting for the popup means the
 * failure is looked for once the picker is open.
 */
const openRow = (label: string) => async (page: Page) => {
  await field(page, label).click()
  await expect(openPicker(page)).toBeVisible()
}

const FIRST_LOADS: FirstLoad[] = [
  {
    name: 'maintenance detail',
    route: '/repair/maintainDetail',
    query: { orderId: '1004' },
    dropped: [{ path: '/pms/maintenance/order/app/1004/detail' }],
    shows: (page) => expect(page.getByText('处理人:赵师傅')).toBeVisible(),
  },
  {
    name: 'maintenance log',
    route: '/repair/maintainLogDetail',
    query: { id: '503' },
    dropped: [{ path: '/pms/maintenance/log/503' }],
    shows: (page) => expect(page.locator('.log-summary')).toContainText('已完成'),
  },
  {
    name: 'maintenance confirmation, its log',
    route: '/repair/maintainConfirm',
    query: { id: '505' },
    dropped: [{ path: '/pms/maintenance/log/505' }],
    shows: (page) => expect(page.locator('.log-summary')).toBeVisible(),
  },
  {
    name: 'warranty detail',
    route: '/feedter/infolist',
    query: { orderId: '1024' },
    dropped: [{ path: '/pms/maintenance/order/1024' }],
    shows: (page) => expect(field(page, '故障位置')).toHaveValue(/.+/),
  },
  {
    name: 'complaint detail',
    route: '/complaint/info',
    query: { id: '3002' },
    dropped: [{ path: '/pms/app/complaint/3002/infoAndResult' }],
    shows: (page) => expect(page.getByText('处理人:李主管')).toBeVisible(),
  },
  {
    name: 'complaint keywords',
    route: '/complaint',
    dropped: [{ path: '/pms/app/event/:kind' }],
    // The `:kind` segment matches any kind, and the first such request is the one dropped.
    shows: (page) => expect(page.locator('.complaint-form__chip')).toHaveCount(8),
  },
  {
    name: 'renovation report',
    route: '/renovationDetail',
    query: { id: '3001' },
    dropped: [{ path: '/pms/fitment/report/3001' }],
    shows: (page) => expect(page.locator('.renovation-detail__report')).toBeVisible(),
  },
  {
    name: 'renovation form, its houses',
    route: '/createRenovation',
    dropped: [{ path: `/pms/app/${creds.communityCode}/myHouse/list` }],
    reveal: openRow('您的房屋'),
    // The option is searched for inside the visible picker and nothing reopens it, so the retry
    // has to fill the picker that is already up.
    shows: (page) => expect(option(page, '阳光花园3栋1单元201')).toBeVisible(),
  },
  {
    name: 'visitor form, its houses',
    route: '/visitor',
    dropped: [{ path: `/pms/app/${creds.communityCode}/myHouse/list` }],
    reveal: openRow('房屋'),
    shows: (page) => expect(option(page, '阳光花园2栋4单元302')).toBeVisible(),
  },
  {
    name: 'verification record',
    route: '/auditDetail',
    dropped: [{ path: '/pms/app/residentAudit' }],
    shows: (page) => expect(field(page, '真实姓名')).toHaveValue('张晓明'),
  },
  {
    name: 'verification wizard, its buildings',
    route: '/auditTwo',
    dropped: [{ path: `/pms/building/${creds.communityCode}/list` }],
    reveal: openRow('楼栋'),
    shows: (page) => expect(option(page, '2栋')).toBeVisible(),
  },
  {
    name: 'post detail, the post and its comments both',
    route: '/details',
    query: { id: '3027' },
    dropped: [{ path: '/pms/neighbor/content/:id/info' }, { path: '/pms/neighbor/comment/list/:id' }],
    // Both calls were refused but the test taps a single retry, so that one tap must bring the
    // author and the comment count alike.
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
    shows: (page) => expect(page.locator('.survey-header__name')).toHaveText('关于调整地面停车管理规定的投票'),
  },
  {
    name: 'questionnaire',
    route: '/questionnaire/info',
    query: { id: '104' },
    dropped: [{ path: '/pms/ques/app/:id/detail' }],
    shows: async (page) => {
      await expect(page.locator('.survey-header__name')).toHaveText('小区新能源充电桩需求调查')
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
    // The plate is typed and looked up by hand because the bill request is expected from the tap,
    // not from opening the screen.
    reveal: async (page) => {
      await page.getByPlaceholder('请输入车牌号').fill('苏A88888')
      await page.getByRole('button', { name: '查询', exact: true }).click()
    },
    // The plate is filled in just once, before the failure, so finding it here shows that neither
    // the failure nor the retry cleared it.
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
  }
]

test.describe('a first load that gets no answer', () => {
  for (const load of FIRST_LOADS) {
    test(`${load.name}: shows the failure in its place, and its retry brings what failed`, async ({ page, openScreen }) => {
      // Set up before the screen opens, otherwise its first requests could slip past. Gives one
      // counter per dropped call, in the row's order.
      const refused = await Promise.all(load.dropped.map((call) => dropFirst(page, call)))
      await openScreen(load.route, { ...creds, ...load.query })
      await load.reveal?.(page)
      // Each dropped call must really have been made and refused before the retry is judged. A
      // path that matches nothing fails here, and where two calls are dropped, neither can still
      // be waiting for its refusal when the retry is tapped.
      for (const count of refused) await expect.poll(count).toBe(1)
      // One retry for the screen, whatever failed; the client said nothing.
      await expect(page.getByRole('button', { name: RETRY })).toHaveCount(1)
      await expect(toastText(page)).toHaveCount(0)
      // Catches missing fields of the absent record that were turned into text.
      await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/)
      await page.getByRole('button', { name: RETRY }).click()
      await load.shows(page)
      await expect(page.getByText(RETRY)).toHaveCount(0)
    })
  }
})

const NO_REPLY = '网络异常，请稍后重试'
/**
 * Matches part of the status element's text, since the element also holds the button that sends
 * again.
 */
const unansweredLine = (page: Page) => page.getByRole('status').filter({ hasText: '上次提交未收到回应，可能已提交成功' })

/** The forms and actions, filled as the fault sweep fills them; the confirmation keeps its own notice. */
const SUBMISSIONS: { recipe: string; says: string }[] = [
  ...['repair request', 'warranty registration', 'complaint', 'renovation report', 'visitor registration', 'verification form', 'verification wizard, house step'].map((recipe) => ({ recipe, says: NO_REPLY })),
  { recipe: 'maintenance confirmation', says: '提交失败' },
  ...['neighbourhood post', 'post comment', 'activity publication', 'activity sign-up', 'questionnaire answers', 'vote', 'manager rating', 'parking payment'].map((recipe) => ({ recipe, says: NO_REPLY })),
]

test.describe('a submission or an action that gets no answer', () => {
  for (const { recipe: name, says } of SUBMISSIONS) {
    const recipe = FORM_RECIPES.find((r) => r.name === name)
    // Thrown while the tests are being collected, so a name without a recipe stops the run instead
    // of quietly losing its case.
    if (!recipe) throw new Error(`no form recipe named ${name}`)
    test(`${name}: says "${says}" and keeps what was put in`, async ({ page, openScreen, backEnd }) => {
      await openScreen(recipe.route, { ...creds, ...recipe.query, from: 'h5' })
      await recipe.fill(page)
      // Taken after filling and before sending; the address and the form are compared with it once
      // the failure has been said.
      const filled = { url: page.url(), state: await formState(page) }
      let refused = 0
      await page.route(
        (url) => url.pathname === `/api${recipe.submit.path}`,
        (route) => {
          // Requests of other methods to the same path go on to the network and are not counted.
          if (route.request().method() !== recipe.submit.method) return route.continue()
          // Unlike `dropFirst`, this refuses every matching request. A client that asked again by
          // itself would bring the count to 2 and fail the check for exactly 1 below.
          refused++
          return route.abort('internetdisconnected')
        },
      )
      await recipe.send(page)
      // A plain string has to match the whole toast, so "提交失败" with further words after it would
      // not pass.
      await expect(toastText(page)).toHaveText(says)
      // It may have arrived: the form says so (a screen taking no token is nobody's, and keeps nothing).
      if (recipe.route !== '/pay') await expect(unansweredLine(page)).toBeVisible()
      expect(refused).toBe(1)
      // The full address is compared, query included, not just the screen's path.
      expect(page.url()).toBe(filled.url)
      expect(await formState(page)).toEqual(filled.state)
      // The record is filtered by path alone, so a request of any method to the submit path would
      // fail this.
      expect(await backEnd.requests(recipe.submit.path)).toHaveLength(0)
    })
  }
})

/** The repair form, filled, with two photos. */
async function fillRepair(page: Page) {
  // The name is not typed here but filled in by the app; waiting for it keeps the typing below
  // from starting on a form that is still loading.
  await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张晓明')
  await page.getByPlaceholder('请输入故障位置').fill('车库 B2-036')
  await page.getByPlaceholder('请详细描述您的报修内容').fill('灯不亮')
  // The thumbnail count is awaited after each tap, so the second photo is added once the first is
  // in the list. The form must start without photos.
  for (const n of [1, 2]) {
    await page.getByRole('button', { name: '添加图片' }).click()
    await expect(page.locator('.photo-list__thumb')).toHaveCount(n)
  }
}

/** Every key the repair's sends carry; the first gets no answer (the connection is gone), the rest reach the back end. */
async function loseFirstRepair(page: Page) {
  // Returned while still empty and filled as sends happen, so its length is the number of POSTs so
  // far, the lost one included.
  const keys: string[] = []
  await page.route(
    (url) => url.pathname === '/api/pms/maintenance/order',
    (route) => {
      if (route.request().method() !== 'POST') return route.fallback()
      keys.push(route.request().headers()['idempotency-key'])
      // The key was pushed just before, so a length of 1 means this is the first send.
      return keys.length === 1 ? route.abort('internetdisconnected') : route.fallback()
    },
  )
  return keys
}

const repairSubmit = (page: Page) => page.getByRole('button', { name: '立即提交' }).click()
const askNew = (page: Page) => page.getByRole('dialog', { name: '上次提交未收到回应' })

test.describe('a send that got no answer', () => {
  test('is said on its form, after a reload too; sent again as it was, it goes under the same key', async ({ page, openScreen, backEnd }) => {
    await openScreen('/repair/generate')
    await fillRepair(page)
    const keys = await loseFirstRepair(page)
    await repairSubmit(page)
    await expect(toastText(page)).toHaveText(NO_REPLY)
    await expect(unansweredLine(page)).toBeVisible()
    // The web view loaded again: the draft and what became of its send are both said.
    await page.reload()
    await expect(unansweredLine(page)).toBeVisible()
    await expect(page.getByPlaceholder('请输入故障位置')).toHaveValue('车库 B2-036')
    await expect(page.locator('.photo-list__thumb')).toHaveCount(2)
    // The route and `keys` belong to the test, not to the document, so the reload did not reset
    // them: this is the second send, and it goes through.
    await unansweredLine(page).getByRole('button', { name: '重新提交' }).click()
    await expect(page).toHaveURL(/#\/repair\/list$/)
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    // Two sends left the page, but the first was aborted in the browser, so the back end has
    // recorded one.
    expect(await backEnd.requests('/pms/maintenance/order')).toHaveLength(1)
  })

  test.describe('changed content goes as a new submission only once the resident agreed', () => {
    // Each change is made after the first send was lost and before the form is submitted again.
    const CHANGES: { name: string; change: (page: Page) => Promise<void> }[] = [
      { name: 'one character more', change: (page) => page.getByPlaceholder('请输入故障位置').fill('车库 B2-0361') },
      {
        name: 'the same photos in another order',
        change: async (page) => {
          await page.getByRole('button', { name: '删除图片' }).first().click()
          await page.getByRole('button', { name: '添加图片' }).click()
          await expect(page.locator('.photo-list__thumb')).toHaveCount(2)
        },
      },
    ]
    for (const { name, change } of CHANGES) {
      test(name, async ({ page, openScreen, backEnd, native }) => {
        await openScreen('/repair/generate')
        // Has to follow the opening of the screen, because it writes into the simulator object of
        // the loaded page.
        await native.configure({ photoFixture: { width: 1200, height: 900 } })
        await fillRepair(page)
        // Two different photos, so that their order shows.
        await page.getByRole('button', { name: '删除图片' }).last().click()
        // Switched before the next photo is added: the one kept was taken at 1200 by 900, the new
        // one comes at 900 by 1200.
        await native.configure({ photoFixture: { width: 900, height: 1200 } })
        await page.getByRole('button', { name: '添加图片' }).click()
        await expect(page.locator('.photo-list__thumb')).toHaveCount(2)
        const keys = await loseFirstRepair(page)
        await repairSubmit(page)
        // The loss must have been noticed by the form before its content changes; otherwise the
        // edit could overtake the failure.
        await expect(unansweredLine(page)).toBeVisible()
        await change(page)
        await repairSubmit(page)
        // Told first, nothing sent meanwhile; not agreed, nothing sent at all.
        await expect(askNew(page)).toBeVisible()
        // The one key is that of the lost send: the dialog is up and the second submit has sent
        // nothing.
        expect(keys).toHaveLength(1)
        await askNew(page).getByRole('button', { name: '取消' }).click()
        await expect(askNew(page)).toHaveCount(0)
        await expect(unansweredLine(page)).toBeVisible()
        // Cancelling leaves the count at 1 and the notice in place, so the resident can still
        // submit again.
        expect(keys).toHaveLength(1)
        // Agreed: a new submission, under a new key.
        await repairSubmit(page)
        await askNew(page).getByRole('button', { name: '继续提交' }).click()
        await expect(page).toHaveURL(/#\/repair\/list$/)
        // The count moves from 1 to 2 only now, after the agreement, and the two keys must differ.
        expect(keys).toHaveLength(2)
        expect(keys[1]).not.toBe(keys[0])
        expect(await backEnd.requests('/pms/maintenance/order')).toHaveLength(1)
      })
    }
  })
})
