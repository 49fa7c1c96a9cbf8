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

/**
 * Every open from the native app is a cold start of one screen. So that the screen does not
 * wait for the entry to run and the router to resolve, the host page starts fetching that
 * route's own files at once, in parallel with the entry. The hints for every other screen
 * stay in the page, inert, until the app has shown its first screen (see shell/prefetch.ts).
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

        // Every screen's files, in one list the hints and the route map share.
        const all = new Set<string>()
        for (const fileName of byModule.values()) filesOf(fileName, all)
        const hints = [...all].sort()
        const index = new Map(hints.map((file, i) => [file, i]))

        const routes: Record<string, string[]> = {}
        const map: Record<string, number[]> = {}
        for (const route of readRouteTable(root)) {
          const chunk = route.file && byModule.get(route.file)
          if (route.file && !chunk) throw new Error(`no chunk for the screen of ${route.path}`)
          const files = chunk ? [...filesOf(chunk)] : []
          routes[route.path] = files
          // CSS first: a stylesheet the screen waits on should not queue behind scripts.
          if (files.length) map[routeKey(route.path)] = files.map((f) => index.get(f)!).sort((a, b) => Number(/\.js$/.test(hints[a])) - Number(/\.js$/.test(hints[b])))
        }
        result = { entry: [...entryFiles], routes }

        const preload = `(function(){var t=document.getElementById('screen-hints'),m=${JSON.stringify(map)},k=location.hash.slice(1).split('?')[0].toLowerCase().replace(/\\/+$/,'')||'/',f=t&&m[k];if(!f)return;var l=t.content.children,r=document.createElement('link').relList,p=!!(r&&r.supports&&r.supports('modulepreload'));for(var i=0;i<f.length;i++){var h=l[f[i]].getAttribute('href'),e=document.createElement('link'),c=/\\.css$/.test(h);e.rel=c||!p?'preload':'modulepreload';e.as=c?'style':'script';e.crossOrigin='';e.href=h;document.head.appendChild(e)}})()`
        return [
          {
            tag: 'template',
            attrs: { id: 'screen-hints' },
            children: hints.map((file) => ({ tag: 'link', attrs: { rel: 'prefetch', href: `./${file}` } })),
            injectTo: 'head' as const,
          },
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
