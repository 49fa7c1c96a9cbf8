import type { Page, APIRequestContext } from '@playwright/test'
import { test, expect, type NativeApp } from './support'
import { FORM_RECIPES, WIZARD_IDENTITY_STEP } from './fault-cases'
import { address, creds, formState, startSweep, visit, type Sweep } from './sweep'
import { picturesKept } from './draft-store'

/*
 * A form's draft is kept on the phone: the web view may be closed at any moment and the form
 * opened again later, by a reload, from the app, or in a new web view of the same phone. It
 * comes back with a line saying so and a way to throw it away; it belongs to the resident and
 * community it was typed for; an accepted submit leaves none. Identity-card numbers and
 * verification photos are never kept.
 *
 * Each form is opened at an address the native app would use (token and community in the
 * query). The wizard's house step is only ever reached inside the app, at an address
 * without them, and a new web view there cannot get past the access guard, draft or not.
 */
const TYPED = [WIZARD_IDENTITY_STEP, ...FORM_RECIPES.filter((r) => !r.once && !r.handsOff && r.name !== 'verification wizard, house step')]
const ID_NUMBER = '110101199203047788'
const VERIFICATION = new Set(['/audit', '/auditDetail'])

const drafts = () => Object.entries(localStorage).filter(([key]) => key.startsWith('draft:'))
const notice = (page: Page) => page.getByRole('status').filter({ hasText: '已恢复上次未提交的内容' })

/** What comes back of a filled form: all of it, but never an identity-card number or a verification photo. */
function keptOf(route: string, filled: Awaited<ReturnType<typeof formState>>) {
  if (!VERIFICATION.has(route)) return filled
  return { ...filled, fields: filled.fields.map((v) => (v === ID_NUMBER ? '' : v)), pictures: [] }
}

/** The form as a fresh visit shows it: the page loaded at the menu, the form opened from there. */
async function openAfresh(sweep: Sweep, route: string, query: Record<string, string> = {}) {
  await sweep.page.goto(`${sweep.backEnd.url}/#/?${new URLSearchParams(creds)}`)
  await visit(sweep, address(route, { ...query, from: 'h5' }))
  await sweep.calls.settle()
}

async function reload(page: Page, sweep: Sweep) {
  await page.reload()
  await expect(page.locator('.screen-shell')).toBeVisible()
  // Late replies (resident info, the stored record) must not overwrite what came back: all of
  // them have landed and been drawn once it settles.
  await sweep.calls.settle()
}

/** A token of another resident signed in on the same phone. */
async function otherToken(request: APIRequestContext, url: string): Promise<string> {
  const reply = await request.post(`${url}/api/pms/user/login`, {
    headers: { 'H-APPLICATION-ID': 'web', appId: 'appKT', contentType: 'application/json' },
    data: { phone: '13800000000', password: 'e10adc3949ba59abbe56e057f20f883e', phoneCountryCode: '86' },
  })
  return ((await reply.json()) as { data: { token: string } }).data.token
}

test.describe('drafts outlive the web view', () => {
  for (const recipe of TYPED) {
    test(recipe.name, async ({ page, backEnd, native, request }) => {
      void native
      const { query } = recipe
      const sweep = await startSweep(page, backEnd, false)
      await openAfresh(sweep, recipe.route, query)
      const fresh = await formState(page)
      await recipe.fill(page)
      await sweep.calls.settle()
      const filled = await formState(page)
      expect(filled, 'the recipe fills something').not.toEqual(fresh)
      const kept = keptOf(recipe.route, filled)
      const offered = JSON.stringify(kept) !== JSON.stringify(fresh)
      // Written a moment after the typing stops; the token, the number and the verification photos stay out.
      await expect.poll(async () => (await page.evaluate(drafts)).length).toBe(1)
      const stored = JSON.stringify(await page.evaluate(drafts))
      expect(stored).not.toContain(creds.token)
      expect(stored).not.toContain(ID_NUMBER)
      if (VERIFICATION.has(recipe.route)) expect(stored).not.toContain('data:image')

      // Opened again from the app: the draft comes back, saying so.
      await openAfresh(sweep, recipe.route, query)
      await expect.poll(() => formState(page)).toEqual(kept)
      await expect(notice(page)).toHaveCount(offered ? 1 : 0)

      // The parking screens take no token, so whoever opens them is nobody's: their drafts
      // live only while a resident is signed in on the page.
      if (recipe.route === '/pay') return
      // A new web view of the same phone, opened by the native app.
      const second = await page.context().newPage()
      await second.goto(`${backEnd.url}/${address(recipe.route, query)}`)
      await expect(second.locator('.screen-shell')).toBeVisible()
      await expect.poll(() => formState(second)).toEqual(kept)
      await expect(notice(second)).toHaveCount(offered ? 1 : 0)
      // The web view loaded again at that address (Android may drop it while the camera is open).
      await second.reload()
      expect(await second.evaluate(() => location.hash.replace(/\?.*$/, ''))).toBe(`#${recipe.route}`)
      await expect.poll(() => formState(second)).toEqual(kept)
      await second.close()
      // Someone else signed in on the phone later, in another web view, finds a fresh form.
      const other = await otherToken(request, backEnd.url)
      const third = await page.context().newPage()
      await third.goto(`${backEnd.url}/${address(recipe.route, { ...query, token: other })}`)
      await expect(third.locator('.screen-shell')).toBeVisible()
      await sweep.calls.settle()
      await expect(notice(third)).toHaveCount(0)
      if (offered) expect(await formState(third)).not.toEqual(kept)
      await third.close()

      if (offered) {
        // Thrown away: the form starts afresh and nothing is kept.
        await notice(page).getByRole('button', { name: '清除恢复的内容' }).click()
        await expect(notice(page)).toHaveCount(0)
        await sweep.calls.settle()
        await expect.poll(() => formState(page)).toEqual(fresh)
        expect(await page.evaluate(drafts)).toEqual([])
        await recipe.fill(page)
      }

      if (recipe.submit && recipe.send && !recipe.lookup) {
        // An accepted submit leaves no draft behind.
        await expect.poll(async () => (await page.evaluate(drafts)).length).toBe(1)
        const { method, path } = recipe.submit
        const reply = page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname === `/api${path}`)
        await recipe.send(page)
        expect((await (await reply).json()).resultCode).toBe(0)
        await expect.poll(() => page.evaluate(drafts)).toEqual([])
      }
      expect(sweep.errors).toEqual([])
    })
  }

  test('a form that stays after an accepted submit comes back empty on a reload', async ({ page, backEnd, native }) => {
    void native
    const recipe = FORM_RECIPES.find((r) => r.route === '/feedter')!
    const sweep = await startSweep(page, backEnd, false)
    await openAfresh(sweep, recipe.route)
    const fresh = await formState(page)
    await recipe.fill(page)
    await recipe.send(page)
    await expect.poll(() => formState(page)).toEqual(fresh)
    await reload(page, sweep)
    expect(await formState(page)).toEqual(fresh)
    await expect(notice(page)).toHaveCount(0)
  })
})

