import type { Plugin, Rollup } from 'vite'
import { build } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { readRouteTable, routeKey, type RouteEntry } from './route-table.ts'
import { hintChar } from '../src/boot/hint-chars.ts'

/** What a cold start of each route loads, written beside the manifest for the size check and the bench. */
export interface RouteFiles {
  /** The host page's own scripts and styles (the entry). */
  entry: string[]
  /** Per route path as the table writes it: the screen's chunk, the shared chunks it imports, their CSS. */
  routes: Record<string, string[]>
}

export const ROUTE_FILES = '.vite/route-files.json'

export interface RouteHints {
  files: RouteFiles
  /** Every screen's files, those most routes need first: the host page's hint list (a name each), fetched only once the page is idle. */
  hints: string[]
  /** Per route key, the places in `hints` a cold start of it fetches, CSS first, each part ascending, one character each (see hintChar). */
  map: Record<string, string>
}

/** Each route's files from the bundle; a lazy route whose screen has no chunk of its own stops the build. */
export function mapRoutes(bundle: Rollup.OutputBundle, entryChunk: Rollup.OutputChunk, table: RouteEntry[]): RouteHints {
  const entryFiles = new Set([entryChunk.fileName, ...(entryChunk.viteMetadata?.importedCss ?? [])])
  const filesOf = (fileName: string, into = new Set<string>()) => {
    const item = bundle[fileName]
    if (!item || item.type !== 'chunk' || entryFiles.has(fileName) || into.has(fileName)) return into
    into.add(fileName)
    for (const css of item.viteMetadata?.importedCss ?? []) if (!entryFiles.has(css)) into.add(css)
    for (const dep of item.imports) filesOf(dep, into)
    return into
  }
  const byModule = new Map<string, string>()
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.isDynamicEntry && item.facadeModuleId) byModule.set(item.facadeModuleId, item.fileName)
  }

  const routes: Record<string, string[]> = {}
  for (const route of table) {
    const chunk = route.file && byModule.get(route.file)
    if (route.file && !chunk) throw new Error(`route chunks: no chunk for the screen of ${route.path} (${route.file})`)
    routes[route.path] = chunk ? [...filesOf(chunk)] : []
  }
  // Every screen's files, in one list the hints and the route map share. The files most
  // routes need come first: their indexes, repeated in the map, are the shortest.
  const all = new Set<string>()
  for (const fileName of byModule.values()) filesOf(fileName, all)
  const uses = new Map<string, number>()
  for (const files of Object.values(routes)) for (const file of files) uses.set(file, (uses.get(file) ?? 0) + 1)
  const hints = [...all].sort((a, b) => (uses.get(b) ?? 0) - (uses.get(a) ?? 0) || (a < b ? -1 : a > b ? 1 : 0))
  const index = new Map(hints.map((file, i) => [file, i]))

  const map: Record<string, string> = {}
  for (const route of table) {
    const files = routes[route.path]
    // CSS first: a stylesheet the screen waits on should not queue behind scripts.
    const order = files.map((f) => index.get(f)!).sort((a, b) => Number(/\.js$/.test(hints[a])) - Number(/\.js$/.test(hints[b])) || a - b)
    if (files.length) map[routeKey(route.path)] = order.map(hintChar).join('')
  }
  return { files: { entry: [...entryFiles], routes }, hints, map }
}

/** The name the early script's source gives the route map, written in after bundling. */
export const MAP_PLACEHOLDER = '__SCREEN_MAP__'

/** The early script with the route map written in where its source names it. */
export function withRouteMap(script: string, map: Record<string, string>): string {
  const parts = script.split(MAP_PLACEHOLDER)
  if (parts.length !== 2) throw new Error(`route chunks: the early script names ${MAP_PLACEHOLDER} ${parts.length - 1} times, not once`)
  return parts.join(JSON.stringify(map))
}

/** The host page's early script, built from its source so that it shares the router's key rule. */
export async function buildEarlyScript(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, target: 'es2015', rollupOptions: { input: entry, output: { format: 'iife' } } },
  })
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput
  const chunk = output.output.find((item): item is Rollup.OutputChunk => item.type === 'chunk')
  if (!chunk?.code.trim()) throw new Error(`route chunks: building ${entry} gave no script`)
  return chunk.code.trim()
}

/**
 * Every open from the native app is a cold start of one screen. So that the screen does not
 * wait for the entry to run and the router to resolve, the host page starts fetching that
 * route's own files at once, in parallel with the entry (src/boot/early-hints.ts). The hints for
 * every other screen stay in the page, inert, until the app has shown its first screen (see
 * src/boot/prefetch.ts).
 */
export function routeChunks(root: string): Plugin {
  let outDir = 'dist'
  let result: RouteFiles | undefined
  let early = ''
  return {
    name: 'route-chunks',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async buildStart() {
      early = await buildEarlyScript(join(root, 'src/boot/early-hints-inline.ts'))
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return []
        const { files, hints, map } = mapRoutes(ctx.bundle, ctx.chunk, readRouteTable(root))
        result = files
        // Assets only: the hint list names files by their place under assets/.
        const names = hints.map((file) => {
          if (!/^assets\/[^/.]+\.(js|css)$/.test(file)) throw new Error(`route chunks: ${file} is no script or style sheet of assets/`)
          return file.slice('assets/'.length).replace(/\.js$/, '')
        })
        return [
          { tag: 'meta', attrs: { name: 'screen-hints', content: names.join(' ') }, injectTo: 'head' as const },
          { tag: 'script', children: withRouteMap(early, map), injectTo: 'head' as const },
        ]
      },
    },
    writeBundle() {
      if (!result) return
      const file = join(outDir, ROUTE_FILES)
      mkdirSync(join(outDir, '.vite'), { recursive: true })
      writeFileSync(file, JSON.stringify(result, null, 2))
    },
  }
}
