/*
 * Starts the demo server, posts the faults given on the command line, then opens each path in one
 * phone-sized Chromium context, saves its picture and prints the file name. The faults are posted
 * before the first page opens, so that page can already meet them. Errors on a page are printed
 * and do not stop the run.
 */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { startServer, type Fault } from '../server/server.ts'

/**
 * Screenshots screens as a resident sees them on a 375×812 iPhone:
 *   tsx scripts/shot.ts '/repair/list' ['/visitor' …] [--fault '{"path":"/pms/…","status":500}'] [--out .shots]
 * Needs `npm run build:demo` first.
 */
const args = process.argv.slice(2)
const faults: Fault[] = []
const paths: string[] = []
let out = '.shots'
for (let i = 0; i < args.length; i++) {
  // The `++i` takes the flag's value and steps past it, so it is not read as a path.
  if (args[i] === '--fault') faults.push(JSON.parse(args[++i]) as Fault)
  else if (args[i] === '--out') out = args[++i]
  else paths.push(args[i])
}
mkdirSync(out, { recursive: true })
const server = await startServer({ staticDir: process.env.STATIC_DIR || 'dist-demo', control: true })
for (const fault of faults) await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify(fault) })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
})
const context = await browser.newContext({
  viewport: { width: 375, height: 812 },
  screen: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
})
await context.addInitScript(() => {
  ;(window as unknown as { __nativeConfig: object }).__nativeConfig = { test: true }
})
for (const path of paths) {
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log(`pageerror on ${path}: ${e.message}`))
  page.on('console', (m) => m.type() === 'error' && console.log(`console.error on ${path}: ${m.text()}`))
  // The query sits inside the hash, so a path with its own query is continued: `/a?x=1` becomes
  // `/#/a?x=1&token=…`.
  const sep = path.includes('?') ? '&' : '?'
  await page.goto(`${server.url}/#${path}${sep}token=demo-token&communityCode=C001`)
  await page.waitForTimeout(800)
  // Each run of other characters becomes one underscore: `/repair/list` gives `_repair_list.png`,
  // or `_repair_list_fault.png` with faults, which keeps the ordinary picture from being
  // overwritten.
  const file = `${out}/${path.replace(/[^a-zA-Z0-9]+/g, '_') || 'home'}${faults.length ? '_fault' : ''}.png`
  await page.screenshot({ path: file })
  console.log(file)
  await page.close()
}
await browser.close()
await server.close()
