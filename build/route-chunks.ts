import type { Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { readRouteTable, routeKey } from './route-table.ts'

/** What a cold start of each route loads, written beside the manifest for the size check and the bench. */
export interface RouteFiles {
  /** The host page's own scripts and styles (the entry). */
  entry: string[]
  /** Per route path as the table writes it: the screen's chunk, the shared chunks it imports, their CSS. */
  routes: Record<string, string[]>
}

export const ROUTE_FILES = '.vite/route-files.json'

/** The host page's data block of every route's files (see shell/prefetch.ts). */
export const SCREEN_FILES = 'screen-files'

/**
 * Every open from the native app is a cold start of one screen. So that the screen does not
 * wait for the entry to run and the router to resolve, the host page starts fetching that
 * route's own files at once, in parallel with the entry. The files of every other screen
 * stay in the page as data until the app has shown its first screen (see shell/prefetch.ts).
 * A web view without modulepreload (iOS before 17) gets a CORS script preload instead, which
 * its module loader takes up the same way.
 */
export function routeChunks(root: string): Plugin {
  let outDir = 'dist'
  let result: RouteFiles | undefined
  return {
    name: 'route-chunks',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !ctx.chunk) return []
        const entryChunk = ctx.chunk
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

        // Per route its files, CSS first (a stylesheet the screen waits on should not queue
        // behind scripts), named under assets/: the cold-start preload takes one route's, the
        // hints after the first screen take all of them. One data block serves both.
        const routes: Record<string, string[]> = {}
        const map: Record<string, string> = {}
        for (const route of readRouteTable(root)) {
          const chunk = route.file && byModule.get(route.file)
          if (route.file && !chunk) throw new Error(`no chunk for the screen of ${route.path}`)
          const files = chunk ? [...filesOf(chunk)] : []
          routes[route.path] = files
          const ordered = [...files].sort((a, b) => Number(a.endsWith('.js')) - Number(b.endsWith('.js')))
          if (files.length) map[routeKey(route.path)] = ordered.map((f) => f.replace(/^assets\//, '')).join(' ')
        }
        // Lazy pieces that are no route's (pickers, the toast) are prefetched too, under a key no address has.
        const named = new Set(Object.values(routes).flat())
        const extra = new Set<string>()
        for (const fileName of byModule.values()) for (const f of filesOf(fileName)) if (!named.has(f)) extra.add(f)
        if (extra.size) map['#'] = [...extra].map((f) => f.replace(/^assets\//, '')).join(' ')
        result = { entry: [...entryFiles], routes }

        const preload = `(function(){var d=document,t=d.getElementById('${SCREEN_FILES}'),k=location.hash.slice(1).split('?')[0].toLowerCase().replace(/\\/+$/,'')||'/',f=t&&JSON.parse(t.textContent)[k];if(!f)return;f=f.split(' ');var r=d.createElement('link').relList,p=!!(r&&r.supports&&r.supports('modulepreload'));for(var i=0;i<f.length;i++){var e=d.createElement('link'),c=/\\.css$/.test(f[i]);e.rel=c||!p?'preload':'modulepreload';e.as=c?'style':'script';e.crossOrigin='';e.href='./assets/'+f[i];d.head.appendChild(e)}})()`
        return [
          { tag: 'script', attrs: { type: 'application/json', id: SCREEN_FILES }, children: JSON.stringify(map), injectTo: 'head' as const },
          { tag: 'script', children: preload, injectTo: 'head' as const },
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
