import { createServer } from 'node:http'
import { createSecureServer } from 'node:http2'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { createAdaptorServer, type Http2Bindings, type HttpBindings } from '@hono/node-server'
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { z } from 'zod'
import { bodySchema, checkBody } from './schema.ts'
import { fail } from './envelope.ts'
import { tokenValid } from './auth.ts'
import { isStatusReply, type Feature, type Method, type PageSpec, type RouteSpec, type StoredFile } from './feature.ts'
import { FEATURES } from './features.ts'
import { idempotencyStore } from './idempotency.ts'
import { COLLECTOR_PAGE_POLICY, collectorPage, createCollector, STAND_IN_SECURITY } from './collector.ts'

export const API_PREFIX = '/api'

/** The largest body taken: eight camera photos in Base64 (about 2.7 MB each) with room to spare. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024

/** Bodies being read at once, in bytes: beyond it a caller is told to come back, not held in memory. */
export const MAX_BODIES_IN_FLIGHT = 8 * MAX_BODY_BYTES

/** How deep a JSON body may nest; no contract body goes beyond three levels. */
export const MAX_BODY_DEPTH = 32

/** The request log of the control surface keeps the newest requests up to these bounds. */
export const MAX_RECORDED_REQUESTS = 2000
export const MAX_RECORDED_BYTES = 128 * 1024 * 1024

/** A held reply is let go after this long, so a hold a test forgets still ends. */
export const MAX_HOLD_MS = 30_000

/** What every reply carries, as a deployment's host would send it (docs/deploy.md). */
export const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
}

/** The app is never framed by another page: the policy header adds what a meta policy cannot say. */
export const FRAME_ANCESTORS = "frame-ancestors 'none'"

/** Where the browser reports what the policy refused: the stand-in's security address, as a deployment names its engine's. */
export const REPORT_HEADERS: Record<string, string> = { 'Reporting-Endpoints': `csp="${STAND_IN_SECURITY}"` }
export const REPORT_DIRECTIVES = `report-uri ${STAND_IN_SECURITY}; report-to csp`

/** Two path templates of one endpoint: the names of their `:name` segments do not matter. */
const sameTemplate = (a: string, b: string) => a.replace(/^\/?/, '/').replace(/:\w+/g, ':') === b.replace(/^\/?/, '/').replace(/:\w+/g, ':')

/** A fault the test control surface injects into one endpoint. */
export interface Fault {
  method?: Method
  /** The request path under the API base, or a route pattern such as "/pms/building/:code/list". */
  path: string
  status?: number
  /** Sent as it stands (non-JSON bodies, say). */
  raw?: string
  /** Headers of a raw reply (a redirect's Location, say). */
  headers?: Record<string, string>
  /** Sent as JSON. */
  json?: unknown
  delayMs?: number
  /** Parks the request until the control surface releases it; then the rest of the fault, or the route, answers. */
  hold?: boolean
  /** Close the connection without any reply. */
  drop?: boolean
  /** Handle the request, then close the connection without its reply: a reply lost on the way. */
  dropReply?: boolean
  /** How many requests it hits; every one when absent. */
  times?: number
}

// Fields beyond these are kept, so a newer test's fault still arrives.
const faultSchema = z.looseObject({
  method: z.enum(['GET', 'POST', 'PUT', 'DELETE']).optional(),
  path: z.string(),
  status: z.int().min(200).max(599).optional(),
  raw: z.string().optional(),
  headers: z.record(z.string(), z.string()).optional(),
  json: z.unknown().optional(),
  delayMs: z.number().min(0).optional(),
  hold: z.boolean().optional(),
  drop: z.boolean().optional(),
  dropReply: z.boolean().optional(),
  times: z.int().min(0).optional(),
}) satisfies z.ZodType<Fault>

export interface RecordedRequest {
  method: string
  path: string
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

/** A request parked by a hold, as the control surface lists it. */
export interface HeldRequest {
  method: string
  path: string
  /** The path of the fault that holds it: the request's own, or a route pattern. */
  fault: string
}

export interface ServerOptions {
  port?: number
  host?: string
  /** The built app to serve beside the API. */
  staticDir?: string
  /** Enables /__control: request log, reset, faults, held replies, the traffic in flight. Never on in the demo. */
  control?: boolean
  /** How long a held reply waits for its release at most; MAX_HOLD_MS unless told. */
  maxHoldMs?: number
  /** Serve HTTPS with HTTP/2 (HTTP/1.1 still answered), as a CDN would; for the benchmark. */
  tls?: { key: string; cert: string }
}

type Env = { Bindings: HttpBindings | Http2Bindings }
type Ctx = Context<Env>

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
}

