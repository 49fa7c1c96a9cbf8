import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { readRouteTable } from '../build/route-table.ts'
import { ROUTE_FILES, type RouteFiles } from '../build/route-chunks.ts'
import { verifyRouteMap, type Manifest } from '../build/route-map.ts'
import { COLD_START_BUDGET, coldStarts, gzipSizes } from './cold-start.ts'

/**
 * The size budget of the production build in dist/: the entry (host page and what the
 * menu needs), each screen's own chunk, and that no screen waits on another's code.
 */
const DIST = process.argv[2] ?? 'dist'
const KB = 1024
const BUDGET = { entryJs: 60 * KB, entryCss: 15 * KB, screenJs: 25 * KB, coldStart: COLD_START_BUDGET, reporter: 5 * KB }

const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Manifest
const html = readFileSync(join(DIST, 'index.html'), 'utf8')
const gz = gzipSizes(DIST)
const kb = (n: number) => `${(n / KB).toFixed(2)} KB`

// What the host page makes the web view load before the first render (prefetch hints excluded).
const loaded = [...html.matchAll(/<(script|link)\b[^>]*>/g)]
  .map((m) => m[0])
  .filter((tag) => !/rel="prefetch"/.test(tag))
  .map((tag) => /(?:src|href)="\.?\/?([^"]+)"/.exec(tag)?.[1])
  .filter((file): file is string => !!file && /\.(js|css)$/.test(file))

const entryJs = gz('index.html') + loaded.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0)
const entryCss = loaded.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(f), 0)

const problems: string[] = []
// The production build carries neither the native simulator nor the test control surface.
// Nor do the gateway kit's scripts and demo page beside it.
const kit = existsSync(join(DIST, 'h5/bridge')) ? readdirSync(join(DIST, 'h5/bridge')).map((f) => `h5/bridge/${f}`) : []
if (!kit.length) problems.push('the gateway kit is missing from h5/bridge/')
for (const file of [...loaded, ...Object.values(manifest).map((c) => c.file), ...kit]) {
  if (/window\.__native|__gateway|gateway-simulator|\/__control\//.test(readFileSync(join(DIST, file), 'utf8'))) problems.push(`${file} carries simulator or test-control code`)
}
// Only the demo and test builds, served on loopback over plain HTTP, leave the upgrade rule out.
if (!/<meta http-equiv="Content-Security-Policy" content="[^"]*\bupgrade-insecure-requests\b/.test(html)) problems.push('the host page\'s policy lacks upgrade-insecure-requests')
// What the production page may load and where its forms may go: nothing unnamed, no form to any HTTPS origin.
const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? ''
const directive = (name: string) => policy.split(/;\s*/).find((d) => d.split(' ')[0] === name)
for (const [name, wanted] of [['default-src', "default-src 'none'"], ['require-trusted-types-for', "require-trusted-types-for 'script'"], ['media-src', "media-src 'self'"]]) {
  if (directive(name) !== wanted) problems.push(`the host page's policy has ${directive(name) ?? `no ${name}`}, not ${wanted}`)
}
if (/\shttps?:(\s|$)/.test(directive('form-action') ?? '')) problems.push(`the host page's form-action admits a whole scheme: ${directive('form-action')}`)
if (entryJs > BUDGET.entryJs) problems.push(`entry JS ${kb(entryJs)} is over ${kb(BUDGET.entryJs)}`)
if (entryCss > BUDGET.entryCss) problems.push(`entry CSS ${kb(entryCss)} is over ${kb(BUDGET.entryCss)}`)

