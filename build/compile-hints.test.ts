// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping'
import { HINT, hinted } from './compile-hints.ts'

describe('the compile hint', () => {
  // Two generated lines, each the same line of a.ts, and a column further on the second.
  const map = JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA,MAAM' })
  const code = 'f()\ng(); h()'

  it('goes before the script, and its map moves down with it', () => {
    const [marked, shifted] = hinted(code, map)
    expect(marked).toBe(HINT + code)
    const at = (line: number, column: number) => originalPositionFor(new TraceMap(shifted!), { line, column })
    // The line of the hint is no source; every line after it is where it was before.
    expect(at(1, 0).source).toBeNull()
    expect(at(2, 0)).toMatchObject({ source: 'a.ts', line: 1, column: 0 })
    expect(at(3, 6)).toMatchObject({ source: 'a.ts', line: 2, column: 6 })
    expect(marked.split('\n')[2]).toBe('g(); h()')
  })

  it('leaves a script without a map only marked', () => {
    expect(hinted(code)).toEqual([HINT + code])
  })
})
