import { expect, type Page, type Request } from '@playwright/test'

/*
 * What the sweeps watch in the page: unhandled rejections, a trap that hostile payloads
 * call when they run, dialogs, elements that should never appear, timers left behind by
 * a screen, and the back end calls in flight.
 */

export interface WatchState {
  rejections: string[]
  /** Payload tags that ran: each payload calls top.__xss(tag). */
  ran: string[]
  dialogs: string[]
  /** Elements added that no screen adds: scripts, bases, objects, frames not pointing at http(s). */
  intruders: string[]
  /** Where timers of at least 500 ms created since the last mark were started. */
  longTimers: string[]
  /** Intervals still running that were created before the last mark. */
  liveIntervals: number
}

declare global {
  interface Window {
    __xss: (tag: unknown) => void
    __watch: {
      rejections: string[]
      ran: string[]
      dialogs: string[]
      intruders: string[]
      longTimers: string[]
      intervals: Map<number, number>
      generation: number
      mark: () => void
    }
  }
}

export async function installWatch(page: Page) {
  await page.addInitScript(() => {
    const watch = {
      rejections: [] as string[],
      ran: [] as string[],
      dialogs: [] as string[],
      intruders: [] as string[],
      longTimers: [] as string[],
      intervals: new Map<number, number>(),
      generation: 0,
      mark() {
        this.generation++
        this.longTimers = []
      },
    }
    window.__watch = watch
    window.__xss = (tag) => {
      watch.ran.push(String(tag))
    }
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason
      watch.rejections.push(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason))
    })
    window.alert = (message?: unknown) => void watch.dialogs.push(`alert ${String(message)}`)
    window.confirm = (message?: string) => {
      watch.dialogs.push(`confirm ${String(message)}`)
      return false
    }
    window.prompt = (message?: string) => {
      watch.dialogs.push(`prompt ${String(message)}`)
      return null
    }

    /** The caller's place in the app's code, to name a timer by. */
    const started = () =>
      (new Error().stack ?? '')
        .split('\n')
        .slice(3, 5)
        .map((line) => line.trim().replace(/\(?https?:\/\/[^/]+\//, '('))
        .join(' < ')
    const setTimeoutNative = window.setTimeout.bind(window)
    const setIntervalNative = window.setInterval.bind(window)
    const clearIntervalNative = window.clearInterval.bind(window)
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if ((ms ?? 0) >= 500) watch.longTimers.push(`${ms} ms ${started()}`)
      return setTimeoutNative(handler, ms, ...rest)
    }) as typeof window.setTimeout
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      watch.longTimers.push(`interval ${ms} ms ${started()}`)
      const id = setIntervalNative(handler, ms, ...rest)
      watch.intervals.set(id, watch.generation)
      return id
    }) as typeof window.setInterval
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) watch.intervals.delete(id)
      clearIntervalNative(id)
    }) as typeof window.clearInterval

    const safeFrame = (el: Element) => /^https?:\/\//i.test(el.getAttribute('src') ?? '')
    const check = (node: Node) => {
      if (!(node instanceof Element)) return
      for (const el of [node, ...node.querySelectorAll('*')]) {
        const tag = el.tagName.toLowerCase()
        const bad =
          tag === 'script' ||
          tag === 'base' ||
          tag === 'object' ||
          tag === 'embed' ||
          (tag === 'meta' && el.hasAttribute('http-equiv')) ||
          ((tag === 'iframe' || tag === 'frame') && !safeFrame(el))
        if (bad) watch.intruders.push(el.outerHTML.slice(0, 160))
      }
    }
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(check)
    }).observe(document, { childList: true, subtree: true })
  })
  page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined))
}

export async function readWatch(page: Page): Promise<WatchState> {
  return page.evaluate(() => {
    const w = window.__watch
    let live = 0
    for (const generation of w.intervals.values()) if (generation < w.generation) live++
    return { rejections: [...w.rejections], ran: [...w.ran], dialogs: [...w.dialogs], intruders: [...w.intruders], longTimers: [...w.longTimers], liveIntervals: live }
  })
}

/** Starts a new period for the timer counts: timers created from now on count as new. */
export async function markTimers(page: Page) {
  await page.evaluate(() => window.__watch.mark())
}

/** Empties what was seen so far, so each case reports only its own. */
export async function clearWatch(page: Page) {
  await page.evaluate(() => {
    const w = window.__watch
    w.rejections.length = 0
    w.ran.length = 0
    w.dialogs.length = 0
    w.intruders.length = 0
  })
}

export const API_CALL = /\/api\/(?!files\/)/

