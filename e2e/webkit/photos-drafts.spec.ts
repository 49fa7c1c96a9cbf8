/*
 * Drives the repair and complaint forms in WebKit and checks both ends of a picture's way: what
 * the simulated album hands over (`window.__native.photos`) and what the back end receives
 * (`imageList` of the last order). A picture test opens the form, waits for the resident's data,
 * sets the album's next answer, taps the add button and waits for the outcome before the next one.
 * After the submission the sent pictures are decoded in the page and compared with the fixtures by
 * position. The draft test uses localStorage instead, across two web views.
 */
import { lastBody } from '../support.ts'
import { decodePicture, metadataTraces, upright, near, REFUSED_REPLIES, type Decoded } from '../picture-check.ts'
import { expect, test } from './support.ts'
import { fixturePhoto } from '../../dev/fixture-photos.ts'

/*
 * In WebKit, the iPhone's engine: picked camera photos are scaled down (off the main thread
 * where this WebKit has OffscreenCanvas, on the page where it has not) and arrive upright;
 * a small one arrives as picked; a draft comes back when the form is opened again.
 */

const LOCATION = 'input[placeholder="请输入故障位置"]'

// The order of the fixtures matters to the end: `sent[i]` is judged as `fixtures[i]`. The first
// three have a long side above 1600 and are scaled, the 800×600 one is not.
test('camera photos reach the back end scaled down and upright, a small one to the byte', async ({ iphone, backEnd }, testInfo) => {
  await iphone.openScreen('/repair/generate')
  // A WebKit can have the class and still give no 2D context, so both are probed. The result only
  // goes into the report: the expectations below are the same on either path.
  const offThread = await iphone.run(() => typeof OffscreenCanvas === 'function' && new OffscreenCanvas(1, 1).getContext('2d') !== null)
  testInfo.annotations.push({ type: 'note', description: offThread ? 'prepared in a worker (OffscreenCanvas 2D)' : 'prepared on the page (no OffscreenCanvas 2D)' })
  await iphone.until('resident info', () => (document.querySelector<HTMLInputElement>('input[placeholder="请输入您的姓名"]')?.value ?? '') !== '')
  await iphone.type(LOCATION, '2栋地下车库')
  const fixtures = [{ width: 3024, height: 4032, orientation: 6 }, { width: 4032, height: 3024, orientation: 3 }, { width: 2400, height: 1200, transparent: true }, { width: 800, height: 600 }]
  for (const [i, photoFixture] of fixtures.entries()) {
    await iphone.configure({ photoFixture })
    await iphone.tap('[aria-label="添加图片"]')
    // The next photo is asked for only once this one has its thumbnail, which keeps the pictures
    // in the order of the fixtures.
    await iphone.until(`picture ${i + 1}`, (n: number) => document.querySelectorAll('.photo-list__thumb').length === n, [i + 1], 20_000)
  }
  const picked = await iphone.run(() => window.__native.photos)
  await iphone.tap('button', '立即提交')
  await iphone.until('the repair list', () => location.hash.startsWith('#/repair/list'), [], 10_000)
  // Read only after the list has opened, when the order has gone out.
  const sent = (await lastBody(backEnd, '/pms/maintenance/order')).imageList as string[]
  const decoded: Decoded[] = []
  for (const body of sent.slice(0, 3)) decoded.push(await iphone.run(decodePicture, body))
  // The longer side becomes 1600 and the other follows: 3024×4032 gives 3024 × 1600 / 4032 = 1200
  // wide, 2400×1200 gives 800 high. The transparent picture arrives as a JPEG too.
  expect(decoded.map((d) => [d.width, d.height, d.type])).toEqual([
    [1200, 1600, 'jpeg'],
    [1600, 1200, 'jpeg'],
    [1600, 800, 'jpeg'],
  ])
  expect(upright(decoded[0]), JSON.stringify(decoded[0].samples)).toBe(true)
  expect(upright(decoded[1]), JSON.stringify(decoded[1].samples)).toBe(true)
  // JPEG has no transparency, so the see-through part must have been laid on white.
  expect(near(decoded[2].samples[4], [255, 255, 255])).toBe(true)
  // The picked photo is a data URL and the body sent is bare base64: everything up to the comma is
  // cut off before the two are compared.
  expect(sent[3]).toBe(picked[3].slice(picked[3].indexOf(',') + 1))
})

