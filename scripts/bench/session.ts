import type { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test'
import { loadavg } from 'node:os'
import { demoScreens, reachScreen, screenAddress, type DemoScreen } from '../demo-screens.ts'

/**
 * A long session: one web view kept open while every screen is walked again and again,
 * each opened from within the app as a link does, with its demo data. After each walk, back
 * on the menu with garbage collected, the heap, the document's nodes and its listeners are
 * read; a visit that leaves something behind shows as a figure that grows walk by walk.
 *
 * The JS heap as V8 counts it also grows for a while as V8 compiles and optimises the code
 * that runs again (compiled code, type feedback and the object templates and shapes it
 * keeps for it): no object of the app's. So the figure held to a target is what the heap
 * snapshot shows reachable without going through those: the objects the page's script keeps.
 */
export interface SessionFigures {
  /** The routes walked, in order. */
  screens: string[]
  /** Per walk, after collection on the menu: the objects the script keeps (bytes, from a heap snapshot). */
  held: number[]
  /** Per walk, V8's used heap, compiled code and its feedback included (bytes). */
  heap: number[]
  nodes: number[]
  listeners: number[]
  /** Growth per walk after the first (bytes, least-squares slope) of `held` and of `heap`. */
  heldPerWalk: number
  heapPerWalk: number
  load: [number, number]
  date: string
}

/** After the first walk, which loads every screen's code: the most the kept objects may grow per walk. */
export const HELD_PER_WALK_TARGET = 1024

/** Screens that leave by themselves (a hand-off with nothing to hand, a payment's return and its countdown). */
const LEAVES_BY_ITSELF = new Set(['/forward', '/fee/forward', '/pay/success', '/fee/pay/success'])

export interface SessionOptions {
  browser: Browser
  context: BrowserContextOptions
  /** The served production build. */
  base: string
  walks?: number
}

/** Least-squares slope of the values against their index. */
export function slope(values: number[]): number {
  const n = values.length
  if (n < 2) return 0
  const mean = values.reduce((a, b) => a + b, 0) / n
  const mid = (n - 1) / 2
  let num = 0
  let den = 0
  values.forEach((v, i) => {
    num += (i - mid) * (v - mean)
    den += (i - mid) ** 2
  })
  return num / den
}

/** Resolves once no request the page made is still open, across two frames. */
async function settled(page: Page, open: () => number) {
  for (let quiet = 0; quiet < 2; ) {
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => setTimeout(done)))')
    quiet = open() ? 0 : quiet + 1
  }
}

async function counters(cdp: CDPSession) {
  // A few rounds: objects a finaliser or a weak map frees go only in a later one.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

/**
 * Bytes of the JS objects reachable from the snapshot's root through strong references
 * without passing through V8's code, its type feedback (which holds the object templates of
 * literals) or object shapes; the embedder's own objects (DOM, buffers) are counted by the
 * node counter instead.
 */
export function heldBytes(snapshot: string): number {
  const s = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
    nodes: number[]
    edges: number[]
  }
  const { node_fields: nf, node_types: [types], edge_fields: ef, edge_types: [edgeTypes] } = s.snapshot.meta
  const [N, E] = [nf.length, ef.length]
  const [type, edgeCount, selfSize] = ['type', 'edge_count', 'self_size'].map((k) => nf.indexOf(k))
  const [edgeType, toNode] = ['type', 'to_node'].map((k) => ef.indexOf(k))
  const count = s.nodes.length / N
  const firstEdge = new Uint32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e
    e += s.nodes[i * N + edgeCount] * E
  }
  firstEdge[count] = s.edges.length
  const passOver = new Set([types.indexOf('code'), types.indexOf('object shape')])
  const native = types.indexOf('native')
  const weak = edgeTypes.indexOf('weak')
  const seen = new Uint8Array(count)
  const stack = [0]
  seen[0] = 1
  let bytes = 0
  while (stack.length) {
    const i = stack.pop()!
    if (s.nodes[i * N + type] !== native) bytes += s.nodes[i * N + selfSize]
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) {
      const j = s.edges[e + toNode] / N
      if (s.edges[e + edgeType] === weak || seen[j] || passOver.has(s.nodes[j * N + type])) continue
      seen[j] = 1
      stack.push(j)
    }
  }
  return bytes
}

async function snapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  return chunks.join('')
}

