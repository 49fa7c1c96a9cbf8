import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver'

/*
 * WebKit, the engine of the iPhone's web view, as this machine has it: WebKitGTK's
 * MiniBrowser driven through WebKitWebDriver on a virtual display of its own. Each
 * browser gets its own display and driver port, so several run side by side.
 */

export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

/*
 * A MiniBrowser window never gets narrower than 447 CSS px, but one in full-screen mode
 * takes the size of its screen: so each browser gets a display exactly the phone's size.
 */

/** MiniBrowser: WEBKIT_MINIBROWSER, or where Debian's libwebkit2gtk puts it. */
export function miniBrowserPath(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER
  const dirs = ['/usr/libexec', '/usr/lib', ...readdirSync('/usr/lib').filter((d) => d.includes('-linux-')).map((d) => join('/usr/lib', d))]
  for (const dir of dirs) {
    for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const file = join(dir, version, 'MiniBrowser')
      if (existsSync(file)) return file
    }
  }
  throw new Error('No MiniBrowser found: install Debian\'s webkit2gtk-driver (it brings libwebkit2gtk) or set WEBKIT_MINIBROWSER')
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** A virtual display, numbered by the X server itself so that parallel ones never collide. */
function startDisplay(width: number, height: number): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    xvfb.on('error', (error) => reject(new Error(`Xvfb did not start (install xvfb): ${error.message}`)))
    xvfb.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)))
    xvfb.stdio[3]!.once('data', (data) => resolve({ display: `:${String(data).trim()}`, process: xvfb }))
  })
}

/** The pause between two looks of a poll that waits for a condition. */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function waitForDriver(url: string, driver: ChildProcess) {
  const until = Date.now() + 15_000
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`)
    try {
      if ((await fetch(`${url}/status`)).ok) return
    } catch {
      // not listening yet
    }
    await sleep(50)
  }
  throw new Error('WebKitWebDriver did not answer within 15 s')
}

export interface WebKitBrowser {
  driver: WebDriver
  close: () => Promise<void>
}

export interface WebKitOptions {
  userAgent?: string
  /** The viewport, in CSS px: the size of the display the browser fills. */
  width?: number
  height?: number
}

/**
 * One WebKit browser filling a display of its own the size of an iPhone X's screen
 * (375×812), whose height the app reads to choose the layout that clears the notch.
 */
export async function startWebKit({ userAgent = IPHONE_UA, width = 375, height = 812 }: WebKitOptions = {}): Promise<WebKitBrowser> {
  const { display, process: xvfb } = await startDisplay(width, height)
  const port = await freePort()
  const driverProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' })
  const stop = () => {
    process.off('exit', stop)
    driverProcess.kill()
    xvfb.kill()
  }
  // A runner that ends without closing the browser takes the display and driver with it.
  process.once('exit', stop)
  try {
    const url = `http://127.0.0.1:${port}`
    await waitForDriver(url, driverProcess)
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation', '--full-screen', `--user-agent=${userAgent}`] },
      })
      .build()
    // Full-screen lifts the window's least width; the size still has to be asked for.
    await driver.manage().window().setRect({ x: 0, y: 0, width, height })
    return {
      driver,
      close: async () => {
        await driver.quit().catch(() => undefined)
        stop()
      },
    }
  } catch (error) {
    stop()
    throw error
  }
}

/**
 * What the journeys do with a WebKit page: open addresses, run code in the page, wait for a
 * condition, tap and type as a resident would (real pointer and key events through the driver).
 */
export class WebKitPage {
  /** Problems of pages already left, kept until read. */
  private earlier: string[] = []

  constructor(
    readonly driver: WebDriver,
    readonly base: string,
  ) {}