/** Replies parked by a hold, oldest first; each lets go on its own after `maxHoldMs`, should a test forget it. */
function heldReplies(maxHoldMs: number) {
  const waiting: (HeldRequest & { release: () => void })[] = []
  return {
    hold: (request: HeldRequest) =>
      new Promise<void>((done) => {
        const release = () => {
          clearTimeout(timer)
          waiting.splice(waiting.indexOf(entry), 1)
          done()
        }
        const entry = { ...request, release }
        const timer = setTimeout(release, maxHoldMs)
        timer.unref()
        waiting.push(entry)
      }),
    /** Lets go the held replies that `match` picks (every one without it); says how many. */
    release: (match: (request: HeldRequest) => boolean = () => true) => {
      const letGo = waiting.filter(match)
      for (const entry of letGo) entry.release()
      return letGo.length
    },
    list: (): HeldRequest[] => waiting.map(({ method, path, fault }) => ({ method, path, fault })),
  }
}
type HeldReplies = ReturnType<typeof heldReplies>

/** The control surface's request log: kept only when it is on, and then only the newest. */
function requestLog(enabled: boolean) {
  let requests: RecordedRequest[] = []
  let recordedBytes = 0
  const sizes = new WeakMap<RecordedRequest, number>()
  return {
    record: (request: RecordedRequest, bytes: number) => {
      if (!enabled) return
      requests.push(request)
      recordedBytes += bytes
      while (requests.length > MAX_RECORDED_REQUESTS || (recordedBytes > MAX_RECORDED_BYTES && requests.length > 1)) {
        const dropped = requests.shift()!
        recordedBytes -= sizes.get(dropped) ?? 0
        sizes.delete(dropped)
      }
      sizes.set(request, bytes)
    },
    list: () => requests,
    clear: () => {
      requests = []
      recordedBytes = 0
    },
  }
}

/** What every request passes first: errors as envelopes, the security headers, and the bounds on bodies. */
function guardRequests(app: Hono<Env>, closing: () => boolean) {
  let bodiesInFlight = 0
  app.onError((error) => {
    console.error('stand-in back end:', error)
    return send(500, fail('服务器内部错误', 500))
  })
  app.use(async (c, next) => {
    await next()
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) c.res.headers.set(name, value)
    // A reply held past the close would otherwise keep its connection, and the close, open.
    if (closing() && c.env.incoming.httpVersionMajor < 2) c.res.headers.set('Connection', 'close')
  })
  app.use(async (c, next) => {
    const method = c.req.method
    if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return next()
    // A body's declared length, or the most it may be, is set aside while it is read.
    const declared = Number(c.req.header('content-length'))
    const bytes = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, MAX_BODY_BYTES) : MAX_BODY_BYTES
    if (bodiesInFlight + bytes > MAX_BODIES_IN_FLIGHT) {
      // The body is never read: closing the connection tells the caller to stop sending it.
      const busy = send(503, fail('服务器繁忙，请稍后再试', 503))
      busy.headers.set('Connection', 'close')
      return busy
    }
    bodiesInFlight += bytes
    try {
      await next()
    } finally {
      bodiesInFlight -= bytes
    }
  })
  app.use(bodyLimit({ maxSize: MAX_BODY_BYTES, onError: () => send(413, fail(`请求参数错误: body: larger than ${MAX_BODY_BYTES} bytes`, 413)) }))
}

/** How many requests have come and how many are still being answered, for a test to wait until a page's own have all been answered. */
function countTraffic(app: Hono<Env>) {
  const traffic = { started: 0, inFlight: 0 }
  app.use(async (c, next) => {
    if (c.req.path.startsWith('/__control/')) return next()
    traffic.started++
    traffic.inFlight++
    // Over once the reply has gone out whole, or its connection has closed.
    c.env.outgoing.once('close', () => void traffic.inFlight--)
    await next()
  })
  return traffic
}

