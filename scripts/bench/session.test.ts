import { describe, expect, it } from 'vitest'
import { heldBytes, sessionMisses, slope, type SessionFigures } from './session.ts'

/** A heap snapshot in V8's layout from a list of nodes and their edges (`to` by node index). */
function snapshot(nodes: { type: string; size: number; edges?: { to: number; type?: string }[] }[]): string {
  const nodeTypes = ['synthetic', 'object', 'closure', 'code', 'object shape', 'native']
  const edgeTypes = ['property', 'weak', 'internal']
  const fields = ['type', 'name', 'id', 'self_size', 'edge_count']
  return JSON.stringify({
    snapshot: { meta: { node_fields: fields, node_types: [nodeTypes], edge_fields: ['type', 'name_or_index', 'to_node'], edge_types: [edgeTypes] } },
    nodes: nodes.flatMap((n, i) => [nodeTypes.indexOf(n.type), 0, i + 1, n.size, n.edges?.length ?? 0]),
    edges: nodes.flatMap((n) => (n.edges ?? []).flatMap((e) => [edgeTypes.indexOf(e.type ?? 'property'), 0, e.to * fields.length])),
    strings: [''],
  })
}

describe('objects a session keeps', () => {
  it('counts what the script reaches, not V8\'s code, feedback or shapes, nor what only a weak edge holds', () => {
    const text = snapshot([
      { type: 'synthetic', size: 0, edges: [{ to: 1 }, { to: 3 }] },
      // The window, a listener it holds, a DOM node whose wrapper holds a closure, a weak-held cache entry.
      { type: 'object', size: 100, edges: [{ to: 2 }, { to: 5 }, { to: 7, type: 'weak' }, { to: 8 }] },
      { type: 'closure', size: 50 },
      // Feedback holding a literal's template: the template is V8's, not the app's.
      { type: 'code', size: 1000, edges: [{ to: 4 }] },
      { type: 'object', size: 500 },
      { type: 'native', size: 200, edges: [{ to: 6 }] },
      { type: 'closure', size: 30 },
      { type: 'object', size: 70 },
      { type: 'object shape', size: 40, edges: [{ to: 4 }] },
    ])
    expect(heldBytes(text)).toBe(100 + 50 + 30)
  })

  it('is the slope of the walks, and misses on growth of any of the three', () => {
    expect(slope([10, 12, 14, 16])).toBeCloseTo(2)
    const flat: SessionFigures = { screens: [], held: [1e6, 1e6], heap: [5e6, 5.2e6], nodes: [900, 900], listeners: [140, 140], heldPerWalk: 300, heapPerWalk: 2e5, load: [1, 1], date: '' }
    expect(sessionMisses(flat)).toEqual([])
    const cases: [Partial<SessionFigures>, RegExp][] = [
      [{ heldPerWalk: 2000 }, /2\.0 KB kept per walk/],
      [{ listeners: [140, 149] }, /listeners 140 → 149/],
      [{ nodes: [900, 1200] }, /nodes 900 → 1200/],
      [{ nodes: [900, 901, 902] }, /nodes 901 → 902/],
    ]
    for (const [change, miss] of cases) expect(sessionMisses({ ...flat, ...change })).toEqual([expect.stringMatching(miss)])
    // One piece made on first use that first comes in the second walk is no growth.
    expect(sessionMisses({ ...flat, nodes: [900, 901, 901, 901] })).toEqual([])
  })
})
