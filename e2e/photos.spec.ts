import type { Page } from '@playwright/test'
import { test, expect, lastBody, builtFile, toastText, DEMO_COMMUNITY, DEMO_TOKEN } from './support'
import { CAMERA_TRACES, fixturePhoto, type PhotoFixture } from '../dev/fixture-photos.ts'
import { decodePicture, metadataTraces, near, REFUSED_REPLIES, upright, UPRIGHT, type Decoded } from './picture-check.ts'

/*
 * Pictures picked from the album reach the back end sized for a phone's uplink: a camera
 * photo is scaled down once to the longest edge the build sets (1600 px by default) and
 * sent as a JPEG, upright and without a see-through background; a small one keeps its
 * pixels. None carries what the camera wrote beside them (EXIF, GPS, maker's notes, XMP).
 * What the album hands over that is not a picture, or not one a phone can decode, is
 * refused at the door. The request bodies are read back from the stand-in and decoded here.
 */

const addPicture = (page: Page) => page.getByRole('button', { name: '添加图片' })
const thumbs = (page: Page) => page.locator('.photo-list__thumb')

/** A Base64 body as the page decodes and shows it. */
const decoded = (page: Page, base64: string): Promise<Decoded> => page.evaluate(decodePicture, base64)

async function repairWith(page: Page, openScreen: (path: string) => Promise<void>, native: { configure: (c: object) => Promise<void> }, fixtures: PhotoFixture[]) {
  await openScreen('/repair/generate')
  await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张晓明')
  await page.getByPlaceholder('请输入故障位置').fill('2栋地下车库')
  for (const [i, fixture] of fixtures.entries()) {
    await native.configure({ photoFixture: fixture })
    await addPicture(page).click()
    await expect(thumbs(page)).toHaveCount(i + 1)
  }
  const shown = await thumbs(page).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page).toHaveURL(/#\/repair\/list/)
  return shown
}

const handedOver = (page: Page) => page.evaluate(() => window.__native.photos)
const payload = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1)

