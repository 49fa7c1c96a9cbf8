import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping'

/*
 * A reported stack frame back in the source: `npm run symbolicate -- FRAME…` with frames as the
 * error tracker or the collector shows them (`https://h.example.com/assets/Ab12cd3.js:1:234`,
 * `app:///assets/Ab12cd3.js:1:234`, `Ab12cd3.js:1:234`), read against the hidden source maps of
 * the build (`dist-maps/`, or `--maps DIR`). Prints each as `src/…:line:column`.
 */

const FRAME = /([\w.-]+\.m?js):(\d+):(\d+)/

const maps = new Map<string, TraceMap | undefined>()

/** One frame in the source, as `file:line:column` relative to `root`; why not where it cannot be. */
export function symbolicate(frame: string, mapsDir: string, root = process.cwd()): string {
  const match = FRAME.exec(frame)
  if (!match) return `${frame}: not a frame (file.js:line:column)`
  const [, file, line, column] = match
  const path = join(mapsDir, 'assets', `${file}.map`)
  if (!maps.has(path)) maps.set(path, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : undefined)
  const map = maps.get(path)
  if (!map) return `${frame}: no map ${path} (a build of another release?)`
  // Stack traces count columns from 1, source maps from 0.
  const found = originalPositionFor(map, { line: +line, column: +column - 1 })
  if (!found.source || found.line === null) return `${frame}: nothing of the source there`
  const source = relative(root, resolve(dirname(path), found.source))
  return `${source}:${found.line}:${found.column + 1}${found.name ? ` (${found.name})` : ''}`
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2)
  const at = args.indexOf('--maps')
  const mapsDir = at >= 0 ? args.splice(at, 2)[1] : 'dist-maps'
  if (!args.length) {
    console.error('usage: npm run symbolicate -- [--maps DIR] FRAME…   (FRAME: https://…/assets/x.js:1:234)')
    process.exit(2)
  }
  for (const frame of args) console.log(symbolicate(frame, mapsDir))
}
