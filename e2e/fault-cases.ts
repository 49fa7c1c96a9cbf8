import { expect, type Page } from '@playwright/test'
import type { Fault } from '../server/server.ts'
import type { Method } from '../server/feature.ts'

/*
 * The fault sweep's tables: what each route needs in its address to show real data, the
 * faults every back end call is replayed with, and how each form is filled and sent.
 */

/** Records of the demo data that the screens opened by id show. Other routes need none. */
export const ROUTE_QUERIES: Record<string, Record<string, string>> = {
  '/feedter/infolist': { orderId: '1' },
  '/complaint/info': { id: '3002' },
  '/visitor/success': { id: '42' },
  '/repair/maintainDetail': { orderId: '1004' },
  '/repair/maintainLogDetail': { id: '503' },
  '/repair/maintainConfirm': { id: '505' },
  '/question/info': { id: '202' },
  '/questionnaire/info': { id: '104' },
  '/activityDetail': { id: '3006', type: '1' },
  '/renovationDetail': { id: '3001' },
  '/details': { id: '3027' },
  '/star/manager/detail': { id: 'PM1002' },
  '/notice/Detail': { id: 'N201' },
  '/bannerInfo': { id: 'B101' },
  '/fee/detail': { id: '2004' },
}

/** One back end call a screen makes, with the reply it normally gets. */
export interface Call {
  method: Method
  path: string
  /** The normal reply's envelope, when it was JSON. */
  reply?: unknown
}

export type Family = 'refused' | 'http' | 'empty' | 'shape' | 'network' | 'timeout'

/**
 * Families run together in one test, on one page; a group with a time-out runs on a fake
 * clock (which otherwise runs on as the real one does). One group keeps page loads few.
 */
export const FAMILY_GROUPS: { name: string; families: Family[]; clock: boolean }[] = [
  { name: 'every fault', families: ['refused', 'http', 'empty', 'shape', 'network', 'timeout'], clock: true },
]

export interface FaultCase {
  name: string
  family: Family
  /** The envelope says success (`resultCode` 0): a form may rightly go on or empty itself. */
  accepted?: boolean
  /** The fault for that call, or undefined where the case would not differ from the normal reply. */
  fault: (call: Call) => Omit<Fault, 'path' | 'method'> | undefined
  /** The reply is held back until the screen has been left. */
  slow?: boolean
  /** The reply never comes: the clock is moved past the client's time-out. */
  hang?: boolean
  /** The screen must look as it does in that earlier case of the same call. */
  sameAs?: string
}

/** How long the client waits for a reply; the time-out cases move the clock past it. */
export const CLIENT_TIMEOUT_MS = 60_000

const envelope = (data: unknown) => ({ resultCode: 0, resultDesc: 'success', data })
const dataOf = (call: Call): unknown => (isRecord(call.reply) ? call.reply.data : undefined)

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Rebuilds a value with `swap` applied bottom-up to every array and primitive; undefined when nothing changed. */
export function reshape(value: unknown, swap: (node: unknown) => unknown): unknown {
  let changed = false
  const walk = (node: unknown): unknown => {
    let next: unknown = node
    if (Array.isArray(node)) next = node.map(walk)
    else if (isRecord(node)) next = Object.fromEntries(Object.entries(node).map(([k, v]) => [k, walk(v)]))
    const swapped = swap(next)
    if (swapped !== next) changed = true
    return swapped
  }
  const result = walk(value)
  return changed ? result : undefined
}

function wrongShape(swap: (node: unknown) => unknown) {
  return (call: Call) => {
    const data = reshape(dataOf(call), swap)
    return data === undefined ? undefined : { json: envelope(data) }
  }
}

