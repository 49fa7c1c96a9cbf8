import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startServer } from '../server/server.ts'
import { blocking, checkAccessibility, type A11yFinding } from './a11y.ts'
import { demoScreens, reachScreen, screenAddress, screenSlug, type DemoScreen } from './demo-screens.ts'
import { startWebKit } from '../e2e/webkit/driver.ts'
import { address, IPhone, screenProblems } from '../e2e/webkit/iphone.ts'
import { TEXT_ZOOM_KEY, textZoom } from '../e2e/large-text.ts'

/**
 * Pictures of every screen of the route table with the stand-in back end's demo data, on an
 * Android phone and an iPhone X-class screen (375×812) in Chromium, and on the iPhone in
 * WebKit (WebKitGTK, full-screen on a 375×812 display), and on the Android phone with its text
 * twice the usual size, into docs/gallery/ with an index page; each screen is also checked for accessibility (in Chromium) and for empty values.
 *   npm run gallery                      (builds the demo app first)
 *   tsx scripts/gallery.ts [--only REGEX] [--scale 1|2] [--out docs/gallery]
 * Exits non-zero when a screen has a serious accessibility problem or a page error.
 */
const args = process.argv.slice(2)
/**
 * Returns the argument after the flag: `--scale 2` gives '2'. An absent flag, or one with nothing
 * after it, gives the fallback.
 */
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name)
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback
}
const out = option('--out', 'docs/gallery')
/**
 * The default `.` matches any non-empty path. The pattern's source is compared with `.` further
 * down to recognise a full run, so the two must change together.
 */
const only = new RegExp(option('--only', '.'))
const scale = Number(option('--scale', '1'))

interface Device {
  name: 'android' | 'iphone' | 'webkit' | 'android-text-2x'
  title: string
  context: BrowserContextOptions
  /** The phone's text size, played as the Android web view's text zoom (e2e/large-text.ts). */
  textScale?: number
}

const size = { width: 375, height: 812 }
const DEVICES: Device[] = [
  {
    name: 'android',
    title: 'Android',
    context: {
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    },
  },
  {
    name: 'iphone',
    title: 'iPhone X-class',
    context: {
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    },
  },
  {
    name: 'android-text-2x',
    title: 'Android, text 2×',
    context: {
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    },
    textScale: 2,
  },
]
const WEBKIT: Device = { name: 'webkit', title: 'iPhone X-class, WebKit', context: {} }
const COLUMNS = [...DEVICES.slice(0, 2), WEBKIT, ...DEVICES.slice(2)]

interface Shot {
  screen: DemoScreen
  device: Device
  file: string
  /**
   * Empty when the screen passed; a single entry in any shot makes the script exit with code 1.
   */
  problems: string[]
}

/**
 * The environment variable wins; otherwise the shell prints the first of the two commands it
 * finds. If neither exists execSync throws, and as this runs before the output directory is
 * cleared, the old pictures survive.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  // Fonts and pictures painted, lazy parts arrived.
  await page.evaluate(() => document.fonts.ready)
  // A fixed pause for late work that neither the network nor the fonts signal.
  await page.waitForTimeout(300)
}

async function shoot(browser: Browser, device: Device, screens: DemoScreen[], reset: () => Promise<void>, base: string): Promise<Shot[]> {
  const context = await browser.newContext({ ...device.context, viewport: size, screen: size, deviceScaleFactor: scale, isMobile: true, hasTouch: true })
  // The simulator answers the native handlers with fixtures instead of choosers and downloads.
  await context.addInitScript(() => {
    ;(window as unknown as { __nativeConfig: object }).__nativeConfig = { test: true }
  })
  if (device.textScale) {
    // Scripts run through tsx name their functions with a helper the page does not have.
    await context.addInitScript('window.__name = window.__name || ((f) => f)')
    await context.addInitScript(
      ([key, scale]) => {
        if (location.protocol.startsWith('http')) sessionStorage.setItem(key, scale)
      },
      [TEXT_ZOOM_KEY, String(device.textScale)],
    )
    await context.addInitScript(textZoom, TEXT_ZOOM_KEY)
  }
  mkdirSync(join(out, device.name), { recursive: true })
  const shots: Shot[] = []
  for (const screen of screens) {
    await reset()
    const page = await context.newPage()
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error' && !/\/api\//.test(message.location().url)) problems.push(`console error: ${message.text()}`)
    })
    await page.goto(screenAddress(base, screen))
    await settle(page)
    if (screen.reach) {
      await reachScreen(page, screen)
      await settle(page)
    }
    const file = join(device.name, `${screenSlug(screen.path)}.png`)
    await page.screenshot({ path: join(out, file) })
    const findings: A11yFinding[] = blocking(await checkAccessibility(page))
    problems.push(...findings.map((f) => `${f.rule} (${f.impact}): ${f.targets.join(' | ')}`))
    const text = await page.locator('body').innerText()
    const empty = /undefined|NaN|\bnull\b/.exec(text)
    if (empty) problems.push(`reads "${empty[0]}"`)
    shots.push({ screen, device, file, problems })
    console.log(`${problems.length ? '✗' : '✓'} ${device.name} ${screen.path}${problems.map((p) => `\n    ${p}`).join('')}`)
    await page.close()
  }
  await context.close()
  return shots
}

/** The same screens in WebKit, the engine of the iPhone's web view, at 1× (WebKitGTK has no device scale here). */
async function shootWebKit(screens: DemoScreen[], reset: () => Promise<void>, base: string): Promise<Shot[]> {
  // This browser is started and closed here, while the Chromium one belongs to the main script and
  // is shared by its devices.
  const browser = await startWebKit()
  mkdirSync(join(out, WEBKIT.name), { recursive: true })
  const shots: Shot[] = []
  try {
    for (const screen of screens) {
      await reset()
      const iphone = await IPhone.fresh(browser, base)
      await iphone.open(address(screen.path, screen.query))
      await iphone.settle()
      await iphone.reach(screen)
      await iphone.settle()
      // Resolves to `true` so that a plain value comes back from the page instead of the font set
      // object.
      await iphone.run(() => document.fonts.ready.then(() => true))
      const file = join(WEBKIT.name, `${screenSlug(screen.path)}.png`)
      writeFileSync(join(out, file), await iphone.screenshot())
      const problems = [...(await screenProblems(iphone)), ...(await iphone.problems())]
      shots.push({ screen, device: WEBKIT, file, problems })
      console.log(`${problems.length ? '✗' : '✓'} ${WEBKIT.name} ${screen.path}${problems.map((p) => `\n    ${p}`).join('')}`)
    }
  } finally {
    await browser.close()
  }
  return shots
}

