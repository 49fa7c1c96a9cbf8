// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { parseRouteTable, readRouteTable } from './route-table.ts'

const SRC = '/app/src'
/**
 * The paths need not exist, as the source is passed in as text. `@/` resolves against `SRC`, while
 * a relative import resolves against `/app/src/app`, the table's own folder.
 */
const parse = (source: string) => parseRouteTable(source, '/app/src/app/routes.ts', SRC)

describe('reading the route table', () => {
  it('reads entries however they are written, over several lines included', () => {
    const table = parse(`
      import Home from './Home.vue'
      const lazy = (load: () => Promise<unknown>) => load
      export const routes: RouteRecordRaw[] = [
        { path: '/', name: 'Home', component: Home },
        {
          path: '/repair/list',
          name: 'RepairList',
          component: lazy(
            () => import('@/screens/repair/RepairList.vue'),
          ),
        },
        { "path": "/notice", component: () => import('../screens/notice/NoticeList.vue') },
        { path: '/old', redirect: '/notice' },
      ]`)
    // Home is imported statically, so it has a path but no file; the redirect loads no screen and
    // is left out altogether.
    expect(table).toEqual([
      { path: '/', file: undefined },
      { path: '/repair/list', file: join(SRC, 'screens/repair/RepairList.vue') },
      { path: '/notice', file: join(SRC, 'screens/notice/NoticeList.vue') },
    ])
  })

  // Each source is a single line, hence `routes.ts:1` in the first pattern. The template literal
  // fails because it holds a substitution; one without any would pass as a plain string.
  it.each([
    ['a path that is not a plain string', `export const routes = [{ path: base + '/x', component: () => import('@/X.vue') }]`, /without a plain string path \(.*routes\.ts:1\)/],
    ['a component that is neither lazy nor imported', `export const routes = [{ path: '/x', component: pick('X') }]`, /\/x: its component is neither a lazy import/],
    ['a lazy import of a computed path', `export const routes = [{ path: '/x', component: () => import(\`@/\${name}.vue\`) }]`, /lazy import whose path is not a plain string/],
    ['an entry spread in', `export const routes = [...more, { path: '/x', component: Home }]`, /not written out as an object/],
    ['nested routes', `export const routes = [{ path: '/x', component: Home, children: [] }]`, /nested routes/],
    ['no table at all', `export const screens = []`, /no `routes` array/],
    ['an empty table', `export const routes = []`, /no routes found/],
  ])('stops the build on %s', (_case, source, message) => {
    expect(() => parse(source)).toThrow(message)
  })

  it('finds a screen file for every lazy route of the app', () => {
    const root = join(import.meta.dirname, '..')
    const table = readRouteTable(root)
    // The menu must come first and have no file, since the loop below skips one entry and demands
    // a file of all the others.
    expect(table[0]).toEqual({ path: '/', file: undefined })
    expect(table.length).toBeGreaterThan(40)
    // A route without a file gives `undefined` here, not `true`, so it fails just as a missing
    // file does, with its path as the message.
    for (const route of table.slice(1)) expect(route.file && existsSync(route.file), route.path).toBe(true)
  })
})
