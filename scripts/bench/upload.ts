import type { Browser, BrowserContextOptions } from '@playwright/test'
import { dataUrlBytes, SLOW_4G, throttle } from '../../e2e/network.ts'
import { fixturePhoto } from '../../dev/fixture-photos.ts'

/*
 * A repair filed with three camera photos (12 megapixels, about 3.7 MB of JPEG each, as a
 * phone writes them: a scene, EXIF orientation 6, GPS, maker's notes and XMP) on a slow 4G
 * uplink, the network throttled by Chromium's own emulation: the request body's size, the
 * time from the tap to the reply, and how soon the busy overlay shows how far it got.
 */

export const UPLOAD_TARGETS = { bodyBytes: 1.8 * 1024 * 1024, replyMs: 20_000, progressMs: 1000 }

export interface UploadFigures {
  photos: number
  photoBytes: number
  bodyBytes: number
  /** From the tap to the reply's last byte. */
  replyMs: number
  /** From the tap to the overlay's first percentage above 0. */
  progressMs?: number
  /** From the tap to the overlay's first percentage, 0 included. */
  shownMs?: number
  /** Every percentage the overlay showed, in order. */
  percents: number[]
  profile: typeof SLOW_4G
  date: string
}

export function uploadMissed(f: UploadFigures): string[] {
  return [
    f.bodyBytes > UPLOAD_TARGETS.bodyBytes && 'body',
    f.replyMs > UPLOAD_TARGETS.replyMs && 'tap to reply',
    (f.progressMs === undefined || f.progressMs > UPLOAD_TARGETS.progressMs) && 'progress',
  ].filter((m): m is string => typeof m === 'string')
}

export async function benchUpload(browser: Browser, phone: BrowserContextOptions, address: (path: string) => string): Promise<UploadFigures> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  // The production build has no simulator: a native side that answers the album with the photo.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    w.WebViewJavascriptBridge = {
      init() {},
      registerHandler() {},
      callHandler(name: string, _data: unknown, reply: (answer: unknown) => void) {
        if (name === 'selectPhotoFromAlbum') reply(w.__benchPhoto)
      },
    }
    const percents: [number, number][] = []
    w.__percents = percents
    addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: false })
    new MutationObserver(() => {
      const m = /(\d+)%/.exec(document.querySelector('.busy-overlay__box')?.textContent ?? '')
      if (m && Number(m[1]) !== percents.at(-1)?.[1]) percents.push([performance.now(), Number(m[1])])
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await page.goto(address('/repair/generate'))
  await page.getByPlaceholder('请输入故障位置').waitFor()
  const photo = await page.evaluate(fixturePhoto, { width: 4032, height: 3024, orientation: 6, camera: true })
  await page.evaluate((p) => ((window as unknown as { __benchPhoto: string }).__benchPhoto = p), photo)
  await page.getByPlaceholder('请输入您的姓名').fill('张晓明')
  await page.getByPlaceholder('请输入联系电话').fill('13812345678')
  await page.getByPlaceholder('请输入故障位置').fill('1栋1单元101 卫生间')
  await page.getByPlaceholder('请详细描述您的报修内容').fill('马桶水箱漏水，地面有积水')
  for (let i = 1; i <= 3; i++) {
    await page.getByRole('button', { name: '添加图片' }).click()
    await page.locator('.photo-list__thumb').nth(i - 1).waitFor()
  }
  await page.evaluate(() => delete (window as unknown as { __tapAt?: number }).__tapAt)
  await throttle(page, SLOW_4G)
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/pms/maintenance/order'))
  await page.getByRole('button', { name: '立即提交' }).click()
  const bodyBytes = (await sent).postDataBuffer()?.length ?? 0
  await page.waitForURL(/#\/repair\/list$/, { timeout: 600_000 })
  const timing = (await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __percents: [number, number][] }
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/pms/maintenance/order')) as PerformanceResourceTiming | undefined
    return { tapAt: w.__tapAt, replyAt: entry?.responseEnd ?? performance.now(), percents: w.__percents }
  })) as { tapAt: number; replyAt: number; percents: [number, number][] }
  await context.close()
  const moved = timing.percents.find(([, n]) => n > 0)
  return {
    photos: 3,
    photoBytes: dataUrlBytes(photo),
    bodyBytes,
    replyMs: timing.replyAt - timing.tapAt,
    progressMs: moved && moved[0] - timing.tapAt,
    shownMs: timing.percents[0] && timing.percents[0][0] - timing.tapAt,
    percents: timing.percents.map(([, n]) => n),
    profile: SLOW_4G,
    date: new Date().toISOString(),
  }
}

/** The report's section. */
export function uploadSection(f: UploadFigures | undefined): string[] {
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2)
  if (!f) return ['## Photos on a slow uplink', '', 'Not measured.', '']
  const missed = uploadMissed(f)
  return [
    '## Photos on a slow uplink',
    '',
    `A repair with ${f.photos} camera photos (4032×3024 JPEG as a phone writes it, orientation 6, GPS, maker's notes and XMP, ${mb(f.photoBytes)} MB each) on ${f.profile.upBits / 1000} kbit/s up, ${f.profile.downBits / 1e6} Mbit/s down, ${f.profile.rttMs} ms round trip (Chromium's network emulation). Targets: body at most ${mb(UPLOAD_TARGETS.bodyBytes)} MB, from the tap to the reply within ${UPLOAD_TARGETS.replyMs / 1000} s, progress shown within ${UPLOAD_TARGETS.progressMs / 1000} s of the tap.`,
    '',
    '| body (MB) | tap → reply (s) | tap → first percentage above 0 (s) | tap → "0%" (s) | percentages shown | missed |',
    '|---|---|---|---|---|---|',
    `| ${mb(f.bodyBytes)} | ${(f.replyMs / 1000).toFixed(1)} | ${f.progressMs === undefined ? '–' : (f.progressMs / 1000).toFixed(2)} | ${f.shownMs === undefined ? '–' : (f.shownMs / 1000).toFixed(2)} | ${f.percents.length} (${f.percents.slice(0, 3).join(', ')} … ${f.percents.slice(-2).join(', ')}) | ${missed.join(', ') || '–'} |`,
    '',
  ]
}
