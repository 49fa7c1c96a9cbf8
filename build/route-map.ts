import { relative } from 'node:path'
import type { RouteEntry } from './route-table.ts'
import type { RouteFiles } from './route-chunks.ts'

/** The parts of Vite's manifest read here. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/**
 * The route map the build wrote, checked against Vite's own manifest rather than trusted:
 * every route of the table is in it, a lazy route lists its screen's chunk and exactly the
 * chunks and styles that chunk imports (beyond the entry), the menu lists nothing.
 */
export function verifyRouteMap(manifest: Manifest, map: RouteFiles, table: RouteEntry[], root: string): string[] {
  const problems: string[] = []
  const entry = Object.values(manifest).find((c) => c.isEntry)
  if (!entry) return ['the manifest has no entry']
  const entryFiles = new Set([entry.file, ...(entry.css ?? [])])
  const mappedEntry = new Set(map.entry)
  if ([...entryFiles].some((f) => !mappedEntry.has(f)) || mappedEntry.size !== entryFiles.size) {
    problems.push(`the route map's entry files (${map.entry.join(', ')}) are not the manifest's (${[...entryFiles].join(', ')})`)
  }
  const closure = (key: string, into = new Set<string>()) => {
    const chunk = manifest[key]
    if (!chunk || entryFiles.has(chunk.file) || into.has(chunk.file)) return into
    into.add(chunk.file)
    for (const css of chunk.css ?? []) if (!entryFiles.has(css)) into.add(css)
    for (const dep of chunk.imports ?? []) closure(dep, into)
    return into
  }
  const tablePaths = new Set(table.map((r) => r.path))
  for (const path of Object.keys(map.routes)) if (!tablePaths.has(path)) problems.push(`the route map has ${path}, which the route table does not`)
  for (const route of table) {
    const mapped = map.routes[route.path]
    if (!mapped) {
      problems.push(`the route map has no entry for ${route.path}`)
      continue
    }
    if (!route.file) {
      if (mapped.length) problems.push(`${route.path} is in the entry, yet the route map lists ${mapped.join(', ')}`)
      continue
    }
    const key = relative(root, route.file).split('\\').join('/')
    const chunk = manifest[key]
    if (!chunk?.isDynamicEntry) {
      problems.push(`${route.path}: its screen ${key} is not a lazy chunk of the build`)
      continue
    }
    const expected = closure(key)
    const missing = [...expected].filter((f) => !mapped.includes(f))
    const extra = mapped.filter((f) => !expected.has(f))
    if (missing.length) problems.push(`${route.path}: the route map leaves out ${missing.join(', ')}`)
    if (extra.length) problems.push(`${route.path}: the route map lists ${extra.join(', ')}, which its screen does not import`)
  }
  return problems
}
