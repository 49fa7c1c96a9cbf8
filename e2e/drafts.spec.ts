import type { Page } from '@playwright/test'
import { test, expect } from './support'
import { FORM_RECIPES, WIZARD_IDENTITY_STEP } from './fault-cases'
import { address, creds, formState, hashPath, startSweep, visit, type Sweep } from './sweep'

/*
 * Android may drop the web view while the camera or album is open and load the page again
 * at the same address: every form comes back as it was left, pictures included. Only then:
 * a form opened again in the app starts afresh, and an accepted submit leaves no draft.
 *
 * Each form is opened at an address the native app would use (token and community in the
 * query). The wizard's house step is only ever reached inside the app, at an address
 * without them, and a reload there cannot get past the access guard, draft or not.
 */
const TYPED = [WIZARD_IDENTITY_STEP, ...FORM_RECIPES.filter((r) => !r.once && !r.handsOff && r.name !== 'verification wizard, house step')]

const drafts = () => Object.entries(sessionStorage).filter(([key]) => key.startsWith('draft:'))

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

test.describe('drafts survive a reload', () => {
  for (const recipe of TYPED) {
    test(recipe.name, async ({ page, backEnd, native }) => {
      void native
      const { query } = recipe
      const sweep = await startSweep(page, backEnd, false)
      await openAfresh(sweep, recipe.route, query)
      const fresh = await formState(page)
      await recipe.fill(page)
      await sweep.calls.settle()
      const filled = await formState(page)
      expect(filled, 'the recipe fills something').not.toEqual(fresh)
      // Written a moment after the typing stops; the token stays out.
      await expect.poll(async () => (await page.evaluate(drafts)).length).toBe(1)
      expect(JSON.stringify(await page.evaluate(drafts))).not.toContain(creds.token)

      await reload(page, sweep)
      expect(await hashPath(page)).toBe(`#${recipe.route}`)
      expect(await formState(page)).toEqual(filled)
      // A second reload finds it still.
      await reload(page, sweep)
      expect(await formState(page)).toEqual(filled)

      // Opened again from the app: a fresh form.
      await openAfresh(sweep, recipe.route, query)
      expect(await formState(page)).toEqual(fresh)
      expect(await page.evaluate(drafts)).toEqual([])

      if (recipe.submit && recipe.send && !recipe.lookup) {
        // An accepted submit leaves no draft behind.
        await recipe.fill(page)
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
  })
})
