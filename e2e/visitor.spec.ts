/*
 * Tests visitor registration from the form at /visitor to the pass at /visitor/success, whose QR
 * code joins a prefix from the back end with the visit's id. The first group fills the form,
 * checks the body that is sent and covers refusals, repeated taps and a missing house list. The
 * second opens the pass directly with an id and makes the prefix call fail or wait. Codes are
 * judged by scanning them: pixels reads the image in the browser and decode finds the text in
 * Node.
 */
import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, backArrow, DEMO_COMMUNITY, lastBody, toastText, waitForCall } from './support'
import { PASS_PREFIX } from '../server/routes/visitor.ts'

/**
 * Serves both to read the sent bodies and to aim faults and holds, so they can't drift apart.
 */
const REGISTER = '/pms/visitorLog/app/createVisitorLog'

function openPicker(page: Page) {
  return page.locator('.van-popup--bottom:visible')
}

/** Taps options in the open picker, one per column (they scroll by transform, so tap them directly). */
async function tapOptions(page: Page, ...options: string[]) {
  const columns = openPicker(page).locator('.van-picker-column')
  for (const [i, option] of options.entries()) {
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  }
}

/**
 * Parts that are left out stay untouched on the form, which lets a test fill it in stages and
 * submit between them. The house is one column with the full label, such as 阳光花园2栋4单元302.
 */
async function fillVisit(page: Page, visit: { name?: string; phone?: string; reason?: string; house?: string }) {
  if (visit.name) await page.getByLabel('访客姓名', { exact: true }).fill(visit.name)
  if (visit.phone) await page.getByLabel('访客手机号', { exact: true }).fill(visit.phone)
  if (visit.reason) await page.getByLabel('来访事由', { exact: true }).fill(visit.reason)
  if (visit.house) {
    await page.getByLabel('房屋', { exact: true }).click()
    await tapOptions(page, visit.house)
    await openPicker(page).locator('.van-picker__confirm').click()
    await expect(openPicker(page)).toHaveCount(0)
  }
}

/** The RGBA pixels of an image on the page, as drawn onto a canvas. */
async function pixels(image: Locator) {
  return image.evaluate(async (el) => {
    const img = el as HTMLImageElement
    // Waits until the picture can be drawn. Before that its natural size may be 0 and the canvas
    // would be empty.
    await img.decode()
    const canvas = document.createElement('canvas')
    // Uses the picture's own size, not its size on the page, so that scaling can't blur the code
    // or hide a wrong size.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    // The pixels become a plain array to cross from the browser to Node: four numbers each, so
    // 200×200 gives 160000.
    return { width: canvas.width, height: canvas.height, data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) }
  })
}

function decode({ width, height, data }: { width: number; height: number; data: number[] }) {
  // jsQR takes clamped bytes and returns null when it finds no code. The result is then undefined,
  // and the comparison with the expected text fails instead of throwing here.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data
}

