// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { Window } from 'happy-dom'
import type { Rollup } from 'vite'
import { buildEarlyScript, mapRoutes, withRouteMap } from './route-chunks.ts'
import { hintChar, hintIndex } from '../src/boot/hint-chars.ts'

type Chunk = Rollup.OutputChunk
/**
 * Fills just the fields `mapRoutes` reads, hence the cast. Giving `screen` sets both
 * `isDynamicEntry` and `facadeModuleId`, which together tie a screen's source to its chunk;
 * without it the chunk counts as a shared one.
 */
const chunk = (fileName: string, parts: { imports?: string[]; css?: string[]; screen?: string } = {}) =>
  ({
    type: 'chunk',
    fileName,
    imports: parts.imports ?? [],
    isDynamicEntry: !!parts.screen,
    facadeModuleId: parts.screen ?? null,
    viteMetadata: { importedCss: new Set(parts.css ?? []), importedAssets: new Set() },
  }) as unknown as Chunk

/**
 * Keyed by file name, because `mapRoutes` follows a chunk's `imports` by looking each one up in
 * the bundle.
 */
function bundle(...chunks: Chunk[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]))
}

const entry = chunk('index.js', { css: ['index.css'] })
/**
 * Every chunk here imports `index.js`, and `paged.js` repeats `index.css`, so a route's list stays
 * right only if the entry's files are left out at each step.
 */
const screens = bundle(
  entry,
  chunk('List.js', { screen: '/src/List.vue', imports: ['index.js', 'paged.js'], css: ['List.css'] }),
  chunk('Form.js', { screen: '/src/Form.vue', imports: ['index.js'] }),
  chunk('paged.js', { imports: ['index.js'], css: ['paged.css', 'index.css'] }),
)

describe('the files of each route', () => {
  it("lists a screen's chunk, what it imports beyond the entry and their styles, styles first", () => {
    const { files, hints, map } = mapRoutes(screens, entry, [{ path: '/' }, { path: '/List/', file: '/src/List.vue' }, { path: '/form', file: '/src/Form.vue' }])
    // `files` keeps the table's spelling of a path and the order of the walk: a chunk, its styles,
    // then its imports.
    expect(files).toEqual({ entry: ['index.js', 'index.css'], routes: { '/': [], '/List/': ['List.js', 'List.css', 'paged.js', 'paged.css'], '/form': ['Form.js'] } })
    // Each file serves one route, so the hints fall back to name order: Form.js 0, List.css 1,
    // List.js 2, paged.css 3, paged.js 4. Styles first turns List's places into 1, 3, 2, 4. The
    // key is `/list`, though the table writes `/List/`.
    expect([...map['/list']].map((c) => hints[hintIndex(c.charCodeAt(0))])).toEqual(['List.css', 'paged.css', 'List.js', 'paged.js'])
    expect(map['/']).toBeUndefined()
  })

  it('stops the build when a lazy route has no chunk of its own', () => {
    expect(() => mapRoutes(screens, entry, [{ path: '/gone', file: '/src/Gone.vue' }])).toThrow('no chunk for the screen of /gone (/src/Gone.vue)')
  })
})

describe('the route map\'s characters', () => {
  it('stand for every place of a long hint list, one each, none that could end the script or break its text', () => {
    const places = Array.from({ length: 3000 }, (_, i) => i)
    const chars = places.map(hintChar)
    expect(new Set(chars).size).toBe(places.length)
    expect(chars.map((c) => hintIndex(c.charCodeAt(0)))).toEqual(places)
    expect(chars.filter((c) => c.length !== 1 || '<\\"'.includes(c) || c.charCodeAt(0) < 32 || (c.charCodeAt(0) >= 127 && c.charCodeAt(0) <= 160))).toEqual([])
    expect(JSON.parse(JSON.stringify(chars.join('')))).toBe(chars.join(''))
  })
})

describe("the host page's early script", () => {
  it('fetches the opened route\'s files by the router\'s key rule, and nothing for an unknown route', async () => {
    const built = await buildEarlyScript(join(import.meta.dirname, '../src/boot/early-hints-inline.ts'))
    expect(() => withRouteMap(built.replace('__SCREEN_MAP__', 'map'), {})).toThrow('names __SCREEN_MAP__ 0 times, not once')
    // Place 1 is `a.css` and place 0 is `a` in the meta tag below, where a script's name goes
    // without its `.js`.
    const script = withRouteMap(built, { '/repair/list': hintChar(1) + hintChar(0) })
    const run = (hash: string, modulePreload = true) => {
      const window = new Window({ url: `https://app.example/${hash}` })
      if (!modulePreload) {
        // Only `modulepreload` is denied; other tokens still reach the real `supports`, called
        // with its own `this`.
        const tokens = Object.getPrototypeOf(window.document.createElement('link').relList) as { supports: (token: string) => boolean }
        const supports = tokens.supports
        tokens.supports = function (token: string) {
          return token !== 'modulepreload' && supports.call(this, token)
        }
      }
      window.document.write(
        `<head><meta name="screen-hints" content="a a.css"></head>`,
      )
      window.eval(script)
      return Array.from(window.document.head.querySelectorAll('link'), (l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}${l.getAttribute('as') ? ` as ${l.getAttribute('as')}` : ''}`)
    }
    // Capitals, the trailing slash and the query in the hash must all drop away for the key
    // `/repair/list` to be found.
    expect(run('#/Repair/List/?token=t')).toEqual(['preload ./assets/a.css as style', 'modulepreload ./assets/a.js'])
    expect(run('#/notice')).toEqual([])
    // iOS before 17: the same files, the scripts as CORS script preloads.
    expect(run('#/repair/list', false)).toEqual(['preload ./assets/a.css as style', 'preload ./assets/a.js as script'])
  })
})