  /** Runs a self-contained function in the page and returns its result. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    // Sent as source; a compiler that names functions (tsx does) leaves calls to its helper in it.
    const script = `var __name = function (f) { return f }; return (${fn.toString()}).apply(null, arguments)`
    return this.driver.executeScript(script, ...args) as Promise<Awaited<R>>
  }

  /** Waits until the function, run in the page, returns something truthy; gives that back. */
  async until<A extends unknown[], R>(what: string, fn: (...args: A) => R, args: A = [] as unknown as A, timeoutMs = 5000): Promise<Awaited<R>> {
    const end = Date.now() + timeoutMs
    let last: unknown
    for (;;) {
      try {
        const value = await this.run(fn, ...args)
        if (value) return value
        last = value
      } catch (error) {
        // A navigation in progress; try again.
        last = error
      }
      if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${what}; last: ${String(last)}`)
      await sleep(50)
    }
  }

  /** The page's recorded problems since it loaded, and those of pages left before. */
  async problems(): Promise<string[]> {
    const now = await this.run(() => (window.__native ? [...window.__native.errors] : [])).catch(() => [] as string[])
    const all = [...this.earlier, ...now]
    this.earlier = []
    await this.run(() => {
      if (window.__native) window.__native.errors.length = 0
    }).catch(() => undefined)
    return all
  }

  /** A cold start of an address of the app, as the native app opens a screen. */
  async open(hash: string) {
    await this.leave()
    await this.driver.get(`${this.base}/${hash}`)
    await this.until('the app to start', () => !!document.querySelector('#app > *') && !!window.__native)
  }

  /** Any page of the server, opened fresh (the gateway kit's demo, say). */
  async openPage(path: string) {
    await this.leave()
    await this.driver.get(`${this.base}${path}`)
  }

  /** Reloads the page, as a web view restarted on the same address does. */
  async reload() {
    await this.leave()
    await this.driver.navigate().refresh()
    await this.until('the app to start', () => !!document.querySelector('#app > *') && !!window.__native)
  }

  private async leave() {
    const left = await this.run(() => (window.__native ? [...window.__native.errors] : [])).catch(() => [] as string[])
    this.earlier.push(...left)
  }

  /** The first visible element matching the selector whose text contains `text`. */
  async find(selector: string, text = '', timeoutMs = 5000): Promise<WebElement> {
    return this.until(
      `${selector} "${text}"`,
      (sel: string, t: string) => {
        const shown = (el: HTMLElement) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed'
        const matches = [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => shown(el) && (el.textContent ?? '').includes(t))
        // The innermost match: the text's own element, not every box around it.
        return matches.find((el) => !matches.some((other) => other !== el && el.contains(other))) ?? null
      },
      [selector, text],
      timeoutMs,
    ) as unknown as Promise<WebElement>
  }

  /**
   * A tap through the driver: the web view gets real pointer events at the element's place.
   * Like a resident's finger it lands on whatever is topmost there: the element, or the
   * control around its text; anything else over it (an overlay fading out) is waited for.
   */
  async tap(selector: string, text = '', timeoutMs = 5000) {
    const end = Date.now() + timeoutMs
    for (;;) {
      const element = await this.find(selector, text)
      let over: string
      try {
        const target = await this.run((el: HTMLElement) => {
          el.scrollIntoView({ block: 'center' })
          const r = el.getBoundingClientRect()
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          const over = top && !el.contains(top) && !top.contains(el) ? `${top.outerHTML.slice(0, 120)}` : ''
          return { over, hit: top && top.contains(el) ? top : el }
        }, element as unknown as HTMLElement)
        over = target.over
        if (!over) {
          await (target.hit as unknown as WebElement).click()
          return
        }
      } catch (error) {
        // The screen drew itself again between finding and measuring or tapping: find it afresh.
        if ((error as Error).name !== 'StaleElementReferenceError' || Date.now() > end) throw error
        continue
      }
      if (Date.now() > end) throw new Error(`tap on ${selector} "${text}": covered by ${over}`)
      await sleep(50)
    }
  }

  /** Resolves once the page has drawn `count` more frames: what a tap or a scroll set off for them has run. */
  async frames(count = 3) {
    await this.run(
      (left: number) =>
        new Promise<boolean>((done) => {
          const step = () => (left-- > 0 ? requestAnimationFrame(step) : done(true))
          step()
        }),
      count,
    )
  }

  async type(selector: string, value: string) {
    const element = await this.find(selector)
    await element.clear()
    await element.sendKeys(value)
  }

  text(selector = 'body'): Promise<string> {
    return this.run((sel: string) => (document.querySelector(sel) as HTMLElement | null)?.innerText ?? '', selector)
  }

  /** The back end's count of requests come and still being answered (its control surface). */
  private async traffic(): Promise<{ started: number; inFlight: number }> {
    const reply = await fetch(`${this.base}/__control/traffic`)
    if (!reply.ok) throw new Error(`the back end tells no traffic (${reply.status}): settling needs its control surface`)
    return (await reply.json()) as { started: number; inFlight: number }
  }

  /**
   * Waits until the page has loaded, no busy mark shows, and the back end has answered every
   * request the page made; then until the page has drawn two frames without asking for more,
   * so that what the replies set off is on screen.
   */
  async settle(timeoutMs = 10_000) {
    const end = Date.now() + timeoutMs
    const busy = () =>
      this.run(
        () =>
          document.readyState !== 'complete' ||
          [...document.querySelectorAll<HTMLElement>('.busy-overlay, .van-loading, .van-pull-refresh__loading')].some((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'),
      ).catch(() => true)
    for (;;) {
      const before = await this.traffic()
      const waiting = await busy()
      if (!waiting && before.inFlight === 0) {
        const drawn = await this.frames(2).then(() => true, () => false)
        const after = await this.traffic()
        if (drawn && after.inFlight === 0 && after.started === before.started && !(await busy())) return
      }
      if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for the page to settle; last: ${before.inFlight} requests being answered${waiting ? ', the page loading or busy' : ''}`)
      await sleep(50)
    }
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64')
  }
}