test.describe('pictures sized for the network', () => {
  test('camera photos arrive scaled down to 1600 px, upright, as JPEG, prepared in a worker; a small one keeps its pixels, turned upright where marked', async ({ page, openScreen, native, backEnd }) => {
    // The page's script policy must let the worker start: refused, the page would scale on its own thread.
    const worker = page.waitForEvent('worker', { predicate: (w) => new URL(w.url()).origin === new URL(page.url()).origin })
    const shown = await repairWith(page, openScreen, native, [
      { width: 4032, height: 3024 },
      // A portrait photo whose pixels are stored turned, as a phone held upright stores them.
      { width: 3024, height: 4032, orientation: 6 },
      { width: 4032, height: 3024, orientation: 3 },
      { width: 800, height: 600, orientation: 6 },
      { width: 640, height: 480 },
    ])
    const sent = (await lastBody(backEnd, '/pms/maintenance/order')).imageList as string[]
    const picked = await handedOver(page)
    expect(sent).toHaveLength(5)
    const [wide, tall, upsideDown, small] = await Promise.all(sent.map((p) => decoded(page, p)))
    expect(wide).toMatchObject({ width: 1600, height: 1200, type: 'jpeg' })
    expect(tall).toMatchObject({ width: 1200, height: 1600, type: 'jpeg' })
    expect(upsideDown).toMatchObject({ width: 1600, height: 1200, type: 'jpeg' })
    for (const picture of [wide, tall, upsideDown]) {
      expect(upright(picture), `upright: ${JSON.stringify(picture.samples)}`).toBe(true)
      expect(picture.bytes).toBeLessThan(600_000)
    }
    expect(picked[0].length).toBeGreaterThan(2_000_000)
    // What the thumbnails show is what went.
    expect(shown.map(payload)).toEqual(sent)
    // Its orientation mark goes with the rest of its EXIF, so its pixels were turned upright.
    expect(small).toMatchObject({ width: 800, height: 600, type: 'jpeg' })
    expect(upright(small), JSON.stringify(small.samples)).toBe(true)
    expect(metadataTraces(sent[3])).toEqual([])
    // Nothing to take out of a small picture without metadata: it goes to the byte.
    expect(sent[4]).toBe(payload(picked[4]))
    await worker
  })

  test('a post to the neighbourhood carries no GPS position, maker\'s notes or XMP, from a small camera photo or a large one', async ({ page, openScreen, native, backEnd }) => {
    await openScreen('/release')
    await page.getByPlaceholder('这一刻的想法...').fill('小区花园的樱花开了')
    const photos: PhotoFixture[] = [
      { width: 1200, height: 900, camera: true },
      { width: 3024, height: 4032, orientation: 6, camera: true },
    ]
    for (const [i, photoFixture] of photos.entries()) {
      await native.configure({ photoFixture })
      await addPicture(page).click()
      await expect(thumbs(page)).toHaveCount(i + 1)
    }
    const picked = await handedOver(page)
    // The album's photos do hold it all.
    for (const p of picked) expect(metadataTraces(payload(p))).toEqual([...CAMERA_TRACES])
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await expect(page).toHaveURL(/#\/neighborhood$/)
    const images = (await lastBody(backEnd, '/pms/neighbor/content/')).images as string[]
    expect(images).toHaveLength(2)
    for (const image of images) expect(metadataTraces(payload(image))).toEqual([])
    const [small, large] = await Promise.all(images.map((i) => decoded(page, payload(i))))
    expect(small).toMatchObject({ width: 1200, height: 900, type: 'jpeg' })
    expect(large).toMatchObject({ width: 1200, height: 1600, type: 'jpeg' })
    expect(upright(small) && upright(large), JSON.stringify([small.samples, large.samples])).toBe(true)
    // The small one kept its pixels: only blocks beside them went.
    expect(small.bytes).toBeLessThan(Buffer.from(payload(picked[0]), 'base64').length)
    expect(Buffer.from(payload(picked[0]), 'base64').includes(Buffer.from(payload(images[0]), 'base64').subarray(-20_000))).toBe(true)
  })

  test('a see-through picture gets a white background; without OffscreenCanvas the page prepares it, upright too', async ({ page, openScreen, native, backEnd }) => {
    // As in iOS 15's web view, which has no OffscreenCanvas.
    await page.addInitScript(() => {
      delete (window as unknown as { OffscreenCanvas?: unknown }).OffscreenCanvas
    })
    await repairWith(page, openScreen, native, [
      { width: 2400, height: 1200, transparent: true },
      { width: 3024, height: 4032, orientation: 6 },
    ])
    const [seeThrough, turned] = await Promise.all(((await lastBody(backEnd, '/pms/maintenance/order')).imageList as string[]).map((p) => decoded(page, p)))
    expect(seeThrough).toMatchObject({ width: 1600, height: 800, type: 'jpeg' })
    // The corners were see-through; the middle holds the shape.
    expect(near(seeThrough.samples[4], [255, 255, 255])).toBe(true)
    expect(near(seeThrough.samples[0], UPRIGHT[0])).toBe(true)
    expect(turned).toMatchObject({ width: 1200, height: 1600 })
    expect(upright(turned), JSON.stringify(turned.samples)).toBe(true)
  })

  test('a picture still being prepared shows as coming, and a tap on submit waits for it and sends it', async ({ page, openScreen, native, backEnd }) => {
    await openScreen('/repair/generate')
    await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张晓明')
    await page.getByPlaceholder('请输入故障位置').fill('2栋地下车库')
    await native.configure({ photoReply: await page.evaluate(fixturePhoto, { width: 4032, height: 3024 }) })
    // A slow phone: the preparing takes long enough to tap submit meanwhile.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    await addPicture(page).click()
    const coming = page.getByRole('status').filter({ hasText: '图片处理中' })
    await expect(coming).toBeVisible()
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(page).toHaveURL(/#\/repair\/list/)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const orders = await backEnd.requests('/pms/maintenance/order')
    expect(orders).toHaveLength(1)
    const [sent] = (orders[0].body as { imageList: string[] }).imageList
    expect(await decoded(page, sent)).toMatchObject({ width: 1600, height: 1200 })
  })
})

test.describe('the album\'s answer checked at the door', () => {
  for (const [name, reply, message] of REFUSED_REPLIES) {
    test(`${name} is refused with a toast, never shown, fetched or sent`, async ({ page, openScreen, native, backEnd }) => {
      const elsewhere: string[] = []
      page.on('request', (r) => void (new URL(r.url()).origin !== new URL(backEnd.url).origin && !r.url().startsWith('data:') && elsewhere.push(r.url())))
      await openScreen('/repair/generate')
      await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张晓明')
      await page.getByPlaceholder('请输入故障位置').fill('2栋地下车库')
      await native.configure({ photoReply: reply })
      await addPicture(page).click()
      await expect(toastText(page)).toHaveText(message)
      await expect(page.getByRole('status').filter({ hasText: '图片处理中' })).toHaveCount(0)
      await expect(page.locator('.photo-list img')).toHaveCount(0)
      await page.getByRole('button', { name: '立即提交' }).click()
      await expect(page).toHaveURL(/#\/repair\/list/)
      expect((await lastBody(backEnd, '/pms/maintenance/order')).imageList).toEqual([])
      expect(elsewhere).toEqual([])
    })
  }

  // Driven without the console fixture: the aborted fetch is logged by Chromium itself.
  for (const [missing, asked] of [['src/photos/photo-prep.ts', 1], ['src/photos/picked-photo.ts', 0]] as const) {
    test(`without ${missing.split('/').pop()} no picture is taken, not even as picked`, async ({ page, native, backEnd }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await page.route((url) => url.pathname.endsWith(`/${builtFile(missing)}`), (route) => route.abort())
      await page.goto(`${backEnd.url}/#/complaint?token=${DEMO_TOKEN}&communityCode=${DEMO_COMMUNITY}`)
      await addPicture(page).click()
      await expect(toastText(page)).toHaveText('加载失败，请检查网络后重试')
      // Without the preparing code the album is asked but its answer not taken; without the picking code it is not asked.
      expect(await native.calls('selectPhotoFromAlbum')).toHaveLength(asked)
      await expect(page.locator('.photo-list img')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})
