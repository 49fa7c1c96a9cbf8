// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { verifyRouteMap, type Manifest } from './route-map.ts'
import { compileHints, HINT, HINTED_FROM } from './compile-hints.ts'
import type { RouteFiles } from './route-chunks.ts'

/**
 * Imports name manifest keys, not output files. Toast.js is a lazy chunk that no route reaches,
 * which makes it the wrong file to list and, further down, the script that must stay unmarked.
 */
const manifest: Manifest = {
  'index.html': { file: 'index.js', isEntry: true, css: ['index.css'] },
  'src/List.vue': { file: 'List.js', isDynamicEntry: true, imports: ['index.html', '_paged.js'], css: ['List.css'] },
  '_paged.js': { file: 'paged.js', imports: ['index.html'] },
  'src/Toast.vue': { file: 'Toast.js', isDynamicEntry: true },
}
/**
 * The absolute screen path is made relative to /app to give the manifest key src/List.vue.
 */
const table = [{ path: '/' }, { path: '/list', file: '/app/src/List.vue' }]
const good: RouteFiles = { entry: ['index.js', 'index.css'], routes: { '/': [], '/list': ['List.js', 'List.css', 'paged.js'] } }

describe('the route map checked against the manifest', () => {
  it('accepts a map that lists what each screen imports', () => {
    expect(verifyRouteMap(manifest, good, table, '/app')).toEqual([])
  })

  // Each case breaks one thing and must yield exactly one problem. An empty list still counts as
  // an entry, so the second case gets as far as the file comparison and names all three missing
  // files.
  it.each([
    ['a route left out', { ...good, routes: { '/': [] } }, 'the route map has no entry for /list'],
    ['a lazy route mapped like the menu', { ...good, routes: { '/': [], '/list': [] } }, '/list: the route map leaves out List.js, List.css, paged.js'],
    ['a file no screen imports', { ...good, routes: { ...good.routes, '/list': [...good.routes['/list'], 'Toast.js'] } }, '/list: the route map lists Toast.js, which its screen does not import'],
    ['a route not in the table', { ...good, routes: { ...good.routes, '/old': [] } }, 'the route map has /old, which the route table does not'],
    ['another entry', { ...good, entry: ['index.js'] }, "the route map's entry files (index.js) are not the manifest's (index.js, index.css)"],
  ])('reports %s', (_case, map, problem) => {
    expect(verifyRouteMap(manifest, map, table, '/app')).toEqual([problem])
  })

  // The checks on a route stop at the first failure: without a map entry the manifest is not
  // consulted, and only once an empty entry exists does the missing chunk show.
  it('reports a screen the build did not make a chunk of', () => {
    expect(verifyRouteMap(manifest, good, [...table, { path: '/gone', file: '/app/src/Gone.vue' }], '/app')).toEqual(['the route map has no entry for /gone'])
    const map = { ...good, routes: { ...good.routes, '/gone': [] } }
    expect(verifyRouteMap(manifest, map, [...table, { path: '/gone', file: '/app/src/Gone.vue' }], '/app')).toEqual(['/gone: its screen src/Gone.vue is not a lazy chunk of the build'])
  })
})

describe('compile hints', () => {
  // Five characters longer than the threshold, so large enough to be marked; tiny.js is five
  // characters in all.
  const RUN = `run(${'0'.repeat(HINTED_FROM)})`
  // Lays out a built dist folder, runs the plugin over it and returns a reader for the results.
  // Without a map no route file is written, and the plugin's error comes out of this call.
  function written(map?: RouteFiles) {
    const root = mkdtempSync(join(tmpdir(), 'hints-'))
    mkdirSync(join(root, 'dist/.vite'), { recursive: true })
    for (const file of ['index.js', 'List.js', 'paged.js', 'Toast.js']) writeFileSync(join(root, 'dist', file), RUN)
    writeFileSync(join(root, 'dist', 'tiny.js'), 'run()')
    if (map) writeFileSync(join(root, 'dist/.vite/route-files.json'), JSON.stringify(map))
    const plugin = compileHints() as Plugin & { configResolved: (c: unknown) => void; writeBundle: () => void }
    // Has to come before writeBundle, which needs the root and output folder given here.
    plugin.configResolved({ root, build: { outDir: 'dist' } })
    plugin.writeBundle()
    // The second run is deliberate: a script that already carries the hint must not get another.
    plugin.writeBundle()
    return (file: string) => readFileSync(join(root, 'dist', file), 'utf8')
  }

  it('marks once the scripts a cold start runs, and not those loaded on a tap nor the tiny ones', () => {
    // tiny.js is put on a route so that only its size can keep it unmarked, whereas Toast.js is
    // large enough but on no route.
    const read = written({ ...good, routes: { ...good.routes, '/tiny': ['tiny.js'] } })
    for (const file of ['index.js', 'List.js', 'paged.js']) expect(read(file)).toBe(`${HINT}${RUN}`)
    expect(read('Toast.js')).toBe(RUN)
    expect(read('tiny.js')).toBe('run()')
  })

  it('stops the build without the route map', () => {
    expect(() => written()).toThrow(/compile hints: no route map at .*route-files\.json/)
  })
})