export const FAULT_CASES: FaultCase[] = [
  { name: 'refused', family: 'refused', fault: () => ({ json: { resultCode: 1, resultDesc: '演示：暂不受理', data: null } }) },
  { name: 'refused without a description', family: 'refused', fault: () => ({ json: { resultCode: 1, data: null } }) },
  { name: 'HTTP 500 envelope', family: 'http', fault: () => ({ status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null } }) },
  { name: 'HTTP 502 page', family: 'http', fault: () => ({ status: 502, raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' }) },
  { name: 'plain text', family: 'http', fault: () => ({ status: 200, raw: 'OK' }) },
  { name: 'data null', accepted: true, family: 'empty', fault: () => ({ json: envelope(null) }) },
  { name: 'data absent', accepted: true, family: 'empty', fault: () => ({ json: { resultCode: 0, resultDesc: 'success' } }) },
  { name: 'a text for each list', accepted: true, family: 'shape', fault: wrongShape((node) => (Array.isArray(node) ? '暂无' : node)) },
  { name: 'empty lists', accepted: true, family: 'shape', fault: wrongShape((node) => (Array.isArray(node) && node.length ? [] : node)) },
  // Entries that are no records are left out: the screen is the one of empty lists.
  { name: 'lists of nulls', accepted: true, family: 'shape', fault: wrongShape((node) => (Array.isArray(node) ? [null, null] : node)), sameAs: 'empty lists' },
  { name: 'numbers as texts', accepted: true, family: 'shape', fault: wrongShape((node) => (typeof node === 'number' ? String(node) : node)) },
  {
    name: 'a text for the whole payload',
    family: 'shape',
    accepted: true,
    fault: (call) => (typeof dataOf(call) === 'object' && dataOf(call) !== null ? { json: envelope('success') } : undefined),
  },
  { name: 'dropped', family: 'network', fault: () => ({ drop: true }) },
  { name: 'slow, after leaving', family: 'network', fault: () => ({ hold: true }), slow: true },
  // Held past the client's time-out; the next case's reset lets it go.
  { name: 'time-out', family: 'timeout', fault: () => ({ hold: true }), hang: true },
]

/** How one form is filled and sent. */
export interface FormRecipe {
  /** Names the test. */
  name: string
  route: string
  query?: Record<string, string>
  /** The call its submit makes. */
  submit: { method: Method; path: string }
  /** Fills the form as a resident would, from the screen freshly opened. */
  fill: (page: Page) => Promise<void>
  /** Taps what sends it. */
  send: (page: Page) => Promise<void>
  /** The screen cannot be sent twice from one filling (a cast vote, say), so it is filled anew each case. */
  once?: boolean
  /** Whatever the answer, the screen goes on to another (nothing typed is at stake). */
  goesOn?: boolean
  /** An accepted submit hands the checkout form on to the payment channel, leaving the app. */
  handsOff?: boolean
  /** A look-up, not a submission: what was typed stays on the screen, and in its draft. */
  lookup?: boolean
}

const openPicker = (page: Page) => page.locator('.van-popup--bottom:visible')

/** Opens a row's picker by its label, taps the given options (one per column) and confirms. */
async function pick(page: Page, label: string, ...options: string[]) {
  await page.getByLabel(label, { exact: true }).click()
  const picker = openPicker(page)
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  for (const [i, option] of options.entries()) {
    // The columns scroll by transform, so an option may sit outside the view: tap it directly.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toHaveCount(0)
}

/** Adds a picture and waits until it is ready (its thumbnail shows, no longer its coming tile). */
async function addPicture(page: Page, name = '添加图片') {
  const before = await page.locator('.photo-list__thumb').count()
  await page.getByRole('button', { name }).click()
  await expect(page.locator('.photo-list__thumb')).toHaveCount(before + 1)
}

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click()
const label = (page: Page, text: string) => page.getByLabel(text, { exact: true })

/** Step 1 of the wizard: its "下一步" sends nothing, so it is no form for the sweep, but it holds a draft. */
export const WIZARD_IDENTITY_STEP: Pick<FormRecipe, 'name' | 'route' | 'fill'> & Partial<FormRecipe> = {
  name: 'verification wizard, identity step',
  route: '/audit',
  fill: async (page: Page) => {
    await pick(page, '身份', '业主')
    await label(page, '姓名').fill('李娜')
    await label(page, '身份证号').fill('110101199203047788')
    await pick(page, '出生年月', '1990', '01', '05')
    await addPicture(page)
  },
}

export const FORM_RECIPES: FormRecipe[] = [
  {
    name: 'verification form',
    route: '/auditDetail',
    submit: { method: 'POST', path: '/pms/app/audit' },
    fill: async (page) => {
      await expect(label(page, '真实姓名')).toHaveValue(/.+/)
      await label(page, '身份证号').fill('110101199203047788')
      await addPicture(page)
    },
    send: (page) => tap(page, '提交'),
  },
  {
    name: 'verification wizard, house step',
    route: '/audit',
    submit: { method: 'POST', path: '/pms/app/audit' },
    fill: async (page) => {
      await pick(page, '身份', '业主')
      await label(page, '姓名').fill('李娜')
      await addPicture(page)
      await tap(page, '下一步')
      await expect(page).toHaveURL(/#\/auditTwo/)
      await pick(page, '楼栋', '2栋')
      await pick(page, '单元', '4单元')
      await pick(page, '房屋', '302')
      await addPicture(page)
    },
    send: (page) => tap(page, '立即上传'),
  },
  {
    name: 'visitor registration',
    route: '/visitor',
    submit: { method: 'POST', path: '/pms/visitorLog/app/createVisitorLog' },
    fill: async (page) => {
      await label(page, '访客姓名').fill('陈磊')
      await label(page, '访客手机号').fill('13911112222')
      await label(page, '来访事由').fill('送快递上门')
      await pick(page, '房屋', '阳光花园2栋4单元302')
    },
    send: (page) => tap(page, '立即提交'),
  },
  {
    name: 'repair request',
    route: '/repair/generate',
    submit: { method: 'POST', path: '/pms/maintenance/order' },
    fill: async (page) => {
      await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue(/.+/)
      await page.getByPlaceholder('请输入故障位置').fill('车库 B2-036')
      await page.getByPlaceholder('请详细描述您的报修内容').fill('灯不亮')
      await addPicture(page)
    },
    send: (page) => tap(page, '立即提交'),
  },
  {
    name: 'maintenance confirmation',
    route: '/repair/maintainConfirm',
    query: { id: '505' },
    submit: { method: 'POST', path: '/pms/maintenance/log/maintenanceConfirm' },
    fill: async (page) => {
      await expect(page.getByText('加载中...')).toHaveCount(0)
      await page.locator('[role="radio"]').filter({ hasText: /^不合格$/ }).click()
      await label(page, '备注').fill('墙面仍有裂缝')
      await addPicture(page)
    },
    send: (page) => tap(page, '提交'),
  },
  {
    name: 'warranty registration',
    route: '/feedter',
    submit: { method: 'POST', path: '/pms/maintenance/order' },
    fill: async (page) => {
      await label(page, '保修人').fill('张晓明')
      await label(page, '故障位置').fill('厨房水槽')
      await label(page, '保修内容').fill('下水堵塞')
      await addPicture(page)
    },
    send: (page) => tap(page, '立即提交'),
  },
  {
    name: 'complaint',
    route: '/complaint',
    submit: { method: 'POST', path: '/pms/app/complaint' },
    fill: async (page) => {
      await page.locator('.complaint-form__chip').filter({ hasText: '噪音扰民' }).click()
      await page.getByPlaceholder('请输入投诉详情').fill('楼上夜间装修')
      await addPicture(page)
    },
    send: (page) => tap(page, '立即提交'),
  },
  {
    name: 'renovation report',
    route: '/createRenovation',
    submit: { method: 'POST', path: '/pms/fitment/report' },
    fill: async (page) => {
      await expect(label(page, '发起人姓名')).toHaveValue(/.+/)
      await label(page, '装修报备名称').fill('厨房翻新')
      await pick(page, '您的房屋', '阳光花园3栋1单元201')
      await pick(page, '装修开始时间', '2021', '03', '05')
      await pick(page, '预计结束时间', '2021', '04', '30')
      await addPicture(page)
    },
    send: (page) => tap(page, '报备并支付保证金'),
  },
  {
    name: 'neighbourhood post',
    route: '/release',
    submit: { method: 'POST', path: '/pms/neighbor/content/' },
    fill: async (page) => {
      await page.getByPlaceholder('这一刻的想法...').fill('今天的晚霞真好看')
      await addPicture(page)
    },
    send: (page) => page.getByRole('button', { name: '发布' }).click(),
  },
  {
    name: 'post comment',
    route: '/details',
    query: { id: '3027' },
    submit: { method: 'POST', path: '/pms/neighbor/comment/' },
    fill: async (page) => {
      await page.getByPlaceholder('点击输入你的评论').fill('同感！')
    },
    send: (page) => tap(page, '发表'),
  },
  {
    name: 'activity publication',
    route: '/createActivity',
    submit: { method: 'POST', path: '/pms/activity' },
    fill: async (page) => {
      await page.getByPlaceholder('请输入活动标题').fill('读书会')
      await page.getByPlaceholder('请选择活动开始时间').click()
      const picker = page.locator('.van-popup').filter({ hasText: '选择年月日小时' })
      await picker.getByRole('button', { name: '确认' }).click()
      await expect(picker).toBeHidden()
      await page.getByPlaceholder('请输入活动进行天数').fill('2')
      await page.getByPlaceholder('请输入活动详细地址').fill('社区活动中心')
      await page.getByPlaceholder('请选择费用选项').click()
      const fees = page.locator('.van-popup').filter({ hasText: '费用设置' })
      await fees.getByText('免费', { exact: true }).click()
      await fees.getByRole('button', { name: '确认' }).click()
      await expect(fees).toBeHidden()
      await page.getByPlaceholder('请输入参与活动的人数').fill('20')
      await page.getByPlaceholder('请输入活动介绍').fill('一起读书')
      await page.getByRole('button', { name: '添加封面' }).click()
      await expect(page.locator('.create-activity__cover-picture')).toHaveCount(1)
    },
    send: (page) => tap(page, '我要发布'),
  },
  {
    name: 'activity sign-up',
    route: '/activityDetail',
    query: { id: '3006', type: '1' },
    submit: { method: 'POST', path: '/pms/activity/user/apply/3006' },
    fill: async (page) => {
      await expect(page.getByRole('button', { name: '我要报名' })).toBeEnabled()
    },
    send: (page) => tap(page, '我要报名'),
    once: true,
    goesOn: true,
  },
  {
    name: 'questionnaire answers',
    route: '/questionnaire/info',
    query: { id: '104' },
    submit: { method: 'POST', path: '/pms/ques/doQuestion' },
    fill: async (page) => {
      const questions = page.locator('.survey__question')
      await expect(questions.first()).toBeVisible()
      for (const question of await questions.all()) {
        const choice = question.locator('[role="radio"], [role="checkbox"]').first()
        if (await choice.count()) await choice.click()
      }
    },
    send: (page) => tap(page, '提交问卷'),
  },
  {
    name: 'vote',
    route: '/question/info',
    query: { id: '202' },
    submit: { method: 'PUT', path: '/pms/ques/vote' },
    fill: async (page) => {
      await expect(page.getByRole('button', { name: '支持', exact: true })).toBeEnabled()
    },
    send: (page) => tap(page, '支持'),
    once: true,
  },
  {
    name: 'manager rating',
    route: '/star/manager/detail',
    query: { id: 'PM1002' },
    submit: { method: 'POST', path: '/pms/score' },
    fill: async (page) => {
      await page.getByRole('button', { name: '5星' }).click()
      await page.getByPlaceholder('说点什么吧~').fill('楼道灯当天就修好了')
    },
    send: (page) => tap(page, '提交'),
  },
  {
    name: 'parking plate query',
    route: '/pay',
    submit: { method: 'POST', path: '/park/pay' },
    fill: async (page) => {
      await page.getByPlaceholder('请输入车牌号').fill('苏A88888')
    },
    send: (page) => tap(page, '查询'),
    lookup: true,
  },
  {
    name: 'parking payment',
    route: '/pay',
    submit: { method: 'POST', path: '/park/pay/deposit' },
    fill: async (page) => {
      await page.getByPlaceholder('请输入车牌号').fill('苏A88888')
      await tap(page, '查询')
      await expect(page.getByRole('button', { name: '缴费' })).toBeVisible()
    },
    send: (page) => tap(page, '缴费'),
    handsOff: true,
  },
  {
    name: 'fee payment',
    route: '/fee',
    submit: { method: 'GET', path: '/pms/fee/3001/createOrder' },
    fill: async (page) => {
      await expect(page.getByRole('button', { name: '支付' }).first()).toBeVisible()
    },
    send: (page) => page.getByRole('button', { name: '支付' }).first().click(),
    handsOff: true,
  },
]
