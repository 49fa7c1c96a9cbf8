import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROUTE_FILES, type RouteFiles } from '../build/route-chunks.ts'

/*
 * One count of a route's cold start for the size check and the bench: what the web view
 * fetches before the screen shows (the host page, the entry's script and styles, the route's
 * own files), gzip at level 9 as a host compresses static files ahead of time.
 */

/** At most this many gzip bytes before any route's screen shows: the guard of the cold-start times, not their goal. */
export const COLD_START_BUDGET = 90 * 1024

export interface ColdStart {
  path: string
  /** The host page first, then the entry's files, then the route's. */
  files: string[]
  gzip: number
}

/** Gzip bytes of a built file, each file compressed once. */
export function gzipSizes(dist: string): (file: string) => number {
  const sizes = new Map<string, number>()
  return (file) => {
    let size = sizes.get(file)
    if (size === undefined) sizes.set(file, (size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length))
    return size
  }
}

/** Every route's cold start in the build in `dist`, in the route table's order. */
export function coldStarts(dist: string, gzip = gzipSizes(dist)): ColdStart[] {
  const routeFiles = JSON.parse(readFileSync(join(dist, ROUTE_FILES), 'utf8')) as RouteFiles
  return Object.entries(routeFiles.routes).map(([path, own]) => {
    const files = ['index.html', ...routeFiles.entry, ...own]
    return { path, files, gzip: files.reduce((n, f) => n + gzip(f), 0) }
  })
}
