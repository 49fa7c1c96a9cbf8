/*
 * Fills in forms as a resident would, leaves them at an awkward moment and checks what is on the
 * screen and what the back end got. The draft tests add photos, wait until they are stored,
 * replace the web view with a blank page and open the form again. The submission tests first tell
 * the back end to hold or drop the order's POST, then count the requests it recorded. The helpers
 * below share one rule: wait for a count to be reached before going on, as pictures are prepared
 * and stored after the tap.
 */
import { expect, test } from './support.ts'
import type { IPhone } from './iphone.ts'
import { picturesKept } from '../draft-store'

/*
 * In WebKit, the iPhone's engine: drafts keep their pictures (IndexedDB, apart from the
 * text), a submission goes on when its form is left and is filed once, and a send that got
 * no answer is said on its form before anything else is sent.
 */

const LOCATION = 'input[placeholder="请输入故障位置"]'
/**
 * The sources in the order shown. Comparing them across two web views relies on a picture getting
 * the same `src` again.
 */
const thumbs = (iphone: IPhone) => iphone.run(() => [...document.querySelectorAll<HTMLImageElement>('.photo-list__thumb')].map((img) => img.src))

/** Adds camera photos of these widths, each waited for. */
async function addPhotos(iphone: IPhone, widths: number[]) {
  // Counts from what the form already shows: with 3 thumbnails and two widths it waits for 4, then
  // for 5.
  const before = (await thumbs(iphone)).length
  for (const [i, width] of widths.entries()) {
    await iphone.configure({ photoFixture: { width, height: 3000 } })
    await iphone.tap('[aria-label="添加图片"]')
    await iphone.until(`picture ${before + i + 1}`, (n: number) => document.querySelectorAll('.photo-list__thumb').length === n, [before + i + 1], 20_000)
  }
}

/** The pictures kept for drafts, once at least `count` are. */
const keptPictures = (iphone: IPhone, count: number) => iphone.until(`${count} pictures kept`, picturesKept, [count], 10_000)

// Having a thumbnail and being stored are two steps, so the test waits for eight stored pictures
// before the web view goes.
test('eight photos of the maintenance confirmation come back in a new web view, in their order', async ({ iphone }) => {
  test.setTimeout(120_000)
  await iphone.openScreen('/repair/maintainConfirm', { id: '505' })
  await iphone.until('the log', () => !!document.querySelector('.log-summary'))
  await iphone.type(await iphone.field('备注'), '墙面仍有裂缝')
  await addPhotos(iphone, [4000, 3984, 3968, 3952, 3936, 3920, 3904, 3888])
  const picked = await thumbs(iphone)
  // Were two photos alike, the comparison of the order below could not notice them changing
  // places.
  expect(new Set(picked).size).toBe(8)
  await keptPictures(iphone, 8)
  // The web view goes; the native app opens the form again later.
  await iphone.openPage('/__control/none')
  await iphone.openScreen('/repair/maintainConfirm', { id: '505' })
  await iphone.find('[role="status"]', '已恢复上次未提交的内容')
  await iphone.until('the eight photos', () => document.querySelectorAll('.photo-list__thumb').length === 8, [], 3000)
  expect(await thumbs(iphone)).toEqual(picked)
  // The line about the restored draft must not speak of only some of the pictures (部分图片).
  expect(await iphone.text('.draft-line')).not.toContain('部分图片')
})

test('repair, complaint and renovation forms each left with photos keep all three drafts', async ({ iphone }) => {
  test.setTimeout(120_000)
  const forms = [
    { route: '/repair/generate', field: LOCATION, typed: '2栋地下车库' },
    { route: '/complaint', field: 'textarea', typed: '消防通道被电动车堵住' },
    { route: '/createRenovation', field: 'input[placeholder="请输入装修报备名称"]', typed: '厨房翻新' },
  ]
  // The widths go down by 16 within a form and by 48 from form to form (4000, 3952, 3904 first),
  // so none of the nine photos shares a width with another.
  for (const [n, form] of forms.entries()) {
    await iphone.openScreen(form.route)
    // The form drawn whole and its first replies in, so the field typed into is the one that stays.
    await iphone.settle()
    await iphone.type(form.field, form.typed)
    await addPhotos(iphone, [4000 - n * 48, 3984 - n * 48, 3968 - n * 48])
    // The count runs over all drafts: 3, 6, then 9. If storing one form's pictures removed
    // another's, it would not be reached.
    await keptPictures(iphone, (n + 1) * 3)
  }
  // Reopened only after all three were left, so the first draft has to outlast the saving of the
  // other two.
  for (const form of forms) {
    await iphone.openPage('/__control/none')
    await iphone.openScreen(form.route)
    await iphone.find('[role="status"]', '已恢复上次未提交的内容')
    await iphone.until('the three photos', () => document.querySelectorAll('.photo-list__thumb').length === 3, [], 3000)
    // The selector is passed as an argument because the function runs in the page, where `form`
    // does not exist.
    expect(await iphone.run((sel: string) => document.querySelector<HTMLInputElement>(sel)?.value, form.field)).toBe(form.typed)
  }
})

