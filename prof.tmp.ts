/*
 * Loads one route, named by the first argument, in a phone-sized Chromium slowed 4×, and samples
 * its CPU use until two seconds after the page has loaded. The profile's call tree is then summed
 * per function, and the 25 costliest are printed twice: by inclusive time, then by self time. It
 * serves bench/dist as it stands, so that build must exist first.
 */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { startServer } from './server/server.ts'
const server = await startServer({ staticDir: 'bench/dist', control: true })
const browser = await chromium.launch({ executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim() })
const route = process.argv[2]
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, deviceScaleFactor: 2 })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
if (process.env.NOHINTS) await page.addInitScript(() => document.addEventListener("DOMContentLoaded", () => document.getElementById("screen-hints")?.remove()))
// Init scripts run before the page's own, so start-up tasks are caught too; each entry is [start,
// duration] in ms.
await page.addInitScript(() => { (window as any).__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) (window as any).__lt.push([Math.round(e.startTime), Math.round(e.duration)]) }).observe({ type: 'longtask', buffered: true }) })
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start')
await page.goto(`${server.url}/#${route}?token=demo-token&communityCode=C001`)
await page.waitForTimeout(2000)
const { profile } = await cdp.send('Profiler.stop')
console.log('longtasks', JSON.stringify(await page.evaluate(() => (window as any).__lt)))
// Inclusive time per function name, to see which component setups and renders cost.
const parent = new Map<number, number>(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const dt = profile.timeDeltas!; const selfT = new Map<number, number>()
// Each delta is credited to the node sampled at the same index: samples 5, 5, 7 with deltas 100,
// 120, 90 give node 5 220 µs and node 7 90 µs.
profile.samples!.forEach((id, i) => selfT.set(id, (selfT.get(id) ?? 0) + (dt[i] ?? 0)))
const self = new Map<string, number>()
// One function has a node per call path; this key merges them, and the column tells apart
// functions sharing a minified line.
for (const n of profile.nodes) { const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.columnNumber}`; self.set(k, (self.get(k) ?? 0) + (selfT.get(n.id) ?? 0)) }
const incl = new Map<string, number>()
const total = (id: number): number => { const n = byId.get(id)!; return (selfT.get(id) ?? 0) + (n.children ?? []).reduce((a, c) => a + total(c), 0) }
for (const n of profile.nodes) { if (!/assets/.test(n.callFrame.url)) continue; const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.columnNumber}`; incl.set(k, (incl.get(k) ?? 0) + total(n.id)) }
console.log('INCL', [...incl].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'))
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'))
await browser.close(); await server.close()
