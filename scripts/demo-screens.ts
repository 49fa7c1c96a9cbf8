import type { Page } from '@playwright/test'
import { readRouteTable, routeKey } from '../build/route-table.ts'
import { DEMO_COMMUNITY, DEMO_TOKEN } from '../server/auth.ts'
import { seedFeed, newestFirst } from '../server/routes/neighborhood.ts'
import { seedRepair } from '../server/routes/repair.ts'

/** One screen as the gallery and the accessibility check open it. */
export interface DemoScreen {
  path: string
  /** The address's query beside the demo token and community. */
  query: Record<string, string>
  /** Steps after opening, for screens whose data arrives by an in-app hand-over or a tap. */
  reach?: Step[]
  /** Shown under the picture in the gallery's index. */
  note?: string
}

/**
 * A step as a resident takes it, in words every driver can follow (Playwright's Chromium,
 * the WebDriver lane's WebKit): start from another route instead, type into the field with
 * that placeholder, tap the text, wait for a text, wait for the route.
 */
export type Step = { open: string } | { fill: string; value: string } | { tap: string } | { see: string } | { at: string }

/** Takes the steps in a Playwright page that shows the screen's address. */
export async function reachScreen(page: Page, screen: DemoScreen) {
  for (const step of screen.reach ?? []) {
    if ('open' in step) await page.goto(page.url().replace(`#${screen.path}`, `#${step.open}`))
    else if ('fill' in step) await page.getByPlaceholder(step.fill).fill(step.value)
    else if ('tap' in step) await page.getByText(step.tap, { exact: true }).first().click()
    else if ('see' in step) await page.getByText(step.see).first().waitFor()
    else await page.waitForURL((url) => url.hash.replace(/\?.*$/, '') === `#${step.at}`)
  }
}

interface Extra extends Omit<DemoScreen, 'path' | 'query'> {
  query?: Record<string, string>
  /** Opened without token and community, as the parking screens are. */
  signedOut?: boolean
}

const newestPost = String(newestFirst(seedFeed().posts)[0].id)
const openWarranty = String(seedRepair().orders.find((o) => o.status === 0)?.orderId ?? 1001)

/**
 * Query ids from the stand-in back end's seed data, by route. A route missing here is
 * opened with the demo credentials alone, so a screen added later still gets its picture.
 */
const EXTRAS: Record<string, Extra> = {
  '/auditDetail': { query: { type: 'look' }, note: 'type=look: the stored request, read-only' },
  '/auditTwo': { note: 'opened directly: the wizard record of step 1 is empty' },
  '/feedter/infolist': { query: { orderId: openWarranty } },
  '/complaint/info': { query: { id: '3002' } },
  '/visitor/success': { query: { id: '20240601' } },
  '/repair/maintainDetail': { query: { orderId: '1004' } },
  '/repair/maintainLogDetail': { query: { id: '503' } },
  '/repair/maintainConfirm': { query: { id: '504' } },
  '/question/info': { query: { id: '202' } },
  '/questionnaire/info': { query: { id: '101' } },
  '/activityDetail': { query: { id: '3002', type: '1' } },
  '/renovationDetail': { query: { id: '3001' } },
  '/details': { query: { id: newestPost } },
  '/pay': {
    signedOut: true,
    note: 'no sign-in needed; after querying the plate 苏A88888',
    reach: [{ fill: '请输入车牌号', value: '苏A88888' }, { tap: '查询' }, { see: '停车时间：' }],
  },
  '/forward': { signedOut: true, note: 'hand-off: shows only the checkout form it is given, so blank when opened by address' },
  '/fee/forward': { note: 'hand-off: shows only the checkout form it is given, so blank when opened by address' },
  '/pay/success': { signedOut: true, note: 'the payment channel returns here; five seconds to /pay' },
  '/fee/pay/success': { note: 'the payment channel returns here; five seconds to /fee/list' },
  '/fee/detail': { query: { id: '2004' } },
  '/star/manager/detail': { query: { id: 'PM1002' } },
  '/notice/Detail': { query: { id: 'N201' } },
  '/bannerInfo': { query: { id: 'B102' } },
}

const CREDENTIALS = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }

/** Every route of the app's table, with its demo query. */
export function demoScreens(root = process.cwd()): DemoScreen[] {
  const extras = new Map(Object.entries(EXTRAS).map(([path, extra]) => [routeKey(path), extra]))
  return readRouteTable(root).map(({ path }) => {
    const extra: Extra = extras.get(routeKey(path)) ?? {}
    const query = { ...(extra.signedOut ? {} : CREDENTIALS), ...extra.query }
    return { path, query, reach: extra.reach, note: extra.note }
  })
}

/** The fragment address of a screen. */
export function screenAddress(base: string, screen: DemoScreen): string {
  const search = new URLSearchParams(screen.query).toString()
  return `${base}/#${screen.path}${search ? `?${search}` : ''}`
}

/** A file name for a route: "/repair/list" gives "repair-list", "/" gives "home". */
export function screenSlug(path: string): string {
  return path.replace(/^\/+|\/+$/g, '').replace(/[^a-zA-Z0-9]+/g, '-') || 'home'
}