/** The thumbnails a form shows, as their pictures. */
const thumbs = (page: Page) => page.locator('.photo-list__thumb').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))

/** The pictures kept for drafts in the phone's IndexedDB; -1 before any was kept. */
const keptPictures = (page: Page) => page.evaluate(picturesKept, undefined)

/** Adds a camera photo of that size and waits for its thumbnail. */
async function addPhoto(page: Page, native: NativeApp, width: number, height = 3000) {
  const before = await page.locator('.photo-list__thumb').count()
  await native.configure({ photoFixture: { width, height } })
  await page.getByRole('button', { name: '添加图片' }).click()
  await expect(page.locator('.photo-list__thumb')).toHaveCount(before + 1, { timeout: 15_000 })
}

test.describe('drafts keep their pictures', () => {
  test('eight 12-megapixel photos of the maintenance confirmation come back in a new web view, in their order', async ({ page, backEnd, native }) => {
    test.setTimeout(90_000)
    const sweep = await startSweep(page, backEnd, false)
    await openAfresh(sweep, '/repair/maintainConfirm', { id: '505' })
    await expect(page.getByText('加载中...')).toHaveCount(0)
    await page.getByLabel('备注', { exact: true }).fill('墙面仍有裂缝')
    for (let i = 0; i < 8; i++) await addPhoto(page, native, 4000 - i * 16)
    const picked = await thumbs(page)
    expect(new Set(picked).size).toBe(8)
    await expect.poll(() => keptPictures(page), { timeout: 10_000 }).toBe(8)
    // The text stays small in local storage: the pictures are kept apart, as their bytes.
    const [[, text]] = await page.evaluate(drafts)
    expect(text.length).toBeLessThan(5000)
    expect(text).not.toContain('base64')

    const second = await page.context().newPage()
    await second.goto(`${backEnd.url}/${address('/repair/maintainConfirm', { id: '505' })}`)
    await expect(notice(second)).toHaveText(/^已恢复上次未提交的内容/)
    await expect.poll(() => thumbs(second), { timeout: 1000 }).toEqual(picked)
    await expect(notice(second)).not.toContainText('部分图片')
    expect(await second.getByLabel('备注', { exact: true }).inputValue()).toBe('墙面仍有裂缝')
    await second.close()
    expect(sweep.errors).toEqual([])
  })

  test('repair, complaint and renovation forms each left with four photos all keep theirs, typed text included', async ({ page, backEnd, native }) => {
    test.setTimeout(120_000)
    const sweep = await startSweep(page, backEnd, false)
    const recipes = ['repair request', 'complaint', 'renovation report'].map((name) => FORM_RECIPES.find((r) => r.name === name)!)
    const left: Awaited<ReturnType<typeof formState>>[] = []
    let pictures = 0
    for (const [n, recipe] of recipes.entries()) {
      await openAfresh(sweep, recipe.route, recipe.query)
      // The recipe's own picture is the small fixture; three camera photos of other sizes follow.
      await native.configure({ photoFixture: undefined })
      await recipe.fill(page)
      for (let i = 0; i < 3; i++) await addPhoto(page, native, 4000 - (n * 3 + i) * 16)
      pictures += 4
      await expect.poll(() => keptPictures(page), { timeout: 10_000 }).toBe(pictures)
      left.push(await formState(page))
      expect(left.at(-1)!.pictures).toHaveLength(4)
    }
    expect((await page.evaluate(drafts)).length).toBe(3)
    for (const [i, recipe] of recipes.entries()) {
      await openAfresh(sweep, recipe.route, recipe.query)
      await expect.poll(() => formState(page)).toEqual(left[i])
      await expect(notice(page)).not.toContainText('部分图片')
    }
    expect(sweep.errors).toEqual([])
  })
})