/** The test-only control surface under /__control/: reset, the request log, faults, held replies, the traffic. */
function controlRoutes(app: Hono<Env>, to: { reset: () => void; requests: () => RecordedRequest[]; addFault: (fault: Fault) => void; clearFaults: () => void; held: HeldReplies; traffic: { started: number; inFlight: number } }) {
  app.post('/__control/reset', () => {
    to.reset()
    return send(200, { ok: true })
  })
  app.get('/__control/requests', () => send(200, to.requests()))
  app.post('/__control/faults', async (c) => {
    const fault = faultSchema.safeParse(parseJson(await c.req.text()))
    if (!fault.success) return send(400, { error: `bad fault: ${z.prettifyError(fault.error)}` })
    to.addFault(fault.data)
    return send(200, { ok: true })
  })
  app.get('/__control/held', () => send(200, to.held.list()))
  // Lets go the held replies of one path or route pattern (every one without it), oldest first.
  app.post('/__control/release', async (c) => {
    const which = z.looseObject({ method: z.string().optional(), path: z.string().optional() }).safeParse(parseJson((await c.req.text()) || '{}'))
    if (!which.success) return send(400, { error: `bad release: ${z.prettifyError(which.error)}` })
    const { method, path } = which.data
    return send(200, { released: to.held.release((r) => (!method || r.method === method) && (!path || r.path === path || r.fault === path)) })
  })
  app.delete('/__control/faults', () => {
    to.clearFaults()
    return send(200, { ok: true })
  })
  app.get('/__control/traffic', () => send(200, to.traffic))
  app.all('/__control/*', (c) => send(404, { error: `unknown control ${c.req.path.slice('/__control/'.length)}` }))
}

/**
 * Field reports from the app (its demo and test builds) at the addresses of the DSN they are
 * built with, the browser's reports of policy refusals, and the page that shows them.
 */
function collectorRoutes(app: Hono<Env>, collector: ReturnType<typeof createCollector>) {
  app.post('/collector/api/:project/envelope/', async (c) => {
    const { status, body } = collector.accept(await c.req.text(), c.req.param('project'), c.req.query('sentry_key'))
    return send(status, body)
  })
  app.post('/collector/api/:project/security/', async (c) => {
    const { status, body } = collector.acceptSecurity(await c.req.text(), c.req.param('project'), c.req.query('sentry_key'))
    return send(status, body)
  })
  app.get('/collector/summary', () => send(200, collector.summary()))
  app.get('/collector', () => {
    const page = sendRaw(200, collectorPage(collector.summary(), collector.events().length), 'text/html; charset=utf-8')
    page.headers.set('Content-Security-Policy', COLLECTOR_PAGE_POLICY)
    return page
  })
}

/** The built app, as a static host or CDN serves it: compressed, cached by name, confined to its folder. */
function staticFiles(staticDir: string | undefined) {
  // Compressed once per file version: a static host or CDN serves the app compressed too.
  const compressed = new Map<string, { mtime: number; br: Buffer; gzip: Buffer }>()

  return async function serveStatic(c: Ctx) {
    if (!staticDir) return sendRaw(404, 'not found', 'text/plain')
    const root = resolve(staticDir)
    let file: string
    try {
      file = normalize(join(root, decodeURIComponent(rawPath(c))))
    } catch {
      return sendRaw(400, 'bad address', 'text/plain')
    }
    if (file !== root && !file.startsWith(root + sep)) return sendRaw(403, 'forbidden', 'text/plain')
    try {
      let info = await stat(file)
      if (info.isDirectory()) {
        file = join(file, 'index.html')
        info = await stat(file)
      }
      const content = await readFile(file)
      const type = extname(file) === '.html' ? htmlType(content) : (MIME[extname(file)] ?? 'application/octet-stream')
      // Hashed build output never changes under its name; the host page always revalidates.
      const hashed = /[\\/]assets[\\/]/.test(file.slice(root.length))
      const headers: Record<string, string> = {
        'Content-Type': type,
        ...(type.startsWith('text/html') ? { 'Content-Security-Policy': pagePolicy(content), ...REPORT_HEADERS } : {}),
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        Vary: 'Accept-Encoding',
      }
      const accepts = c.req.header('accept-encoding') ?? ''
      if (/^(text|application\/json)|svg/.test(type) && content.length > 512 && /\b(br|gzip)\b/.test(accepts)) {
        let entry = compressed.get(file)
        if (!entry || entry.mtime !== info.mtimeMs) {
          entry = {
            mtime: info.mtimeMs,
            br: brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
            gzip: gzipSync(content, { level: 9 }),
          }
          compressed.set(file, entry)
        }
        const br = /\bbr\b/.test(accepts)
        return new Response(new Uint8Array(br ? entry.br : entry.gzip), { status: 200, headers: { ...headers, 'Content-Encoding': br ? 'br' : 'gzip' } })
      }
      return new Response(new Uint8Array(content), { status: 200, headers })
    } catch {
      return sendRaw(404, 'not found', 'text/plain')
    }
  }
}

