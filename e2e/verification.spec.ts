/*
 * Drives the resident verification screens in a browser and checks both what the user sees and
 * what reaches the back end. The first group covers the single form at /auditDetail, opened to
 * create, edit or look; the second walks the wizard from /audit through /auditTwo to /auditThree.
 * Both routes send to /pms/app/audit, and the tests read that body back through the backEnd
 * fixture. A fault has to be set before the step that triggers the call: before openScreen for a
 * load, before the tap for a submit.
 */
import type { Page } from '@playwright/test'
import { test, expect, backArrow, DEMO_COMMUNITY, lastBody, toastText, waitForCall } from './support'

/**
 * Matches bare base64 of at least one character. A data: URL fails on its colon and comma, and a
 * stored address such as /api/files/audit-deed.svg fails on its dot, so a match proves that the
 * picture's content was sent.
 */
const BASE64_BODY = /^[A-Za-z0-9+/]+={0,2}$/

/** The pop-up picker that is open now. */
function openPicker(page: Page) {
  // Pop-ups that stay in the page after closing are hidden, so :visible leaves just the open one
  // and the locator becomes empty once it has closed.
  return page.locator('.van-popup--bottom:visible')
}

/** Opens a row's picker, takes the given options (one per column) and confirms. */
async function pick(page: Page, row: string, ...options: string[]) {
  // The exact match matters where one label begins another: on the wizard '身份' would also find
  // '身份证号', and Playwright refuses a click that matches two elements.
  await page.getByLabel(row, { exact: true }).click()
  const picker = openPicker(page)
  const columns = picker.locator('.van-picker-column')
  // Options go by position, the first to the first column, so a date is given as year, month, day.
  // Each becomes an anchored pattern, which keeps '1栋' from matching '11栋'; it isn't escaped, so
  // an option with pattern characters would need escaping first.
  for (const [i, option] of options.entries()) {
    // The columns scroll by transform, so an option may sit outside the view: tap it directly.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  }
  await picker.locator('.van-picker__confirm').click()
  // Waits until the closing pop-up is gone. Without this the next pick could find two visible
  // pickers, or tap in the old one.
  await expect(picker).toHaveCount(0)
}

/**
 * Reads what a row offers without choosing anything. The texts of several columns would come back
 * as one flat list, so it suits rows with a single column.
 */
async function pickerRows(page: Page, row: string): Promise<string[]> {
  await page.getByLabel(row, { exact: true }).click()
  const picker = openPicker(page)
  // allTextContents doesn't wait for items to appear: it returns what is there now, and an empty
  // picker gives [] rather than a timeout.
  const rows = await picker.locator('.van-picker-column__item').allTextContents()
  await picker.locator('.van-picker__cancel').click()
  await expect(picker).toHaveCount(0)
  return rows
}

function errorUnder(page: Page, row: string) {
  // Goes from the input up to the field that contains it, then down to that field's message. This
  // ties the error to its row, and a row without an error yields no element, which is why the
  // tests check for a count of 0.
  return page.locator('.van-field', { has: page.getByLabel(row, { exact: true }) }).locator('.van-field__error-message')
}

async function addPicture(page: Page) {
  // Counts from what is already there, so the helper also works on a form with stored pictures:
  // with two of them it waits for a third.
  const before = await page.locator('.photo-list__item').count()
  await page.getByRole('button', { name: '添加图片' }).click()
  await expect(page.locator('.photo-list__item')).toHaveCount(before + 1)
}

test.describe('verification form', () => {
  test('filled through the cascade with two pictures, it sends the body and moves on', async ({ page, openScreen, backEnd }) => {
    await openScreen('/auditDetail', { token: 'demo-token', communityCode: DEMO_COMMUNITY, type: 'create' })
    await page.getByRole('button', { name: '提交' }).click()
    await expect(errorUnder(page, '真实姓名')).toHaveText('请填写真实姓名')
    // A new form must not ask for the stored record. This is the path that loads it, not the one
    // that a submit goes to.
    expect(await backEnd.requests('/pms/app/residentAudit')).toHaveLength(0)

    await page.getByLabel('真实姓名', { exact: true }).fill('李娜')
    await expect(errorUnder(page, '真实姓名')).toHaveCount(0)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(errorUnder(page, '性别')).toHaveText('请选择性别')
    await pick(page, '性别', '女')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(errorUnder(page, '社区名称')).toHaveText('请选择社区')

    await pick(page, '社区名称', '翠湖小区')
    await pick(page, '楼栋', '翠湖1号楼')
    // The units depend on the building chosen just before, so this list shows that the second step
    // of the cascade was filled from the first.
    expect(await pickerRows(page, '单元')).toEqual(['1单元', '2单元', '3单元'])
    await pick(page, '单元', '2单元')
    await pick(page, '房屋', '102')
    // Another community empties building, unit and house.
    await pick(page, '社区名称', '阳光花园')
    for (const row of ['楼栋', '单元', '房屋']) await expect(page.getByLabel(row, { exact: true })).toHaveValue('')

    await pick(page, '楼栋', '1栋')
    await pick(page, '单元', '1单元')
    // The house column offers '未知' beside the numbered houses, for this unit at least.
    expect(await pickerRows(page, '房屋')).toContain('未知')
    await pick(page, '房屋', '201')
    await page.getByLabel('身份证号', { exact: true }).fill('110101199203047788')
    await page.getByLabel('紧急联系电话', { exact: true }).fill('13700002222')
    await pick(page, '认证类型', '业主')
    await pick(page, '生日', '1990', '01', '05')
    // The picker's labels are zero-padded but the value isn't: '1990', '01', '05' becomes
    // 1990-1-5, and the body below carries the same text.
    await expect(page.getByLabel('生日', { exact: true })).toHaveValue('1990-1-5')
    await addPicture(page)
    await addPicture(page)

    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/#\/audit$/)
    // The URL is checked first because the form moves on only after the submit; reading the body
    // earlier could come before the request.
    const body = await lastBody(backEnd, '/pms/app/audit')
    // toEqual also fails on an extra key, so this is the whole body. The labels have turned into
    // codes: 女 is 2, 业主 is 1, and 1栋, 1单元, 201 give B0101-1-201, with nothing left of the first
    // community's choices.
    expect(body).toEqual({
      name: '李娜',
      gender: 2,
      birthday: '1990-1-5',
      idNum: '110101199203047788',
      type: 1,
      emergencyPhone: '13700002222',
      houseCode: 'B0101-1-201',
      communityCode: 'C001',
      imageList: [expect.stringMatching(BASE64_BODY), expect.stringMatching(BASE64_BODY)],
    })
    const [first, second] = body.imageList as string[]
    // Each picture matches the pattern on its own, so only this comparison would catch one picture
    // being sent twice.
    expect(first).not.toBe(second)
  })

  test('the stored record shows as it was given and goes back unchanged', async ({ page, openScreen, backEnd }) => {
    await openScreen('/auditDetail')
    await expect(page.getByLabel('真实姓名', { exact: true })).toHaveValue('张晓明')
    await expect(page.getByLabel('认证类型', { exact: true })).toHaveValue('租客')
    await expect(page.getByLabel('单元', { exact: true })).toHaveValue('4单元')
    await expect(page.getByLabel('房屋', { exact: true })).toHaveValue('302')
    await expect(page.locator('.busy-overlay:visible')).toHaveCount(0)
    // The stored pictures load from their addresses.
    const thumbs = page.locator('.photo-list__thumb')
    await expect(thumbs).toHaveCount(2)
    // A thumbnail can be in the page before its file has arrived, and a broken one keeps a natural
    // width of 0. Polling gives both time to load and still fails if either never does.
    await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
    // The unit and house rows of the stored building are offered without a new choice.
    expect(await pickerRows(page, '单元')).toEqual(['1单元', '2单元', '3单元', '4单元'])
    expect(await pickerRows(page, '房屋')).toEqual(['101', '102', '201', '202', '301', '302'])

    // Both pickers above were opened and cancelled, so this submit also shows that cancelling
    // leaves the stored unit and house alone.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/#\/audit$/)
    // Only the listed keys are compared here, but the image list must match in full: untouched
    // pictures go back as their addresses, not as base64.
    expect(await lastBody(backEnd, '/pms/app/audit')).toMatchObject({
      type: 3,
      gender: 1,
      houseCode: 'B0102-4-302',
      communityCode: 'C001',
      imageList: ['/api/files/audit-idcard.svg', '/api/files/audit-deed.svg'],
    })
  })

  test('a refused submit stays on the form with everything kept', async ({ page, openScreen, backEnd }) => {
    await openScreen('/auditDetail', { token: 'demo-token', communityCode: DEMO_COMMUNITY, type: 'edit' })
    await expect(page.getByLabel('真实姓名', { exact: true })).toHaveValue('张晓明')
    await page.getByLabel('身份证号', { exact: true }).fill('12345')
    await addPicture(page)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('身份证号格式不正确')
    await expect(page.locator('.busy-overlay:visible')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/auditDetail/)
    await expect(page.getByLabel('身份证号', { exact: true })).toHaveValue('12345')
    await expect(page.getByLabel('房屋', { exact: true })).toHaveValue('302')
    // Two stored pictures and the one just added.
    await expect(page.locator('.photo-list__item')).toHaveCount(3)

    // A failed call stays just the same.
    await backEnd.fault({ path: '/pms/app/audit', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null } })
    // The number is well formed this time, so the message that follows can come only from the
    // faulted call.
    await page.getByLabel('身份证号', { exact: true }).fill('110101199001051234')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page).toHaveURL(/#\/auditDetail/)
    await expect(page.locator('.photo-list__item')).toHaveCount(3)
  })

  test('in look mode nothing can be changed or sent', async ({ page, openScreen, backEnd }) => {
    await openScreen('/auditDetail', { token: 'demo-token', communityCode: DEMO_COMMUNITY, type: 'look' })
    await expect(page.getByLabel('真实姓名', { exact: true })).toHaveValue('张晓明')
    await expect(page.getByLabel('真实姓名', { exact: true })).toBeDisabled()
    // A plain click would wait for the disabled input to become enabled and time out. Forcing it
    // delivers the tap, which must open nothing.
    await page.getByLabel('性别', { exact: true }).click({ force: true })
    await expect(openPicker(page)).toHaveCount(0)
    await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '提交' })).toBeDisabled()
    expect(await backEnd.requests('/pms/app/audit')).toHaveLength(0)
  })

  test('a record that cannot be loaded shows the failure; its retry brings the form with the record', async ({ page, openScreen, backEnd }) => {
    // With times: 1 the fault is used up by the first load, so the retry gets the real record. The
    // community fault below has no limit and is still in force after the retry.
    await backEnd.fault({ path: '/pms/app/residentAudit', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await backEnd.fault({ path: '/pms/app/community/list', json: { resultCode: 0, resultDesc: 'success', data: { rows: 'not a list' } } })
    await openScreen('/auditDetail')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.locator('.busy-overlay:visible')).toHaveCount(0)
    // Until the record has loaded there is no form at all, so nobody can fill in and send a blank
    // one over it.
    await expect(page.getByLabel('真实姓名', { exact: true })).toHaveCount(0)
    await page.getByRole('button', { name: '加载失败，点击重新加载' }).click()
    await expect(page.getByLabel('真实姓名', { exact: true })).toHaveValue('张晓明')
    // A community list that is no list offers no rows, and is no failure.
    expect(await pickerRows(page, '社区名称')).toEqual([])
  })

  test('a community list that cannot be loaded shows the failure in the picker, whose retry brings the rows', async ({ page, openScreen, backEnd }) => {
    // Only the list fails here. Unlike a failed record it doesn't replace the form, so the name
    // can be typed before the retry and must survive it.
    await backEnd.fault({ path: '/pms/app/community/list', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await openScreen('/auditDetail', { token: 'demo-token', communityCode: DEMO_COMMUNITY, type: 'create' })
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await page.getByLabel('真实姓名', { exact: true }).fill('李娜')
    await page.getByLabel('社区名称', { exact: true }).click()
    await openPicker(page).getByRole('button', { name: '加载失败，点击重新加载' }).click()
    await expect(openPicker(page).locator('.van-picker-column__item').first()).toBeVisible()
    await expect(page.getByLabel('真实姓名', { exact: true })).toHaveValue('李娜')
  })
})

test.describe('verification wizard', () => {
  test('identity, house and review notice, with a way back from the house step', async ({ page, openScreen, backEnd, native }) => {
    await openScreen('/audit')
    // Steps already passed stay marked active, so this count is the number of the current step: 1
    // here, 2 on the house step and 3 on the review notice.
    await expect(page.locator('.step-header__step--active')).toHaveCount(1)
    await expect(page.getByLabel('联系电话', { exact: true })).toHaveValue('13812345678')
    await expect(page.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(toastText(page)).toHaveText('请选择身份')

    await pick(page, '身份', '家属')
    await page.getByLabel('姓名', { exact: true }).fill('王芳')
    await page.getByRole('radio', { name: '女' }).click()
    await page.getByLabel('身份证号', { exact: true }).fill('110101198807071234')
    await pick(page, '出生年月', '1988', '07', '07')
    await page.getByLabel('紧急电话', { exact: true }).fill('13600003333')
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(toastText(page)).toHaveText('请上传头像')
    await addPicture(page)
    // The identity step takes a single photo, so its add button goes away after one; the house
    // step below accepts a second picture.
    await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await page.getByRole('button', { name: '下一步' }).click()

    await expect(page).toHaveURL(/#\/auditTwo\?from=h5$/)
    await expect(page.locator('.step-header__step--active')).toHaveCount(2)
    await page.getByRole('button', { name: '立即上传' }).click()
    await expect(toastText(page)).toHaveText('请选择楼栋')
    await pick(page, '楼栋', '2栋')
    await pick(page, '单元', '4单元')

    // Back to the identity step: what was given stays, the photo must be chosen again.
    await backArrow(page).click()
    // The question mark right after /audit matters: without it the pattern would also match
    // /auditTwo, and the check would pass before the page had gone back.
    await expect(page).toHaveURL(/#\/audit\?/)
    await expect(page.getByLabel('身份', { exact: true })).toHaveValue('家属')
    await expect(page.getByLabel('姓名', { exact: true })).toHaveValue('王芳')
    await expect(page.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByLabel('身份证号', { exact: true })).toHaveValue('110101198807071234')
    await expect(page.getByLabel('出生年月', { exact: true })).toHaveValue('1988-7-7')
    await expect(page.getByLabel('紧急电话', { exact: true })).toHaveValue('13600003333')
    await expect(page.locator('.photo-list__item')).toHaveCount(0)
    await addPicture(page)
    await page.getByRole('button', { name: '下一步' }).click()

    // Forward again, the house step starts empty.
    await expect(page).toHaveURL(/#\/auditTwo/)
    for (const row of ['楼栋', '单元', '房屋']) await expect(page.getByLabel(row, { exact: true })).toHaveValue('')
    await pick(page, '楼栋', '2栋')
    await pick(page, '单元', '4单元')
    await page.getByRole('button', { name: '立即上传' }).click()
    await expect(toastText(page)).toHaveText('请选择房屋')
    await pick(page, '房屋', '302')
    await page.getByRole('button', { name: '立即上传' }).click()
    await expect(toastText(page)).toHaveText('请上传认证资料')
    await addPicture(page)
    await addPicture(page)
    await page.getByRole('button', { name: '立即上传' }).click()

    await expect(page).toHaveURL(/#\/auditThree$/)
    await expect(page.getByText('您提交的资料正在审核中~')).toBeVisible()
    await expect(page.locator('.step-header__step--active')).toHaveCount(3)
    // One request carries both steps: the identity rows, including those restored after going
    // back, and the house chosen on the second visit.
    const body = await lastBody(backEnd, '/pms/app/audit')
    // The portrait travels apart under avatar, so the image list holds just the two documents. No
    // community row was picked in this wizard; the code is the one the screen was opened with.
    expect(body).toEqual({
      name: '王芳',
      gender: 2,
      birthday: '1988-7-7',
      idNum: '110101198807071234',
      type: 3,
      emergencyPhone: '13600003333',
      houseCode: 'B0102-4-302',
      communityCode: DEMO_COMMUNITY,
      imageList: [expect.stringMatching(BASE64_BODY), expect.stringMatching(BASE64_BODY)],
      avatar: expect.stringMatching(BASE64_BODY),
    })

    // From the review notice the back arrow leaves the web view instead of returning to the house
    // step, where the same application could be sent again.
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toEqual([{ name: 'close', data: {} }])
  })

  test('a refused house step stays with its choices and pictures', async ({ page, openScreen, backEnd }) => {
    await openScreen('/audit')
    await pick(page, '身份', '业主')
    await page.getByLabel('姓名', { exact: true }).fill('王芳')
    await addPicture(page)
    // Birthday, ID number and emergency phone are still empty, and the step lets them pass;
    // identity, name and photo are enough.
    await page.getByRole('button', { name: '下一步' }).click()
    await pick(page, '楼栋', '3栋')
    await pick(page, '单元', '1单元')
    await pick(page, '房屋', '101')
    await addPicture(page)

    // No error status is set: the refusal lies in the resultCode alone, and the page has to treat
    // it as a failure all the same.
    await backEnd.fault({ path: '/pms/app/audit', json: { resultCode: 2003, resultDesc: '该房屋已有认证申请在审核中', data: null }, times: 1 })
    await page.getByRole('button', { name: '立即上传' }).click()
    await expect(toastText(page)).toHaveText('该房屋已有认证申请在审核中')
    await expect(page.locator('.busy-overlay:visible')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/auditTwo/)
    await expect(page.getByText('您提交的资料正在审核中~')).toHaveCount(0)
    await expect(page.getByLabel('房屋', { exact: true })).toHaveValue('101')
    await expect(page.locator('.photo-list__item')).toHaveCount(1)

    // Sent again once the back end accepts it.
    await page.getByRole('button', { name: '立即上传' }).click()
    await expect(page).toHaveURL(/#\/auditThree$/)
    // The refused request counts too, so two means one refusal and one success, with no hidden
    // resend.
    expect(await backEnd.requests('/pms/app/audit')).toHaveLength(2)
  })

  test('the identity step always closes the web view on its back arrow', async ({ page, openScreen, native }) => {
    // The address carries from=h5, the same value the wizard puts on its own links, and the arrow
    // must still close the view.
    await openScreen('/audit', { token: 'demo-token', communityCode: DEMO_COMMUNITY, from: 'h5' })
    await backArrow(page).click()
    await waitForCall(page, 'close')
    expect(await native.calls('close')).toHaveLength(1)
  })
})
