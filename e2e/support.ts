import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { startServer, type Fault, type HeldRequest, type RecordedRequest } from '../server/server.ts'
import { DEMO_COMMUNITY, DEMO_TOKEN } from '../server/auth.ts'
import type { NativeCall, SimulatorConfig } from '../dev/simulator.ts'

export { expect }
export { DEMO_COMMUNITY, DEMO_TOKEN }

/** The screen bar's back control: "返回", or "关闭" where it closes the web view. */
export const backArrow = (page: Page) => page.getByRole('banner').getByRole('button', { name: /^(返回|关闭)$/ })
/** The screen's title in its bar. */
export const screenTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 })

let manifest: Record<string, { file: string }> | undefined
/** The built file of a source module (`src/screens/visitor/VisitorForm.vue`): chunks are named by their hash alone. */
export function builtFile(source: string): string {
  manifest ??= JSON.parse(readFileSync(join(process.env.STATIC_DIR || 'dist-demo', '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  const entry = manifest[source]
  if (!entry) throw new Error(`${source} has no chunk in the build's manifest`)
  return entry.file
}

/** The stand-in back end of one worker, reached through its control surface. */
export interface BackEnd {
  url: string
  reset: () => Promise<void>
  fault: (fault: Fault) => Promise<void>
  requests: (path?: string | RegExp) => Promise<RecordedRequest[]>
  /** Parks the replies of a path (a route pattern will do) until `release`; the rest of the fault, if any, answers then. */
  hold: (fault: Omit<Fault, 'hold'>) => Promise<void>
  /** The requests parked now. */
  held: () => Promise<HeldRequest[]>
  /** Resolves once `count` requests of the path (or any) are parked. */
  waitForHeld: (path?: string, count?: number) => Promise<void>
  /** Waits until a request of the path is parked, then lets every parked one of it go; `{ waiting: false }` lets go what is there, if anything. */
  release: (path?: string, options?: { waiting?: boolean }) => Promise<number>
}

export interface NativeApp {
  calls: (name?: string) => Promise<NativeCall[]>
  configure: (config: SimulatorConfig) => Promise<void>
}

/** One report of the host page's content policy: a securitypolicyviolation event, or Chromium's console line for it. */
export interface PolicyReport {
  directive: string
  blocked: string
  /** The script that was running when it happened, where the browser names one. */
  source: string
}

/** The policy reports of a test; any left unclaimed at its end fail it. */
export interface PolicyReports {
  seen: PolicyReport[]
  /** Claims (removes and returns) the reports a test provoked on purpose. */
  take: (match?: (report: PolicyReport) => boolean) => PolicyReport[]
}

/**
 * Chromium reports what the policy would refuse already while the sanitiser parses markup in
 * its inert document (an inline handler, a style sheet, a base), before it removes it. Those
 * reports name the lazily loaded chunk the sanitiser lives in; markup that reached the page
 * is put there by the framework, in the entry chunk, and its reports name that chunk (or no
 * script at all, for what loads later).
 */
export const fromSanitiser = (report: PolicyReport) => /\/assets\/[^/]+\.js$/.test(report.source) && !report.source.endsWith(`/${builtFile('index.html')}`)

/** Chromium's console line for a policy refusal, also sent as an event. */
export const POLICY_CONSOLE = /Content Security Policy/

interface Fixtures {
  backEnd: BackEnd
  policyReports: PolicyReports
  native: NativeApp
  /** Opens a screen as the native app would: `#path?token=…&communityCode=…`. */
  openScreen: (path: string, query?: Record<string, string>) => Promise<void>
  pageErrors: string[]
}

export const test = base.extend<Fixtures, { server: { url: string } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ staticDir: process.env.STATIC_DIR || 'dist-demo', control: true })
      await use({ url: server.url })
      await server.close()
    },
    { scope: 'worker' },
  ],

  backEnd: async ({ server, request }, use) => {
    const backEnd: BackEnd = {
      url: server.url,
      reset: async () => {
        await request.post(`${server.url}/__control/reset`)
      },
      fault: async (fault) => {
        await request.post(`${server.url}/__control/faults`, { data: fault })
      },
      requests: async (path) => {
        const all = (await (await request.get(`${server.url}/__control/requests`)).json()) as RecordedRequest[]
        if (path === undefined) return all
        return all.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)))
      },
      hold: async (fault) => {
        await backEnd.fault({ ...fault, hold: true })
      },
      held: async () => (await (await request.get(`${server.url}/__control/held`)).json()) as HeldRequest[],
      waitForHeld: async (path, count = 1) => {
        const matches = (r: HeldRequest) => path === undefined || r.path === path || r.fault === path
        await expect.poll(async () => (await backEnd.held()).filter(matches).length, { message: `a held request to ${path ?? 'any path'}`, timeout: 10_000 }).toBeGreaterThanOrEqual(count)
      },
      release: async (path, { waiting = true } = {}) => {
        if (waiting) await backEnd.waitForHeld(path)
        const reply = await request.post(`${server.url}/__control/release`, { data: path === undefined ? {} : { path } })
        return ((await reply.json()) as { released: number }).released
      },
    }
    await backEnd.reset()
    await use(backEnd)
  },

  policyReports: [
    async ({ page }, use) => {
      const seen: PolicyReport[] = []
      await page.exposeBinding('__policyReport', (_source, report: PolicyReport) => void seen.push(report))
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = { directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile }
          ;(window as unknown as { __policyReport?: (r: typeof report) => void }).__policyReport?.(report)
        })
      })
      // The console line of a refusal is the event's twin; it is counted once, as the event.
      page.on('console', (message) => {
        if (message.type() === 'error' && POLICY_CONSOLE.test(message.text()) && !/Executing|Applying|Refused|violates/.test(message.text())) {
          seen.push({ directive: 'console', blocked: message.text(), source: message.location().url })
        }
      })
      const take: PolicyReports['take'] = (match = () => true) => {
        const taken = seen.filter(match)
        seen.splice(0, seen.length, ...seen.filter((r) => !taken.includes(r)))
        return taken
      }
      await use({ seen, take })
      // Whatever a screen or journey does, the host page's policy never has to refuse it.
      expect(seen, 'content policy reports').toEqual([])
    },
    { auto: true },
  ],

  pageErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() !== 'error') return
      // A refusal of the content policy is a report of its own (policyReports).
      if (POLICY_CONSOLE.test(message.text())) return
      // Chromium logs every HTTP error status of a fetch; the API's own refusals are expected
      // in fault tests. A missing page asset still fails the test.
      const api = /\/api\//.test(message.location().url) && message.text().startsWith('Failed to load resource')
      if (!api) errors.push(`console.error: ${message.text()}`)
    })
    await use(errors)
    // A browser journey fails on any page error or console error.
    expect(errors, 'page or console errors').toEqual([])
  },

  native: async ({ page }, use) => {
    await page.addInitScript(() => {
      window.__nativeConfig = { test: true, ...(window.__nativeConfig ?? {}) }
    })
    await use({
      calls: (name) => page.evaluate((n) => window.__native.calls.filter((c) => !n || c.name === n), name),
      configure: async (config) => {
        await page.evaluate((c) => Object.assign(window.__native.config, c), config)
      },
    })
  },

  openScreen: async ({ page, backEnd, native, pageErrors }, use) => {
    void native
    void pageErrors
    await use(async (path, query = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }) => {
      const search = new URLSearchParams(query).toString()
      await page.goto(`${backEnd.url}/#${path}${search ? `?${search}` : ''}`)
    })
  },
})

