import type { Page } from '@playwright/test'
import { test, expect, DEMO_COMMUNITY } from './support'

/*
 * A misbehaving back end may send thousands of entries, in one page of a paged list or as a
 * whole list. The page keeps only the entries near the viewport, and every one can be reached.
 */

const TOTAL = 5000
const frame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
const inList = (page: Page, scope: string) => page.evaluate((scope) => document.querySelector(scope)?.querySelectorAll('*').length ?? 0, scope)

async function toTheEnd(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await frame(page)
  // Rows measured on the way may move the end: once more to be there.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await frame(page)
}

test('one page of 5 000 complaints: a small page, and the last complaint is reached by scrolling', async ({ page, openScreen, backEnd }) => {
  const dataList = Array.from({ length: TOTAL }, (_, i) => ({ id: 1 + i, eventName: `投诉 ${i + 1}`, createTime: '2025-04-01 09:00:00', status: i % 3 }))
  await backEnd.fault({ path: '/pms/app/complaint/myList', json: { resultCode: 0, resultDesc: 'success', data: { dataList, totalCount: TOTAL, page: 1, totalPage: 1 } } })
  await openScreen('/complaintList')
  await expect(page.locator('.status-card__title').first()).toHaveText('投诉 1')
  expect(await inList(page, '.complaint-list')).toBeLessThan(400)

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
  await frame(page)
  const middle = await page.locator('.complaint-list [data-list-entry]').evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.index)))
  expect(Math.min(...middle)).toBeGreaterThan(1000)
  expect(Math.max(...middle)).toBeLessThan(4000)

  await toTheEnd(page)
  await expect(page.locator('.status-card__title').last()).toHaveText(`投诉 ${TOTAL}`)
  await expect(page.getByText('没有更多了')).toBeInViewport()
  expect(await inList(page, '.complaint-list')).toBeLessThan(400)
  // One page held every entry: nothing more was asked.
  expect(await backEnd.requests('/pms/app/complaint/myList')).toHaveLength(1)
})

test('a whole list of 5 000 fee items: a small page, the last item reached, and the view held still when a row above grows', async ({ page, openScreen, backEnd }) => {
  const items = Array.from({ length: TOTAL }, (_, i) => ({ id: 1 + i, feeType: (i % 4) + 1, realFee: 100 + i, house: `${(i % 30) + 1}栋${i + 1}室`, communityCode: DEMO_COMMUNITY }))
  await backEnd.fault({ path: '/pms/fee/:status/myFeeItems', json: { resultCode: 0, resultDesc: 'success', data: items } })
  await openScreen('/fee/list')
  await expect(page.locator('.fee-record').first()).toBeVisible()
  expect(await inList(page, '.fee-records')).toBeLessThan(400)

  await toTheEnd(page)
  await expect(page.locator('.fee-record__house').last()).toHaveText(`${((TOTAL - 1) % 30) + 1}栋${TOTAL}室`)
  expect(await inList(page, '.fee-records')).toBeLessThan(400)

  // A row above the view grows (a picture came): the rows in view stay where they were.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
  await frame(page)
  const shift = await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const rows = [...document.querySelectorAll<HTMLElement>('.fee-records [data-list-entry]')]
    const above = rows.find((el) => el.getBoundingClientRect().bottom < 0)
    const seen = rows.find((el) => el.getBoundingClientRect().top > 100)
    if (!above || !seen) return NaN
    const before = seen.getBoundingClientRect().top
    ;(above.firstElementChild as HTMLElement).style.paddingBottom = '150px'
    await frame()
    return seen.getBoundingClientRect().top - before
  })
  expect(Math.abs(shift)).toBeLessThan(1)
})