test('a draft comes back when the form is opened again in a new web view, and is thrown away from its line', async ({ iphone }) => {
  await iphone.openScreen('/complaint')
  await iphone.type('textarea', '消防通道被电动车堵住')
  // Typing alone does not mean the draft is stored. Leaving before its key exists would leave
  // nothing to restore.
  await iphone.until('the draft', () => Object.keys(localStorage).some((k) => k.startsWith('draft:')))
  // The web view goes; the native app opens the form again later.
  await iphone.openPage('/__control/none')
  await iphone.openScreen('/complaint')
  await iphone.find('[role="status"]', '已恢复上次未提交的内容')
  expect(await iphone.run(() => document.querySelector('textarea')?.value)).toBe('消防通道被电动车堵住')
  await iphone.tap('button[aria-label="清除恢复的内容"]')
  await iphone.until('a fresh form', () => document.querySelector('textarea')?.value === '' && !document.querySelector('.draft-line'))
  // An emptied form is not enough: a key left behind would bring the text back at the next
  // opening.
  expect(await iphone.run(() => Object.keys(localStorage).filter((k) => k.startsWith('draft:')))).toEqual([])
})

test('what the album hands over that is not a picture is refused with a toast, never shown or sent', async ({ iphone, backEnd }) => {
  await iphone.openScreen('/repair/generate')
  await iphone.until('resident info', () => (document.querySelector<HTMLInputElement>('input[placeholder="请输入您的姓名"]')?.value ?? '') !== '')
  await iphone.type(LOCATION, '2栋地下车库')
  for (const [i, [name, photoReply, message]] of REFUSED_REPLIES.entries()) {
    await iphone.configure({ photoReply })
    await iphone.tap('[aria-label="添加图片"]')
    // No thumbnail is to be expected here, so the wait counts what the album has handed over,
    // refused replies included.
    await iphone.until(`${name} handed over`, (n: number) => window.__native.photos.length === n, [i + 1])
    await iphone.find('.van-toast__text', message)
    expect(await iphone.run(() => document.querySelectorAll('.photo-list img').length), name).toBe(0)
  }
  // The last one was refused only once it did not decode: its coming tile has gone too.
  await iphone.until('no picture coming', () => !document.querySelector('.photo-list [role="status"]'))
  await iphone.tap('button', '立即提交')
  await iphone.until('the repair list', () => location.hash.startsWith('#/repair/list'), [], 10_000)
  // The refusals do not block the form: the order goes out, with an empty list of pictures.
  expect((await lastBody(backEnd, '/pms/maintenance/order')).imageList).toEqual([])
})

test('a camera photo\'s EXIF, GPS position, maker\'s notes and XMP stay on the phone, small or large; it arrives upright', async ({ iphone, backEnd }) => {
  await iphone.openScreen('/repair/generate')
  await iphone.until('resident info', () => (document.querySelector<HTMLInputElement>('input[placeholder="请输入您的姓名"]')?.value ?? '') !== '')
  await iphone.type(LOCATION, '2栋地下车库')
  // The first two are already within 1600 and keep their size, so they show that metadata is
  // removed even where no scaling is needed.
  const fixtures = [{ width: 1200, height: 900, camera: true }, { width: 900, height: 1200, orientation: 6, camera: true }, { width: 3024, height: 4032, orientation: 6, camera: true }]
  for (const [i, photoFixture] of fixtures.entries()) {
    await iphone.configure({ photoFixture })
    await iphone.tap('[aria-label="添加图片"]')
    await iphone.until(`picture ${i + 1}`, (n: number) => document.querySelectorAll('.photo-list__thumb').length === n, [i + 1], 20_000)
  }
  const picked = await iphone.run(() => window.__native.photos)
  // Proves the check itself: each picked photo carries five traces, so the empty lists below mean
  // they were removed, not that they were never there.
  expect(picked.map((p) => metadataTraces(p.slice(p.indexOf(',') + 1)).length)).toEqual([5, 5, 5])
  await iphone.tap('button', '立即提交')
  await iphone.until('the repair list', () => location.hash.startsWith('#/repair/list'), [], 10_000)
  const sent = (await lastBody(backEnd, '/pms/maintenance/order')).imageList as string[]
  expect(sent.map(metadataTraces)).toEqual([[], [], []])
  const decoded: Decoded[] = []
  for (const body of sent) decoded.push(await iphone.run(decodePicture, body))
  expect(decoded.map((d) => [d.width, d.height, d.type])).toEqual([
    [1200, 900, 'jpeg'],
    [900, 1200, 'jpeg'],
    [1200, 1600, 'jpeg'],
  ])
  for (const d of decoded) expect(upright(d), JSON.stringify(d.samples)).toBe(true)
})