/** The body of the last recorded request to a path. */
export async function lastBody(backEnd: BackEnd, path: string): Promise<Record<string, unknown>> {
  const all = await backEnd.requests(path)
  expect(all.length, `a request to ${path}`).toBeGreaterThan(0)
  return all[all.length - 1].body as Record<string, unknown>
}

/** Waits until the simulator has recorded a native call of that name. */
export async function waitForCall(page: Page, name: string) {
  await page.waitForFunction((n) => window.__native.calls.some((c) => c.name === n), name)
}

/** The toast's text once it shows. */
export function toastText(page: Page) {
  return page.locator('.van-toast__text')
}

/*
 * A windowed list renders the entries near the viewport only: these read a whole list by
 * scrolling the page through it, and bring one entry into view.
 */

/** Every entry of the list inside `scope`, in order, as the texts of `fields` in it (null where absent), by scrolling from the top to the end. */
export async function listedEntries(page: Page, scope: string, ...fields: string[]): Promise<(string | null)[][]> {
  return page.evaluate(
    async ({ scope, fields }) => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      const seen = new Map<number, (string | null)[]>()
      window.scrollTo(0, 0)
      await frame()
      for (let steps = 0; steps < 10_000; steps++) {
        for (const el of document.querySelectorAll<HTMLElement>(`${scope} [data-list-entry]`)) {
          seen.set(Number(el.dataset.index), fields.map((field) => el.querySelector(field)?.textContent ?? null))
        }
        if (window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1) break
        window.scrollBy(0, window.innerHeight / 2)
        await frame()
      }
      return [...seen].sort((a, b) => a[0] - b[0]).map(([, texts]) => texts)
    },
    { scope, fields },
  )
}