export async function startServer(options: ServerOptions = {}) {
  const states = new Map<string, unknown>()
  const once = idempotencyStore()
  const reset = () => {
    for (const f of FEATURES) states.set(f.name, f.seed())
    once.reset()
  }
  reset()
  let faults: Fault[] = []
  let closing = false
  const held = heldReplies(options.maxHoldMs ?? MAX_HOLD_MS)
  const log = requestLog(!!options.control)
  const collector = createCollector()

  const app = new Hono<Env>()
  guardRequests(app, () => closing)

  if (options.control) {
    const traffic = countTraffic(app)
    controlRoutes(app, {
      reset: () => {
        reset()
        collector.reset()
        faults = []
        held.release()
        log.clear()
      },
      requests: log.list,
      addFault: (fault) => faults.push(fault),
      clearFaults: () => (faults = []),
      held,
      traffic,
    })
  } else {
    app.all('/__control/*', () => send(404, fail('not found', 404)))
  }

  collectorRoutes(app, collector)

  // A page of an outside service answers before an API route of the same address.
  for (const feature of FEATURES as Feature<unknown>[]) {
    for (const page of feature.pages ?? []) app.on(page.method, API_PREFIX + page.path, (c) => servePage(c, feature, page))
  }
  for (const feature of FEATURES as Feature<unknown>[]) {
    for (const route of feature.routes) {
      // A schema that cannot be built fails here, not on the first call.
      if (route.body) bodySchema(route.body, route.extraFields)
    }
    for (const route of feature.routes) app.on(route.method, API_PREFIX + route.path, (c) => api(c, { feature, spec: route }))
  }
  app.all(API_PREFIX, (c) => api(c))
  app.all(`${API_PREFIX}/*`, (c) => api(c))
  const serveStatic = staticFiles(options.staticDir)
  app.all('*', (c) => serveStatic(c))

  /** An API call; `match` is the route it reached, if any. */
  async function api(c: Ctx, match?: { feature: Feature<unknown>; spec: RouteSpec<unknown> }) {
    const method = c.req.method.toUpperCase() as Method
    const path = rawPath(c).slice(API_PREFIX.length) || '/'
    const headers = c.env.incoming.headers
    const text = await c.req.text()
    let body: unknown = undefined
    let bodyError: string | undefined
    if (text) {
      body = parseJson(text)
      if (body === undefined) bodyError = 'body: not JSON'
      else if (depthOver(body, MAX_BODY_DEPTH)) bodyError = `body: nested deeper than ${MAX_BODY_DEPTH} levels`
    }
    log.record({ method, path, headers, body: body ?? (text || undefined) }, text.length)

    const fault = faults.find((f) => (!f.method || f.method === method) && (f.path === path || (match !== undefined && sameTemplate(f.path, match.spec.path))) && (f.times === undefined || f.times > 0))
    if (fault) {
      if (fault.times !== undefined) fault.times--
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
      if (fault.hold) await held.hold({ method, path, fault: fault.path })
      if (fault.drop) {
        c.env.incoming.socket.destroy()
        return RESPONSE_ALREADY_SENT
      }
      if (fault.raw !== undefined) return sendRaw(fault.status ?? 200, fault.raw, 'text/html; charset=utf-8', fault.headers)
      if (fault.json !== undefined) return send(fault.status ?? 200, fault.json)
      if (fault.status !== undefined) return sendRaw(fault.status, '', 'text/plain')
    }

    if (!match) {
      const file = method === 'GET' && path.startsWith('/files/') ? findFile(path.slice('/files/'.length)) : undefined
      if (file) return sendRaw(200, file.body, file.type)
      return send(404, fail(`no such endpoint: ${method} ${path}`, 404))
    }
    const { feature, spec } = match
    const token = typeof headers.authorization === 'string' ? headers.authorization : ''
    if (headers.appid !== 'appKT') return send(400, fail('请求头错误: appId 应为 appKT', 400))
    if (headers.contenttype !== 'application/json') return send(400, fail('请求头错误: contentType 应为 application/json', 400))
    if (!spec.public && !tokenValid(token)) return send(401, fail('登录已失效，请重新登录', 401))
    if (bodyError) return send(400, fail(`请求参数错误: ${bodyError}`, 400))
    // A deep body is refused even where no route looks at it.
    if (spec.body) {
      const problem = checkBody(body, spec.body, spec.extraFields)
      if (problem) return send(400, fail(`请求参数错误: ${problem}`, 400))
    } else if (body !== undefined && method !== 'POST') {
      return send(400, fail('请求参数错误: body: this call takes none', 400))
    }
    const reply = await once.run(headers['idempotency-key'], { token, method, path, text }, async () => {
      const reply = await spec.handle({
        state: states.get(feature.name),
        params: c.req.param() as Record<string, string>,
        // Handed over as sent, so a route can see the order of its fields.
        body: (body ?? {}) as Record<string, unknown>,
        headers,
        token,
      })
      return isStatusReply(reply) ? reply : { status: 200, body: reply }
    })
    if (fault?.dropReply) {
      c.env.incoming.socket.destroy()
      return RESPONSE_ALREADY_SENT
    }
    return send(reply.status, reply.body)
  }

  function findFile(name: string): StoredFile | undefined {
    let decoded: string
    try {
      decoded = decodeURIComponent(name)
    } catch {
      return undefined
    }
    for (const f of FEATURES) {
      const files = f.files?.(states.get(f.name))
      // Only a file's own name: "__proto__" or "constructor" name no file.
      if (files && Object.hasOwn(files, decoded)) return files[decoded]
    }
    return undefined
  }

  /** The browser's own visit to a stand-in outside page: query and form fields, HTML back. */
  async function servePage(c: Ctx, feature: Feature<unknown>, page: PageSpec<unknown>) {
    const url = new URL(c.req.url)
    const text = await c.req.text()
    const fields = Object.fromEntries([...url.searchParams, ...new URLSearchParams(text)])
    log.record({ method: page.method, path: url.pathname.slice(API_PREFIX.length), headers: c.env.incoming.headers, body: fields }, text.length)
    const reply = page.handle({ state: states.get(feature.name), params: c.req.param() as Record<string, string>, fields })
    if ('location' in reply) return new Response(null, { status: 303, headers: { Location: reply.location } })
    return sendRaw(reply.status ?? 200, reply.html, 'text/html; charset=utf-8')
  }


  const server = createAdaptorServer({
    fetch: app.fetch,
    ...(options.tls ? { createServer: createSecureServer, serverOptions: { ...options.tls, allowHTTP1: true } } : { createServer }),
  })
  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done))
  const port = (server.address() as AddressInfo).port
  return {
    port,
    url: `${options.tls ? 'https' : 'http'}://${options.host ?? '127.0.0.1'}:${port}`,
    close: () =>
      new Promise<void>((done) => {
        closing = true
        server.close(() => done())
        held.release()
      }),
  }
}