test('a repair left while it waits for its answer is filed once, though sent again from the form opened again', async ({ iphone, backEnd }) => {
  await iphone.openScreen('/repair/list')
  await iphone.tap('button[aria-label="我要报修"]')
  await iphone.until('resident info', () => (document.querySelector<HTMLInputElement>('input[placeholder="请输入您的姓名"]')?.value ?? '') !== '')
  await iphone.type(LOCATION, '3栋楼道')
  await addPhotos(iphone, [4000, 3984, 3968])
  // The hold has to be in place before the tap, and the order has to have arrived before the form
  // is left; otherwise the answer could come first.
  await backEnd.hold({ method: 'POST', path: '/pms/maintenance/order' })
  await iphone.tap('button', '立即提交')
  await backEnd.waitForHeld('/pms/maintenance/order')
  await iphone.find('.busy-overlay__box', '等待服务器响应')
  await iphone.tap('button[aria-label="返回"]')
  await iphone.until('the repair list', () => location.hash.startsWith('#/repair/list'))
  await iphone.tap('button[aria-label="我要报修"]')
  await iphone.until('the draft', () => document.querySelector<HTMLInputElement>('input[placeholder="请输入故障位置"]')?.value === '3栋楼道')
  // The newly opened form shows the same waiting state, though the order was sent from the one
  // that was left.
  await iphone.find('.busy-overlay__box', '等待服务器响应')
  // Sent again from there: the overlay covers the button, the tap reaches it all the same.
  await iphone.run(() => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('立即提交'))?.click())
  await backEnd.release('/pms/maintenance/order')
  await iphone.until('the repair list with the order', () => location.hash === '#/repair/list' && document.querySelector('.repair-list__entry')?.textContent?.includes('3栋楼道'), [], 10_000)
  // Counted after the list shows the order: the second tap must not have led to a request of its
  // own.
  expect(await backEnd.requests('/pms/maintenance/order')).toHaveLength(1)
})

test('a send that got no answer is said on its form, and changed content is asked about before it goes', async ({ iphone, backEnd }) => {
  await iphone.openScreen('/repair/generate')
  await iphone.until('resident info', () => (document.querySelector<HTMLInputElement>('input[placeholder="请输入您的姓名"]')?.value ?? '') !== '')
  await iphone.type(LOCATION, '车库 B2-036')
  // Only the first POST loses its answer; the back end still records it, so it counts in the
  // totals below.
  await backEnd.fault({ method: 'POST', path: '/pms/maintenance/order', drop: true, times: 1 })
  await iphone.tap('button', '立即提交')
  await iphone.find('[role="status"]', '上次提交未收到回应，可能已提交成功', 10_000)
  await iphone.type(LOCATION, '车库 B2-0361')
  await iphone.tap('button', '立即提交')
  await iphone.find('[role="dialog"]', '上次提交未收到回应')
  await iphone.tap('[role="dialog"] button', '取消')
  // A closed dialog may stay in the document with `display: none`, so only a visible one counts.
  await iphone.until('the dialog gone', () => !document.querySelector('[role="dialog"]:not([style*="display: none"])'))
  // Cancelling sends nothing, and the next tap on the button asks again.
  expect(await backEnd.requests('/pms/maintenance/order')).toHaveLength(1)
  await iphone.tap('button', '立即提交')
  await iphone.tap('[role="dialog"] button', '继续提交')
  await iphone.until('the repair list', () => location.hash.startsWith('#/repair/list'), [], 10_000)
  const sent = await backEnd.requests('/pms/maintenance/order')
  expect(sent).toHaveLength(2)
  // The location has changed, so the second send is another order and needs a key of its own.
  expect(sent[1].headers['idempotency-key']).not.toBe(sent[0].headers['idempotency-key'])
})