/** The back end calls of the page: in flight, and everything seen; and the code it is loading. */
export function trackCalls(page: Page) {
  const inFlight = new Set<Request>()
  const seen: Request[] = []
  // Screens, toasts and pickers come in chunks of their own: what a reply shows may wait for one.
  const loading = new Set<Request>()
  const isCall = (request: Request) => API_CALL.test(new URL(request.url()).pathname) && request.resourceType() === 'fetch'
  const isCode = (request: Request) => ['script', 'stylesheet'].includes(request.resourceType())
  page.on('request', (request) => {
    if (isCode(request)) loading.add(request)
    if (!isCall(request)) return
    inFlight.add(request)
    seen.push(request)
  })
  const done = (request: Request) => {
    inFlight.delete(request)
    loading.delete(request)
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    seen,
    inFlight,
    /**
     * Resolves once no call or code is in flight and the page has drawn a few frames without
     * sending another call, so what the replies set off has run; false when that has not come
     * within `maxMs`.
     */
    async settle(maxMs = 4000) {
      const until = Date.now() + maxMs
      for (;;) {
        const left = until - Date.now()
        if (left <= 0) return false
        try {
          await expect.poll(() => inFlight.size + loading.size, { timeout: left }).toBe(0)
        } catch {
          return false
        }
        const sent = seen.length
        if ((await drawn(page)) && inFlight.size + loading.size === 0 && seen.length === sent) return true
      }
    },
  }
}

/** Waits for three frames of the page; false when the page went elsewhere meanwhile. */
function drawn(page: Page): Promise<boolean> {
  return page
    .evaluate(
      () =>
        new Promise<boolean>((done) => {
          let left = 3
          const step = () => (left-- > 0 ? requestAnimationFrame(step) : done(true))
          step()
        }),
    )
    .catch(() => false)
}

/** Texts that must never reach the resident: JavaScript's empty values and object texts. */
export const BROKEN_TEXT = /\bundefined\b|\bnull\b|\bNaN\b|\[object \w+\]/

/**
 * Runs in the page: visible text plus what fields hold, and picture addresses that name an
 * empty value. Self-contained, so that any driver can send it to the page.
 */
export function findBrokenTexts(source: string): string[] {
  const pattern = new RegExp(source)
  const hits: string[] = []
  const text = document.body.innerText
  for (const line of text.split('\n')) if (pattern.test(line)) hits.push(`text "${line.trim().slice(0, 80)}"`)
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (pattern.test(field.value) || pattern.test(field.placeholder)) hits.push(`field "${field.value.slice(0, 80)}"`)
  }
  for (const img of document.querySelectorAll('img')) {
    const src = img.getAttribute('src') ?? ''
    if (/(^|\/)(undefined|null|NaN)$|\[object/.test(src)) hits.push(`picture "${src.slice(0, 80)}"`)
  }
  return hits
}

/** Visible text plus what fields hold, and picture addresses that name an empty value. */
export async function brokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(findBrokenTexts, BROKEN_TEXT.source)
}

/** The screen's visible text once busy marks have faded, to compare two cases that should look alike. */
export async function screenText(page: Page): Promise<string> {
  await page
    .waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('.busy-overlay, .van-loading')].some((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed' && el.style.display !== 'none'), undefined, { timeout: 1500 })
    .catch(() => undefined)
  return page.evaluate(() => (document.querySelector('.screen-shell') as HTMLElement | null)?.innerText ?? '')
}

/**
 * Markup that would run or redirect, now or on a tap: inline handlers, and script or
 * document addresses where following them runs them (links, forms, frames, objects).
 * A picture's address never runs, whatever it says.
 */
export async function dangerousMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hits: string[] = []
    const urlAttributes = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc']
    for (const el of document.body.querySelectorAll('*')) {
      const picture = ['img', 'image', 'source'].includes(el.tagName.toLowerCase())
      for (const attr of el.getAttributeNames()) {
        const value = el.getAttribute(attr) ?? ''
        const name = attr.toLowerCase()
        if (name.startsWith('on')) hits.push(`${el.tagName.toLowerCase()}[${name}]`)
        if (name === 'srcdoc') hits.push(`${el.tagName.toLowerCase()}[srcdoc]`)
        else if (urlAttributes.includes(name) && !(picture && name === 'src')) {
          // Browsers drop control characters and blanks before reading a scheme.
          // eslint-disable-next-line no-control-regex
          const plain = value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
          if (/^(javascript|vbscript|data):/.test(plain)) hits.push(`${el.tagName.toLowerCase()}[${name}="${value.slice(0, 60)}"]`)
        }
      }
    }
    return hits
  })
}