const entryFiles = new Set(loaded)
const screens = Object.entries(manifest).filter(([, c]) => c.isDynamicEntry)
// The route table's screens; other lazy pieces (pickers, the toast) may share a screen's chunk.
const table = readRouteTable(process.cwd())
const routeSources = new Set(table.flatMap((r) => (r.file ? [relative(process.cwd(), r.file)] : [])))
const screenFiles = new Set(screens.filter(([key, c]) => routeSources.has(c.src ?? key)).map(([, c]) => c.file))
const rows: string[] = []
const shared = new Map<string, number>()
for (const [key, chunk] of screens) {
  const own = gz(chunk.file)
  if (own > BUDGET.screenJs) problems.push(`${chunk.src ?? key}: ${kb(own)} is over ${kb(BUDGET.screenJs)}`)
  const imported = (chunk.imports ?? []).map((k) => manifest[k]).filter((c) => c && !entryFiles.has(c.file))
  for (const c of imported) {
    if (screenFiles.has(c.file) && screenFiles.has(chunk.file)) problems.push(`${chunk.src ?? key} waits on another screen's code (${c.src ?? c.file})`)
    else shared.set(c.file, gz(c.file))
  }
  rows.push(`  ${kb(own).padStart(9)}  ${chunk.src ?? key}`)
}
for (const [file, size] of shared) {
  if (size > BUDGET.screenJs) problems.push(`shared chunk ${file}: ${kb(size)} is over ${kb(BUDGET.screenJs)}`)
}

console.log(`entry JS (host page + ${loaded.filter((f) => f.endsWith('.js')).length} scripts): ${kb(entryJs)} of ${kb(BUDGET.entryJs)}`)
console.log(`entry CSS: ${kb(entryCss)} of ${kb(BUDGET.entryCss)}`)
// The field reporter, only in a build with a collector (dist-report/, built beside dist/ by
// `npm run size`), loaded after the first screen; what such a build adds before it.
const REPORT_DIST = process.argv[3] ?? 'dist-report'
if (existsSync(join(REPORT_DIST, '.vite/manifest.json'))) {
  const reportManifest = JSON.parse(readFileSync(join(REPORT_DIST, '.vite/manifest.json'), 'utf8')) as Manifest
  const reportGz = gzipSizes(REPORT_DIST)
  const reporter = reportManifest['src/telemetry/field-report.ts']
  const entry = reportManifest['index.html']
  if (!reporter || !entry) problems.push(`${REPORT_DIST}: the field reporter has no chunk of its own`)
  else {
    const size = reportGz(reporter.file)
    const before = reportGz('index.html') + reportGz(entry.file)
    console.log(`field reporter (after the first screen): ${kb(size)} of ${kb(BUDGET.reporter)}; with a collector set the entry is ${kb(before)} (${before >= entryJs ? '+' : ''}${kb(before - entryJs)})`)
    if (size > BUDGET.reporter) problems.push(`the field reporter ${reporter.file}: ${kb(size)} is over ${kb(BUDGET.reporter)}`)
    if ((entry.imports ?? []).includes('src/telemetry/field-report.ts')) problems.push('the field reporter loads before the first screen')
  }
} else problems.push(`no ${REPORT_DIST}/: build it with a collector set (npm run size does)`)
console.log(`screens (own chunk, gzip):\n${rows.sort().join('\n')}`)
if (shared.size) console.log(`shared chunks:\n${[...shared].map(([f, s]) => `  ${kb(s).padStart(9)}  ${f}`).join('\n')}`)
// Every route's cold start, counted as the bench counts it.
const routeFiles = JSON.parse(readFileSync(join(DIST, ROUTE_FILES), 'utf8')) as RouteFiles
problems.push(...verifyRouteMap(manifest, routeFiles, table, process.cwd()))
const coldRows: [string, number][] = []
for (const { path, gzip: total } of coldStarts(DIST, gz)) {
  coldRows.push([path, total])
  if (total > BUDGET.coldStart) problems.push(`cold start of ${path}: ${kb(total)} is over ${kb(BUDGET.coldStart)}`)
}
coldRows.sort((a, b) => b[1] - a[1])
console.log(`cold start per route (host page + entry + route files, gzip), largest first:\n${coldRows.slice(0, 8).map(([p, n]) => `  ${kb(n).padStart(9)}  ${p}`).join('\n')}\n  … ${coldRows.length} routes, all within ${kb(BUDGET.coldStart)} unless listed below`)

if (problems.length) {
  console.error(`size budget exceeded:\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log('size budget: ok')
