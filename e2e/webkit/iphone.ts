import type { NativeCall, SimulatorConfig } from '../../dev/simulator.ts'
import type { DemoScreen } from '../../scripts/demo-screens.ts'
import { DEMO_COMMUNITY, DEMO_TOKEN } from '../../server/auth.ts'
import { BROKEN_TEXT, findBrokenTexts } from '../page-watch.ts'
import { WebKitPage, type WebKitBrowser } from './driver.ts'

/** The simulator's storage key for its settings (see dev/simulator.ts). */
const CONFIG_KEY = 'native-simulator-config'

export const creds = { token: DEMO_TOKEN, communityCode: DEMO_COMMUNITY }

export function address(route: string, query: Record<string, string> = creds) {
  const search = new URLSearchParams(query).toString()
  return `#${route}${search ? `?${search}` : ''}`
}

/** An iPhone's web view in WebKit, with the simulator's iOS bridge. */
export class IPhone extends WebKitPage {
  /** A tab of the browser at the back end's origin, its storage emptied, the simulator in test mode. */
  static async fresh(browser: WebKitBrowser, base: string, config: SimulatorConfig = { test: true }): Promise<IPhone> {
    const iphone = new IPhone(browser.driver, base)
    // A page of the origin without the app, to empty its storage and leave the settings.
    await browser.driver.get(`${base}/__control/none`)
    await iphone.run(
      (key: string, settings: string) => {
        localStorage.clear()
        sessionStorage.clear()
        sessionStorage.setItem(key, settings)
      },
      CONFIG_KEY,
      JSON.stringify(config),
    )
    return iphone
  }

  calls(name?: string): Promise<NativeCall[]> {
    return this.run((n?: string) => window.__native.calls.filter((c) => !n || c.name === n), name)
  }

  /** Settings the simulator takes up when the next page loads. */
  async preset(config: SimulatorConfig) {
    await this.run((key: string, settings: string) => sessionStorage.setItem(key, settings), CONFIG_KEY, JSON.stringify({ test: true, ...config }))
  }

  /** The id of the field with that label, as a selector. */
  async field(label: string): Promise<string> {
    const id = await this.until(`the field ${label}`, (text: string) => [...document.querySelectorAll('label')].find((l) => l.textContent?.trim() === text)?.htmlFor ?? '', [label])
    return `[id="${id}"]`
  }

  async configure(config: SimulatorConfig) {
    await this.run((c: SimulatorConfig) => Object.assign(window.__native.config, c), config)
  }

  /** Takes a demo screen's steps (see scripts/demo-screens.ts) in this page. */
  async reach(screen: DemoScreen) {
    for (const step of screen.reach ?? []) {
      if ('open' in step) await this.open(address(step.open, screen.query))
      else if ('fill' in step) await this.type(`input[placeholder="${step.fill}"]`, step.value)
      else if ('tap' in step) await this.tap('*', step.tap)
      else if ('see' in step) await this.find('*', step.see)
      else await this.until(`the route ${step.at}`, (at: string) => location.hash.replace(/\?.*$/, '') === `#${at}`, [step.at])
    }
  }

  /** Opens a screen with the demo token and community, as the native app does. */
  openScreen(route: string, query: Record<string, string> = {}) {
    return this.open(address(route, { ...creds, ...query }))
  }
}

/** Runs in the page: visible things that lie in the notch area of the iPhone X-class layout. */
function underNotch(notch: number): string[] {
  const hits: string[] = []
  const visible = (el: Element) => {
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
  }
  for (const el of document.querySelectorAll('body *')) {
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) || /^(IMG|SVG|INPUT|TEXTAREA|BUTTON|CANVAS|VIDEO|IFRAME)$/i.test(el.tagName)
    if (!own || !visible(el)) continue
    const rect = el.getBoundingClientRect()
    if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0) continue
    if (rect.top < notch) hits.push(`${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}" at ${Math.round(rect.top)} px`)
  }
  return hits
}

/** What a screen shown in WebKit may not have: empty values on screen, things under the notch. */
export async function screenProblems(iphone: WebKitPage): Promise<string[]> {
  await iphone.run(() => window.scrollTo(0, 0))
  const broken = await iphone.run(findBrokenTexts, BROKEN_TEXT.source)
  const notch = await iphone.run(underNotch, 44)
  return [...broken.map((b) => `shows ${b}`), ...notch.map((n) => `under the notch: ${n}`)]
}
