import type { Browser, BrowserContextOptions } from '@playwright/test'
import { fixturePhoto } from '../../dev/fixture-photos.ts'
import { picturesKept } from '../../e2e/draft-store.ts'

/*
 * Drafts with pictures, on the production build: three maintenance confirmations (three
 * orders, so three drafts) each given eight 12-megapixel camera photos and left; then each
 * opened again in a new page of the same phone at 4× CPU slowdown: whether every picture came
 * back, and the time from the form's frame being drawn to its eight thumbnails on screen.
 */

export interface DraftFigures {
  /** Pictures back in each form, of eight. */
  kept: number[]
  /** Each form's frame drawn → its eight pictures shown (ms), at 4× CPU. */
  restoreMs: number[]
  /** Bytes of one photo as kept (after the album's photo was prepared). */
  pictureBytes: number
  /** The largest draft text kept in local storage (characters). */
  largestText: number
  load?: [number, number]
  date?: string
}

export const DRAFT_TARGETS = { pictures: 8, restoreMs: 1000 }

const ORDERS = ['504', '505', '506']

/** The native album answers with the photo the page holds; the moments the form and its pictures show are noted. */
const BRIDGE = `(() => {
  window.__name = (f) => f
  window.WebViewJavascriptBridge = {
    init() {},
    registerHandler() {},
    callHandler(name, data, reply) {
      if (name === 'selectPhotoFromAlbum' && reply) setTimeout(() => reply(window.__photo), 0)
    },
  }
  new MutationObserver(() => {
    if (window.__framed === undefined && document.querySelector('.screen-shell')) window.__framed = performance.now()
    const shown = [...document.querySelectorAll('.photo-list__thumb')].filter((img) => img.complete && img.naturalWidth > 0)
    if (window.__eight === undefined && shown.length === 8) window.__eight = performance.now()
  }).observe(document, { subtree: true, childList: true, attributes: true })
  document.addEventListener('load', () => {
    const shown = [...document.querySelectorAll('.photo-list__thumb')].filter((img) => img.complete && img.naturalWidth > 0)
    if (window.__eight === undefined && shown.length === 8) window.__eight = performance.now()
  }, true)
})()`

export async function benchDrafts(browser: Browser, phone: BrowserContextOptions, address: (path: string) => string): Promise<DraftFigures> {
  const context = await browser.newContext(phone)
  await context.addInitScript(BRIDGE)
  try {
    const page = await context.newPage()
    let pictureBytes = 0
    for (const [n, id] of ORDERS.entries()) {
      await page.goto(address('/repair/maintainConfirm').replace('?', `?id=${id}&`))
      await page.getByRole('button', { name: '添加图片' }).waitFor()
      await page.getByLabel('备注', { exact: true }).fill(`第${n + 1}次确认：墙面仍有裂缝`)
      for (let i = 0; i < 8; i++) {
        // Each photo its own: 4032×3024 less a few pixels, so no two are the same.
        const photo = await page.evaluate(fixturePhoto, { width: 4032 - (n * 8 + i) * 4, height: 3024 })
        await page.evaluate((p) => ((window as unknown as { __photo: string }).__photo = p), photo)
        await page.getByRole('button', { name: '添加图片' }).click()
        await page.waitForFunction((count) => document.querySelectorAll('.photo-list__thumb').length === count, i + 1, { timeout: 60_000 })
      }
      pictureBytes = await page.evaluate(() => {
        const src = document.querySelector('.photo-list__thumb')!.getAttribute('src')!
        return Math.floor(((src.length - src.indexOf(',') - 1) * 3) / 4)
      })
      await page.waitForFunction(picturesKept, (n + 1) * 8, { polling: 100, timeout: 20_000 })
    }
    const largestText = await page.evaluate(() => Math.max(...Object.entries(localStorage).filter(([k]) => k.startsWith('draft:')).map(([, v]) => v.length)))
    await page.close()

    const kept: number[] = []
    const restoreMs: number[] = []
    for (const id of ORDERS) {
      const again = await context.newPage()
      const cdp = await context.newCDPSession(again)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await again.goto(address('/repair/maintainConfirm').replace('?', `?id=${id}&`))
      await again.locator('.draft-line').waitFor()
      await again.waitForFunction(() => (window as unknown as { __eight?: number }).__eight !== undefined, undefined, { timeout: 10_000 }).catch(() => undefined)
      const figures = await again.evaluate(() => {
        const w = window as unknown as { __framed?: number; __eight?: number }
        return { count: document.querySelectorAll('.photo-list__thumb').length, ms: w.__eight !== undefined && w.__framed !== undefined ? w.__eight - w.__framed : Number.NaN }
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      kept.push(figures.count)
      restoreMs.push(figures.ms)
      await again.close()
    }
    return { kept, restoreMs, pictureBytes, largestText, date: new Date().toISOString() }
  } finally {
    await context.close()
  }
}

export function draftMisses(f: DraftFigures | undefined): string[] {
  if (!f) return []
  return [
    f.kept.some((n) => n < DRAFT_TARGETS.pictures) && `drafts kept ${f.kept.join(', ')} of ${DRAFT_TARGETS.pictures} pictures`,
    f.restoreMs.some((ms) => !(ms <= DRAFT_TARGETS.restoreMs)) && `a draft's eight pictures back in ${f.restoreMs.map((ms) => ms.toFixed(0)).join(', ')} ms`,
  ].filter((m): m is string => typeof m === 'string')
}

/** The report's section. */
export function draftSection(f: DraftFigures | undefined): string[] {
  if (!f) return ['## Drafts with pictures', '', 'Not measured.', '']
  const missed = draftMisses(f)
  return [
    '## Drafts with pictures',
    '',
    `Three maintenance confirmations, each given eight 12-megapixel camera photos (kept as prepared, ${(f.pictureBytes / 1e3).toFixed(0)} KB each, as bytes in IndexedDB; the largest draft text in local storage ${f.largestText} characters) and left; each opened again in a new page of the same phone at 4× CPU slowdown. Targets: every picture back, the eight on screen within ${DRAFT_TARGETS.restoreMs} ms of the form's frame${missed.length ? `; missed: ${missed.join(', ')}` : ''}.`,
    '',
    '| form | pictures back | frame drawn → eight pictures shown (ms) |',
    '|---|---|---|',
    ...f.kept.map((n, i) => `| confirmation ${ORDERS[i]} | ${n} of 8 | ${Number.isFinite(f.restoreMs[i]) ? f.restoreMs[i].toFixed(0) : '–'} |`),
    '',
  ]
}