/** A page that declares its own character set (the GB2312 introduction page) is served as it says. */
function htmlType(content: Buffer): string {
  const declared = /<meta[^>]*charset=["']?([\w-]+)/i.exec(content.subarray(0, 1024).toString('latin1'))?.[1]
  return `text/html; charset=${declared ?? 'utf-8'}`
}

/** A page's own policy (its meta element), as a header, with what only a header can say. */
export function pagePolicy(content: Buffer): string {
  const head = content.subarray(0, 8192).toString('utf8')
  const meta = /<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/i.exec(head)?.[0]
  const policy = meta && /\scontent\s*=\s*"([^"]*)"/i.exec(meta)?.[1]
  return `${policy ? `${policy}; ` : ''}${FRAME_ANCESTORS}; ${REPORT_DIRECTIVES}`
}

/** Whether a parsed JSON value nests deeper than `limit`, found without recursion. */
function depthOver(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]]
  while (stack.length) {
    const [node, depth] = stack.pop()!
    if (typeof node !== 'object' || node === null) continue
    if (depth > limit) return true
    for (const child of Object.values(node)) stack.push([child, depth + 1])
  }
  return false
}

/** The address's path as sent, still percent-encoded, as the request log and faults name it. */
const rawPath = (c: Ctx) => new URL(c.req.url).pathname

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const NO_BODY = new Set([204, 205, 304])

function send(status: number, body: unknown) {
  return sendRaw(status, JSON.stringify(body), 'application/json; charset=utf-8')
}

function sendRaw(status: number, text: string | Buffer, type: string, headers: Record<string, string> = {}) {
  const body = NO_BODY.has(status) ? null : typeof text === 'string' ? text : new Uint8Array(text)
  return new Response(body, { status, headers: { ...headers, 'Content-Type': type } })
}