test.describe('visitor registration', () => {
  test('a visit of 3 hours is registered and its pass encodes prefix and id', async ({ page, openScreen, backEnd, native }) => {
    await openScreen('/visitor')
    await fillVisit(page, { name: '陈磊', phone: '13911112222', reason: '送快递上门' })

    // While the picker scrolls the field follows it; confirm writes the day zero-padded.
    await page.getByLabel('访问时间', { exact: true }).click()
    await tapOptions(page, '2021', '07', '09')
    // Read before confirm is tapped, so the value can only come from the scrolling.
    await expect(page.getByLabel('访问时间', { exact: true })).toHaveValue('2021-07-09')
    await openPicker(page).locator('.van-picker__confirm').click()
    await expect(page.getByLabel('访问时间', { exact: true })).toHaveValue('2021-07-09')

    const stepper = page.locator('.van-stepper')
    // The duration starts at its minimum, so minus is disabled; two taps on plus then lead from 1
    // to 3.
    await expect(stepper.locator('.van-stepper__minus')).toHaveClass(/van-stepper__minus--disabled/)
    await stepper.locator('.van-stepper__plus').click()
    await stepper.locator('.van-stepper__plus').click()
    await expect(stepper.locator('input')).toHaveValue('3')
    await fillVisit(page, { house: '阳光花园2栋4单元302' })
    await page.getByRole('button', { name: '立即提交' }).click()

    await expect(page).toHaveURL(/#\/visitor\/success\?id=20240601$/)
    // The stepper counts hours and the body carries minutes: 3 × 60 = 180. The house label is sent
    // as its code, B0102-4-302.
    expect(await lastBody(backEnd, REGISTER)).toEqual({
      name: '陈磊',
      phone: '13911112222',
      date: '2021-07-09',
      duration: 180,
      reason: '送快递上门',
      communityCode: DEMO_COMMUNITY,
      houseCode: 'B0102-4-302',
    })

    const code = page.locator('.visitor-pass__code img')
    await expect(code).toBeVisible()
    expect(await code.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([200, 200])
    // The prefix is imported from the server's own route, so the expected text follows if that
    // value changes.
    expect(decode(await pixels(code))).toBe(`${PASS_PREFIX}20240601`)

    const save = page.getByRole('button', { name: '保存到相册' })
    await expect(save).toBeEnabled()
    await save.click()
    await save.click()
    // Calls to the native side are recorded a little after the tap, so the test polls until both
    // have arrived before reading them.
    await expect.poll(async () => (await native.calls('savePhotoToAlbum')).length).toBe(2)
    const [first, second] = await native.calls('savePhotoToAlbum')
    // Saving again must hand over the same picture, not one that was drawn anew with other content
    // or encoded twice.
    expect(second.data).toEqual(first.data)
    const saved = (first.data as { base64ImageStr: string }).base64ImageStr
    // The native side gets the bare base64 body. The three bytes checked next are how a JPEG file
    // begins.
    expect(saved).not.toMatch(/^data:/)
    expect(Buffer.from(saved, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    // The saved picture is the pass itself: a 200×200 JPEG that scans to the same text.
    await page.evaluate((body) => {
      const img = document.createElement('img')
      img.className = 'saved-pass'
      img.src = `data:image/jpeg;base64,${body}`
      document.body.appendChild(img)
    }, saved)
    // The picture was put into the page so that pixels can read it just like the one on the pass;
    // the class name tells the two apart.
    const savedImage = page.locator('img.saved-pass')
    const savedPixels = await pixels(savedImage)
    expect([savedPixels.width, savedPixels.height]).toEqual([200, 200])
    expect(decode(savedPixels)).toBe(`${PASS_PREFIX}20240601`)

    await backArrow(page).click()
    await waitForCall(page, 'close')
  })

  test('the checks run in order and the reason stops at 30 characters', async ({ page, openScreen, backEnd }) => {
    // Each submit below follows one more filled part, so the messages show the order of the
    // checks: name, phone, reason, house.
    await openScreen('/visitor')
    const submit = page.getByRole('button', { name: '立即提交' })
    await submit.click()
    await expect(toastText(page)).toHaveText('请填写访客姓名')
    await fillVisit(page, { name: '陈磊' })
    await submit.click()
    await expect(toastText(page)).toHaveText('请填写访客电话')
    await fillVisit(page, { phone: '13911112222' })
    await submit.click()
    await expect(toastText(page)).toHaveText('请填写来访事由')

    const reason = page.getByLabel('来访事由', { exact: true })
    // Types 31 characters, three times ten and one more. The last must be dropped, leaving the
    // counter at 30/30.
    await reason.pressSequentially('一二三四五六七八九十'.repeat(3) + '多')
    await expect(reason).toHaveValue('一二三四五六七八九十'.repeat(3))
    await expect(page.locator('.van-field__word-limit')).toHaveText('30/30')
    await submit.click()
    await expect(toastText(page)).toHaveText('请选择房屋')
    // Four submits were tapped and each was stopped on the form.
    expect(await backEnd.requests(REGISTER)).toHaveLength(0)

    // Cancel keeps the day the picker was scrolled to.
    await page.getByLabel('访问时间', { exact: true }).click()
    await tapOptions(page, '2022', '03', '05')
    await openPicker(page).locator('.van-picker__cancel').click()
    await expect(openPicker(page)).toHaveCount(0)
    await expect(page.getByLabel('访问时间', { exact: true })).toHaveValue('2022-03-05')
  })

  test('a visit without a day goes with an empty date, and a second tap while it is sent registers nothing more', async ({ page, openScreen, backEnd }) => {
    await openScreen('/visitor')
    await fillVisit(page, { name: '陈磊', phone: '13911112222', reason: '探亲', house: '阳光花园1栋1单元101' })
    // Holding the reply keeps the first request under way for as long as the test needs, so the
    // second tap surely falls within it.
    await backEnd.hold({ path: REGISTER, times: 1 })
    const submit = page.getByRole('button', { name: '立即提交' })
    await submit.click()
    // Makes sure that the first request has reached the back end; tapping earlier would not test a
    // second tap during sending.
    await backEnd.waitForHeld(REGISTER)
    // This click isn't forced, so the button has to stay tappable while sending. The form must
    // ignore the tap itself; a disabled button would make this step time out.
    await submit.click()
    await backEnd.release(REGISTER)
    await expect(page).toHaveURL(/#\/visitor\/success\?id=\d+$/)
    const sent = await backEnd.requests(REGISTER)
    expect(sent).toHaveLength(1)
    // An untouched day goes as an empty string, and the untouched stepper's 1 hour as 60 minutes.
    expect(sent[0].body).toMatchObject({ date: '', duration: 60, houseCode: 'B0101-1-101' })
  })

  test('a refused registration stays on the form with everything kept', async ({ page, openScreen, backEnd }) => {
    await openScreen('/visitor')
    await fillVisit(page, { name: '陈磊', phone: '1391111', reason: '送快递上门', house: '阳光花园3栋1单元201' })
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(toastText(page)).toHaveText('访客手机号格式不正确')
    // The question mark directly after /visitor rules out /visitor/success, so this proves that
    // the form is still showing.
    await expect(page).toHaveURL(/#\/visitor\?/)
    await expect(page.getByLabel('访客姓名', { exact: true })).toHaveValue('陈磊')
    await expect(page.getByLabel('访客手机号', { exact: true })).toHaveValue('1391111')
    await expect(page.getByLabel('房屋', { exact: true })).toHaveValue('阳光花园3栋1单元201')
    await expect(page.getByLabel('来访事由', { exact: true })).toHaveValue('送快递上门')

    // A reply that names no visit shows no pass either.
    await backEnd.fault({ path: REGISTER, json: { resultCode: 0, resultDesc: 'success', data: null }, times: 1 })
    await page.getByLabel('访客手机号', { exact: true }).fill('13911112222')
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(toastText(page)).toHaveText('服务异常，请稍后重试')
    await expect(page).toHaveURL(/#\/visitor\?/)

    // The fault was good for one reply, so the same form goes through now without anything being
    // filled in again.
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(page).toHaveURL(/#\/visitor\/success\?id=\d+$/)
  })

  test('without the house list the picker shows the failure and the house check stops every submit', async ({ page, openScreen, backEnd }) => {
    // The :communityCode part stands for whichever community is in the path. There is no limit on
    // the fault, so the list stays missing for the whole test.
    await backEnd.fault({ path: '/pms/app/:communityCode/myHouse/list', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null } })
    await openScreen('/visitor')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await fillVisit(page, { name: '陈磊', phone: '13911112222', reason: '探亲' })
    await page.getByLabel('房屋', { exact: true }).click()
    await expect(openPicker(page).getByRole('button', { name: '加载失败，点击重新加载' })).toBeVisible()
    await expect(openPicker(page).locator('.van-picker-column__item')).toHaveCount(0)
    // Closes the picker by tapping the backdrop near its top left corner; the middle of the
    // backdrop could lie under the pop-up.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect(openPicker(page)).toHaveCount(0)
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(toastText(page)).toHaveText('请选择房屋')
    expect(await backEnd.requests(REGISTER)).toHaveLength(0)
  })
})

test.describe('visitor pass', () => {
  test('a refused prefix draws no code and leaves nothing to save', async ({ page, openScreen, backEnd, native }) => {
    // The reply arrives but its resultCode refuses. That leads to a plain failure text here, while
    // an HTTP error or a lost reply leads to the retry button tested below.
    await backEnd.fault({ path: '/pms/visitorLog/baseUrl', json: { resultCode: 500, resultDesc: '服务器繁忙', data: null } })
    await openScreen('/visitor/success', { token: 'demo-token', communityCode: DEMO_COMMUNITY, id: '42' })
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.getByText('二维码加载失败')).toBeVisible()
    await expect(page.locator('.visitor-pass__code img')).toHaveCount(0)
    const save = page.getByRole('button', { name: '保存到相册' })
    await expect(save).toBeDisabled()
    // Forced because the button is disabled and a normal click would wait for it. Even so, nothing
    // may reach the native side.
    await save.click({ force: true })
    expect(await native.calls('savePhotoToAlbum')).toEqual([])
  })

  for (const [failure, fault] of [
    ['an HTTP error', { status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null } }],
    // The browser sends a request again on a dropped connection, so every one is dropped until the retry.
    ['no reply', { drop: true }],
  ] as const) {
    test(`a first load that got ${failure} offers a retry that draws the pass`, async ({ page, openScreen, backEnd, native, request }) => {
      // Set without a limit, so it also catches requests that the browser repeats by itself.
      await backEnd.fault({ path: '/pms/visitorLog/baseUrl', ...fault })
      await openScreen('/visitor/success', { token: 'demo-token', communityCode: DEMO_COMMUNITY, id: '42' })
      const save = page.getByRole('button', { name: '保存到相册' })
      const retry = page.getByRole('button', { name: '加载失败，点击重新加载' })
      await expect(retry).toBeVisible()
      await expect(save).toBeDisabled()
      // Clears the faults straight on the test server, outside the page, so the retry below is the
      // first load that can succeed.
      await request.delete(`${backEnd.url}/__control/faults`)
      await retry.click()
      await expect(save).toBeEnabled()
      await expect(retry).toHaveCount(0)
      expect(decode(await pixels(page.locator('.visitor-pass__code img')))).toBe(`${PASS_PREFIX}42`)
      await save.click()
      await waitForCall(page, 'savePhotoToAlbum')
      expect(await native.calls('savePhotoToAlbum')).toHaveLength(1)
    })
  }

  test('a pass opened before its picture exists saves only once it does', async ({ page, openScreen, backEnd, native }) => {
    // The held call gets this reply once it is released. The short prefix P makes the expected
    // code simply P42.
    await backEnd.hold({ path: '/pms/visitorLog/baseUrl', json: { resultCode: 0, resultDesc: 'success', data: 'P' } })
    await openScreen('/visitor/success', { token: 'demo-token', communityCode: DEMO_COMMUNITY, id: '42' })
    const save = page.getByRole('button', { name: '保存到相册' })
    await expect(save).toBeDisabled()
    await save.click({ force: true })
    await backEnd.release('/pms/visitorLog/baseUrl')
    await expect(save).toBeEnabled()
    // The tap made too early must be dropped, not kept and carried out when the picture is ready.
    expect(await native.calls('savePhotoToAlbum')).toEqual([])
    expect(decode(await pixels(page.locator('.visitor-pass__code img')))).toBe('P42')
    await save.click()
    await waitForCall(page, 'savePhotoToAlbum')
    const [call] = await native.calls('savePhotoToAlbum')
    // A rough lower bound that tells a real picture from an empty or cut-off string; the scan
    // above has already checked the content of the pass.
    expect((call.data as { base64ImageStr: string }).base64ImageStr.length).toBeGreaterThan(100)
  })
})