test('without OffscreenCanvas, as on iOS 15 to 16.3, the page prepares a 24-megapixel photo and a panorama in steps, upright, without metadata', async ({ iphone, backEnd }, testInfo) => {
  // Set before the form is opened, so that its scripts start without the class; the `typeof` check
  // below confirms it.
  await iphone.preset({ withoutOffscreenCanvas: true })
  await iphone.openScreen('/repair/generate')
  expect(await iphone.run(() => typeof OffscreenCanvas)).toBe('undefined')
  await iphone.until('resident info', () => (document.querySelector<HTMLInputElement>('input[placeholder="请输入您的姓名"]')?.value ?? '') !== '')
  await iphone.type(LOCATION, '2栋地下车库')
  const fixtures = [{ width: 4000, height: 6000, orientation: 6, camera: true }, { width: 12000, height: 2000, camera: true }]
  for (const [i, fixture] of fixtures.entries()) {
    // The photo is made in the page before the beat starts, so the work of drawing the fixture is
    // not counted as time the page was held.
    await iphone.configure({ photoReply: await iphone.run(fixturePhoto, fixture) })
    // How long the page is held at most while it prepares the photo: a beat every turn it gets (a figure, not a check).
    await iphone.run(() => {
      // `__held` keeps the longest gap between two turns: beats at 100, 104 and 350 ms make it
      // 246. It starts from 0 for each photo.
      const w = window as unknown as { __held: number; __beat?: boolean }
      w.__held = 0
      w.__beat = true
      let last = performance.now()
      const beat = () => {
        const now = performance.now()
        w.__held = Math.max(w.__held, now - last)
        last = now
        if (w.__beat) setTimeout(beat, 0)
      }
      setTimeout(beat, 0)
    })
    await iphone.tap('[aria-label="添加图片"]')
    await iphone.until(`picture ${i + 1}`, (n: number) => document.querySelectorAll('.photo-list__thumb').length === n, [i + 1], 30_000)
    // Clearing `__beat` ends the chain, since the pending beat does not plan another. Otherwise it
    // would run on beside the next photo's beat and both would write `__held`.
    const held = await iphone.run(() => {
      const w = window as unknown as { __held: number; __beat?: boolean }
      w.__beat = false
      return Math.round(w.__held)
    })
    testInfo.annotations.push({ type: 'note', description: `${fixture.width}×${fixture.height}: the page held at most ${held} ms at once` })
  }
  await iphone.tap('button', '立即提交')
  await iphone.until('the repair list', () => location.hash.startsWith('#/repair/list'), [], 10_000)
  const sent = (await lastBody(backEnd, '/pms/maintenance/order')).imageList as string[]
  expect(sent.map(metadataTraces)).toEqual([[], []])
  const decoded: Decoded[] = []
  for (const body of sent) decoded.push(await iphone.run(decodePicture, body))
  // Both photos have 24 million pixels. 4000 × 1600 / 6000 = 1066.7 is rounded to 1067, and the
  // panorama's 2000 × 1600 / 12000 = 266.7 to 267.
  expect(decoded.map((d) => [d.width, d.height, d.type])).toEqual([
    [1067, 1600, 'jpeg'],
    [1600, 267, 'jpeg'],
  ])
  for (const d of decoded) expect(upright(d), JSON.stringify(d.samples)).toBe(true)
})