function indexPage(shots: Shot[]): string {
  const rows = new Map<string, Shot[]>()
  for (const shot of shots) rows.set(shot.screen.path, [...(rows.get(shot.screen.path) ?? []), shot])
  const lines = [
    '# Screen gallery',
    '',
    'Every screen of the route table with the stand-in back end\'s demo data, at 375×812: in',
    'Chromium on an Android phone and on an iPhone X-class screen with its notch, and on the',
    'same iPhone in WebKit (WebKitGTK\'s MiniBrowser, full-screen on a 375×812 display, 1×),',
    'the engine of the iPhone\'s web view; and on the Android phone with its text twice the usual',
    'size (the web view\'s text zoom, as the phone\'s largest font setting). Generated by',
    '`npm run gallery`, which also checks each screen for accessibility; regenerate it when',
    'screens change.',
    '',
    '| screen | Android | iPhone X-class | iPhone X-class, WebKit | Android, text 2× |',
    '|---|---|---|---|---|',
  ]
  for (const [path, pair] of rows) {
    const { screen } = pair[0]
    const query = Object.entries(screen.query)
      .filter(([key]) => key !== 'token' && key !== 'communityCode')
      .map(([key, value]) => `${key}=${value}`)
      .join('&')
    const about = [`\`${path}\``, query && `\`?${query}\``, screen.note].filter(Boolean).join('<br>')
    const cells = COLUMNS.map((device) => {
      const shot = pair.find((s) => s.device.name === device.name)
      return shot ? `<img src="${shot.file}" width="188" alt="${path}, ${device.title}">` : ''
    })
    lines.push(`| ${about} | ${cells.join(' | ')} |`)
  }
  return `${lines.join('\n')}\n`
}

const screens = demoScreens().filter((s) => only.test(s.path))
const server = await startServer({ staticDir: process.env.STATIC_DIR || 'dist-demo', control: true })
const reset = async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' })
}
const browser = await chromium.launch({ executablePath: chromiumPath() })
const everyScreen = only.source === '.'
// Clears out pictures of screens that no longer exist. A partial run must skip this, or it would
// delete pictures it does not take again.
if (everyScreen) rmSync(out, { recursive: true, force: true })
const shots: Shot[] = []
// There is no catch: if a screen throws, the browser and server are closed and the script then
// ends without writing the index.
try {
  for (const device of DEVICES) shots.push(...(await shoot(browser, device, screens, reset, server.url)))
  shots.push(...(await shootWebKit(screens, reset, server.url)))
} finally {
  await browser.close()
  await server.close()
}
// A partial run refreshes its pictures but keeps the index of the whole gallery.
if (everyScreen) writeFileSync(join(out, 'index.md'), indexPage(shots))

/**
 * Sums the files on disk, so after a partial run the size includes earlier pictures while the
 * count covers only this run. The directories exist even when no screen matched, since both
 * shooting functions create them first.
 */
const bytes = COLUMNS.flatMap((d) => readdirSync(join(out, d.name)).map((f) => statSync(join(out, d.name, f)).size)).reduce((a, b) => a + b, 0)
const failed = shots.filter((s) => s.problems.length)
console.log(`${shots.length} pictures in ${out} (${(bytes / 1024 / 1024).toFixed(1)} MB); ${failed.length} with problems`)
// Setting the code instead of calling exit lets pending output finish.
if (failed.length) process.exitCode = 1