/** The entry at `index` of the list inside `scope`, scrolled into view. */
export async function revealEntry(page: Page, scope: string, index: number) {
  const entry = page.locator(`${scope} [data-list-entry][data-index="${index}"]`)
  await page.evaluate(
    async ({ selector }) => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      window.scrollTo(0, 0)
      await frame()
      for (let steps = 0; steps < 10_000 && !document.querySelector(selector); steps++) {
        if (window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1) break
        window.scrollBy(0, window.innerHeight / 2)
        await frame()
      }
      document.querySelector(selector)?.scrollIntoView({ block: 'center' })
      await frame()
    },
    { selector: `${scope} [data-list-entry][data-index="${index}"]` },
  )
  return entry
}

/**
 * Resolves once the page has drawn `count` more frames: what a tap, a scroll or a rendered
 * reply set off for the coming frames has run by then. Not under a paused `page.clock`.
 */
/**
 * Turns a picker's year column to `year` as a resident flicks it, one end of the drawn years
 * at a time: a year column draws only the years near the one it shows. Gives back the years
 * drawn around it.
 */
export async function walkYears(column: Locator, year: number): Promise<number[]> {
  const items = column.locator('.van-picker-column__item')
  for (let hop = 0; hop < 200; hop++) {
    const texts = await items.allTextContents()
    const years = texts.map((t) => Number.parseInt(t, 10))
    const at = years.indexOf(year)
    if (at >= 0) {
      await items.nth(at).dispatchEvent('click')
      await expect(column.locator('.van-picker-column__item--selected')).toHaveText(texts[at])
      return (await items.allTextContents()).map((t) => Number.parseInt(t, 10))
    }
    const end = year > years[years.length - 1] ? years.length - 1 : 0
    await items.nth(end).dispatchEvent('click')
    // At rest on its end, the column is drawn again around it, on past the old end.
    await expect(end ? items.last() : items.first()).not.toHaveText(texts[end])
  }
  throw new Error(`the year column never reached ${year}`)
}

export async function frames(page: Page, count = 3) {
  await page.evaluate(
    (left) =>
      new Promise<void>((done) => {
        const step = () => (left-- > 0 ? requestAnimationFrame(step) : done())
        step()
      }),
    count,
  )
}

/** Resolves once every picture in the page has loaded or failed, so what its load or error would run has run. */
export async function picturesSettled(page: Page) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await frames(page)
}

/** Resolves once the app is mounted and its router has settled its first navigation, and that has been drawn. */
export async function routerSettled(page: Page) {
  await page.waitForFunction(() => Boolean((document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__))
  await page.evaluate(async () => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { isReady: () => Promise<void> } } } } }).__vue_app__
    await app.config.globalProperties.$router.isReady()
  })
  await frames(page)
}

/** Whether a request of the page is a call to the API path, which may be a route pattern ("/pms/banner/:id"). */
export function isApiCall(request: Request, path: string): boolean {
  const pattern = new RegExp(`^/api${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[^/]+/g, '[^/]+')}$`)
  return pattern.test(new URL(request.url()).pathname)
}

/** A reply held back from the page. */
export interface HeldReply {
  /** The page's call, once it has gone out. */
  sent: Promise<Request>
  /** Lets the reply go; resolves once the page has it whole (or gave the call up) and has drawn what it set off. */
  land: () => Promise<void>
}

/** Holds the page's next call to the path (the rest of `fault` answers it once let go). */
export async function holdReply(page: Page, backEnd: BackEnd, fault: Omit<Fault, 'hold'>): Promise<HeldReply> {
  const sent = page.waitForRequest((request) => isApiCall(request, fault.path) && (!fault.method || request.method() === fault.method), { timeout: 0 })
  // A test may end without the call; the page's closing then fails the wait, harmlessly.
  sent.catch(() => undefined)
  await backEnd.hold(fault)
  return {
    sent,
    land: async () => {
      await backEnd.release(fault.path)
      const response = await (await sent).response()
      if (response) await response.finished()
      await frames(page)
    },
  }
}