export async function longSession(options: SessionOptions): Promise<SessionFigures> {
  const walks = options.walks ?? 10
  const before = loadavg()[0]
  const screens = demoScreens().filter((s) => s.path !== '/' && !LEAVES_BY_ITSELF.has(s.path))
  const context = await options.browser.newContext(options.context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  let open = 0
  page.on('request', () => open++)
  page.on('requestfinished', () => open--)
  page.on('requestfailed', () => open--)
  const cdp = await context.newCDPSession(page)
  const menu: DemoScreen = { path: '/', query: screens.find((s) => s.query.token)!.query }
  const visit = async (screen: DemoScreen) => {
    const hash = screenAddress('', screen).slice(1)
    await page.evaluate(`location.hash = ${JSON.stringify(hash.slice(1))}`)
    await page.waitForURL((url) => url.hash.replace(/\?.*$/, '') === `#${screen.path}`)
    await settled(page, () => open)
    await reachScreen(page, screen)
    await settled(page, () => open)
  }
  const figures: SessionFigures = { screens: screens.map((s) => s.path), held: [], heap: [], nodes: [], listeners: [], heldPerWalk: 0, heapPerWalk: 0, load: [before, before], date: '' }
  try {
    await page.goto(screenAddress(options.base, menu))
    await settled(page, () => open)
    for (let walk = 1; walk <= walks; walk++) {
      for (const screen of screens) await visit(screen)
      await visit(menu)
      const got = await counters(cdp)
      figures.heap.push(got.heap)
      figures.nodes.push(got.nodes)
      figures.listeners.push(got.listeners)
      figures.held.push(heldBytes(await snapshot(cdp)))
      console.log(`session walk ${walk}: ${(figures.held.at(-1)! / 1024).toFixed(1)} KB held, heap ${(got.heap / 1024).toFixed(1)} KB, ${got.nodes} nodes, ${got.listeners} listeners`)
    }
  } finally {
    await context.close()
  }
  if (errors.length) console.log(`session: page errors: ${[...new Set(errors)].join('; ')}`)
  figures.heldPerWalk = slope(figures.held.slice(1))
  figures.heapPerWalk = slope(figures.heap.slice(1))
  figures.load = [before, loadavg()[0]]
  figures.date = new Date().toISOString()
  return figures
}

/** What the session missed: kept objects growing, or nodes or listeners more after the last walk than after the first. */
export function sessionMisses(f: SessionFigures): string[] {
  // From the second walk on: a piece made once on first use (one node) may first come in the second.
  const from = (values: number[]) => values[values.length > 2 ? 1 : 0]
  const grew = (values: number[]) => values.length > 1 && values[values.length - 1] > from(values)
  return [
    f.heldPerWalk > HELD_PER_WALK_TARGET && `long session: ${(f.heldPerWalk / 1024).toFixed(1)} KB kept per walk`,
    grew(f.nodes) && `long session: nodes ${from(f.nodes)} → ${f.nodes[f.nodes.length - 1]}`,
    grew(f.listeners) && `long session: listeners ${from(f.listeners)} → ${f.listeners[f.listeners.length - 1]}`,
  ].filter((m): m is string => !!m)
}

/** The report's section. */
export function sessionReport(f: SessionFigures | undefined): string[] {
  if (!f) return ['## Long session', '', 'Not measured.']
  const kb = (n: number) => (n / 1024).toFixed(1)
  const misses = sessionMisses(f)
  return [
    '## Long session',
    '',
    `One web view kept open while its ${f.screens.length} screens (every route but the menu, the two hand-offs and the two payment returns, which leave by themselves) are each opened from within the app with the demo data, ${f.heap.length} times over; after each walk, back on the menu, garbage collected. Kept objects: the JS objects a heap snapshot shows reachable without going through V8's compiled code, its type feedback and object shapes, which grow for a while as V8 optimises code that runs again. Targets: after the first walk, kept objects grow at most ${kb(HELD_PER_WALK_TARGET)} KB per walk (least-squares slope), nodes and listeners no more after the last walk than after the second (a piece made once on first use may first come in the second). Load ${f.load.map((n) => n.toFixed(0)).join('→')}.`,
    '',
    '| walk | kept objects (KB) | V8 heap used (KB) | nodes | listeners |',
    '|---|---|---|---|---|',
    ...f.heap.map((heap, i) => `| ${i + 1} | ${kb(f.held[i])} | ${kb(heap)} | ${f.nodes[i]} | ${f.listeners[i]} |`),
    '',
    `Per walk after the first: kept objects ${kb(f.heldPerWalk)} KB, V8 heap ${kb(f.heapPerWalk)} KB${misses.length ? `; missed: ${misses.join('; ')}` : ''}.`,
  ]
}
