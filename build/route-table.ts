import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** One entry of the app's route table as the build sees it: its path and its lazy screen file. */
export interface RouteEntry {
  path: string
  /** Absolute path of the screen's source; absent for the menu, which is in the entry. */
  file?: string
}

/**
 * Reads the route table from its source, so the build, the size check and the benchmark
 * always cover every route, including ones added later.
 */
export function readRouteTable(root: string): RouteEntry[] {
  const source = readFileSync(join(root, 'src/shell/routes.ts'), 'utf8')
  const entries: RouteEntry[] = []
  for (const line of source.split('\n')) {
    const path = /\bpath: '([^']+)'/.exec(line)?.[1]
    if (!path) continue
    const file = /import\('@\/([^']+)'\)/.exec(line)?.[1]
    entries.push({ path, file: file ? join(root, 'src', file) : undefined })
  }
  if (entries.length === 0) throw new Error('no routes found in src/shell/routes.ts')
  return entries
}

/** The key a path is looked up by: the router ignores letter case and a trailing slash. */
export function routeKey(path: string): string {
  return path.toLowerCase().replace(/\/+$/, '') || '/'
}
