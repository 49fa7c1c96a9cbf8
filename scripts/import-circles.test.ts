// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

/* No two files of the app import each other, however far round: type-only and lazy imports count too. */

const root = join(import.meta.dirname, '..')
const src = join(root, 'src')
/**
 * Matches the quoted specifier after `from`, a bare `import` or `import(`, so re-exports count as
 * well. It reads plain text and not syntax, so such words in a comment or string match too.
 * `matchAll` throws without the `g` flag.
 */
const IMPORT = /(?:\bfrom|\bimport|\bimport\()\s*['"]([^'"]+)['"]/g

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !/^test-/.test(name) ? [path] : []
  })
}

function resolve(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? join(dirname(from), spec) : undefined
  if (!base) return undefined
  // The first candidate that is a file wins. The `isFile` check matters for a folder import:
  // `@/cards` exists as a directory under the empty suffix, and must fall through to `/index.ts`.
  return ['', '.ts', '.vue', '/index.ts'].map((ext) => base + ext).find((p) => existsSync(p) && statSync(p).isFile())
}

/** Every circle of imports, as the files in it (Tarjan's strongly connected components). */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, index.size)
    low.set(v, index.get(v)!)
    stack.push(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // `v` reached nothing older that is still on the stack, so everything above it belongs to its
    // component.
    if (low.get(v) === index.get(v)) {
      const part: string[] = []
      let w: string
      do part.push((w = stack.pop()!))
      while (w !== v)
      // A lone file is a circle only if it imports itself. Sorting makes the result independent of
      // the visiting order.
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.sort())
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

describe('imports of the app', () => {
  it('finds a circle where there is one', () => {
    // `c` meets `a` on the stack, so `low` falls to 0 for all three and they pop together. `d`
    // comes later, finds `a` already popped, and stays alone.
    const graph = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]])
    expect(circles(graph)).toEqual([['a', 'b', 'c']])
  })

  it('run in no circle', () => {
    const graph = new Map<string, string[]>()
    for (const file of sources(src)) {
      const text = readFileSync(file, 'utf8')
      const targets = [...text.matchAll(IMPORT)].map((m) => resolve(file, m[1])).filter((t): t is string => !!t)
      graph.set(relative(root, file), targets.map((t) => relative(root, t)))
    }
    expect(circles(graph)).toEqual([])
  })
})
