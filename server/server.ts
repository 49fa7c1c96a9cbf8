import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http'
import { createSecureServer } from 'node:http2'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { checkBody } from './schema.ts'
import { fail } from './envelope.ts'
import { tokenValid } from './auth.ts'
import { isStatusReply, type Feature, type Method, type PageSpec, type RouteSpec, type StoredFile } from './feature.ts'
import { FEATURES } from './features.ts'

export const API_PREFIX = '/api'

/** A fault the test control surface injects into one endpoint. */
export interface Fault {
  method?: Method
  /** The request path under the API base, or a route pattern such as "/pms/building/:code/list". */
  path: string
  status?: number
  /** Sent as it stands (non-JSON bodies, say). */
  raw?: string
  /** Sent as JSON. */
  json?: unknown
  delayMs?: number
  /** Close the connection without any reply. */
  drop?: boolean
  /** How many requests it hits; every one when absent. */
  times?: number
}

export interface RecordedRequest {
  method: string
  path: string
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

export interface ServerOptions {
  port?: number
  host?: string
  /** The built app to serve beside the API. */
  staticDir?: string
  /** Enables /__control: request log, reset, faults. Never on in the demo. */
  control?: boolean
  /** Serve HTTPS with HTTP/2 (HTTP/1.1 still answered), as a CDN would; for the benchmark. */
  tls?: { key: string; cert: string }
}

interface CompiledRoute {
  feature: Feature<unknown>
  spec: RouteSpec<unknown>
  pattern: RegExp
  names: string[]
}

interface CompiledPage {
  feature: Feature<unknown>
  spec: PageSpec<unknown>
  pattern: RegExp
  names: string[]
}

function compile<P extends { path: string }>(feature: Feature<unknown>, spec: P): { feature: Feature<unknown>; spec: P; pattern: RegExp; names: string[] } {
  const names: string[] = []
  const source = spec.path
    .replace(/^\/?/, '/')
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        names.push(part.slice(1))
        return '([^/]+)'
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    })
    .join('/')
  return { feature, spec, pattern: new RegExp(`^${source}$`), names }
}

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

export async function startServer(options: ServerOptions = {}) {
  const routes: CompiledRoute[] = FEATURES.flatMap((f) => (f.routes as RouteSpec<unknown>[]).map((r) => compile(f as Feature<unknown>, r)))
  const pages: CompiledPage[] = FEATURES.flatMap((f) => ((f.pages ?? []) as PageSpec<unknown>[]).map((p) => compile(f as Feature<unknown>, p)))
  const states = new Map<string, unknown>()
  const reset = () => {
    for (const f of FEATURES) states.set(f.name, f.seed())
  }
  reset()
  let faults: Fault[] = []
  let requests: RecordedRequest[] = []

  const listener: RequestListener = (req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('stand-in back end:', error)
      if (!res.headersSent) send(res, 500, fail('服务器内部错误', 500))
      else res.destroy()
    })
  }
  // The HTTP/2 compatibility layer hands over request and response objects of the same shape.
  const server = options.tls ? createSecureServer({ ...options.tls, allowHTTP1: true }, listener as never) : createServer(listener)

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname.startsWith('/__control/')) {
      if (!options.control) return send(res, 404, fail('not found', 404))
      return control(req, res, url.pathname.slice('/__control/'.length))
    }
    if (url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`)) {
      const path = url.pathname.slice(API_PREFIX.length) || '/'
      const page = findPage((req.method ?? 'GET').toUpperCase(), path)
      if (page) return servePage(req, res, page.page, page.params, url)
      return api(req, res, path)
    }
    return serveStatic(req, res, url.pathname)
  }

  async function api(req: IncomingMessage, res: ServerResponse, path: string) {
    const method = (req.method ?? 'GET').toUpperCase() as Method
    const text = await readBody(req)
    let body: unknown = undefined
    let bodyError: string | undefined
    if (text) {
      try {
        body = JSON.parse(text)
      } catch {
        bodyError = 'body: not JSON'
      }
    }
    requests.push({ method, path, headers: req.headers, body: body ?? (text || undefined) })

    const file = method === 'GET' && path.startsWith('/files/') ? findFile(path.slice('/files/'.length)) : undefined
    const match = findRoute(method, path)
    const fault = faults.find(
      (f) => (!f.method || f.method === method) && (f.path === path || (match && f.path === match.route.spec.path)) && (f.times === undefined || f.times > 0),
    )
    if (fault) {
      if (fault.times !== undefined) fault.times--
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
      if (fault.drop) {
        req.socket.destroy()
        return
      }
      if (fault.raw !== undefined) return sendRaw(res, fault.status ?? 200, fault.raw, 'text/html; charset=utf-8')
      if (fault.json !== undefined) return send(res, fault.status ?? 200, fault.json)
      if (fault.status !== undefined) return sendRaw(res, fault.status, '', 'text/plain')
    }

    if (file) return sendRaw(res, 200, file.body, file.type)
    if (!match) return send(res, 404, fail(`no such endpoint: ${method} ${path}`, 404))
    const { route, params } = match
    const token = typeof req.headers.authorization === 'string' ? req.headers.authorization : ''
    if (req.headers.appid !== 'appKT') return send(res, 400, fail('请求头错误: appId 应为 appKT', 400))
    if (req.headers.contenttype !== 'application/json') return send(res, 400, fail('请求头错误: contentType 应为 application/json', 400))
    if (!route.spec.public && !tokenValid(token)) return send(res, 401, fail('登录已失效，请重新登录', 401))
    if (bodyError) return send(res, 400, fail(`请求参数错误: ${bodyError}`, 400))
    if (route.spec.body) {
      const problem = checkBody(body, route.spec.body, route.spec.extraFields)
      if (problem) return send(res, 400, fail(`请求参数错误: ${problem}`, 400))
    } else if (body !== undefined && method !== 'POST') {
      return send(res, 400, fail('请求参数错误: body: this call takes none', 400))
    }
    const reply = await route.spec.handle({
      state: states.get(route.feature.name),
      params,
      body: (body ?? {}) as Record<string, unknown>,
      headers: req.headers,
      token,
    })
    if (isStatusReply(reply)) return send(res, reply.status, reply.body)
    return send(res, 200, reply)
  }

  function findFile(name: string): StoredFile | undefined {
    for (const f of FEATURES) {
      const file = f.files?.(states.get(f.name))[decodeURIComponent(name)]
      if (file) return file
    }
    return undefined
  }

  function findPage(method: string, path: string) {
    for (const page of pages) {
      const m = page.spec.method === method ? page.pattern.exec(path) : null
      if (!m) continue
      const params: Record<string, string> = {}
      page.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1])))
      return { page, params }
    }
    return undefined
  }

  /** The browser's own visit to a stand-in outside page: query and form fields, HTML back. */
  async function servePage(req: IncomingMessage, res: ServerResponse, page: CompiledPage, params: Record<string, string>, url: URL) {
    const text = await readBody(req)
    const fields = Object.fromEntries([...url.searchParams, ...new URLSearchParams(text)])
    requests.push({ method: page.spec.method, path: url.pathname.slice(API_PREFIX.length), headers: req.headers, body: fields })
    const reply = page.spec.handle({ state: states.get(page.feature.name), params, fields })
    if ('location' in reply) {
      res.writeHead(303, { Location: reply.location })
      return res.end()
    }
    sendRaw(res, reply.status ?? 200, reply.html, 'text/html; charset=utf-8')
  }

  function findRoute(method: Method, path: string) {
    for (const route of routes) {
      if (route.spec.method !== method) continue
      const m = route.pattern.exec(path)
      if (!m) continue
      const params: Record<string, string> = {}
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1])))
      return { route, params }
    }
    return undefined
  }

  async function control(req: IncomingMessage, res: ServerResponse, action: string) {
    const text = await readBody(req)
    const body = text ? (JSON.parse(text) as unknown) : undefined
    switch (`${req.method} ${action}`) {
      case 'POST reset':
        reset()
        faults = []
        requests = []
        return send(res, 200, { ok: true })
      case 'GET requests':
        return send(res, 200, requests)
      case 'POST faults':
        faults.push(body as Fault)
        return send(res, 200, { ok: true })
      case 'DELETE faults':
        faults = []
        return send(res, 200, { ok: true })
      default:
        return send(res, 404, { error: `unknown control ${action}` })
    }
  }

  // Compressed once per file version: a static host or CDN serves the app compressed too.
  const compressed = new Map<string, { mtime: number; br: Buffer; gzip: Buffer }>()

  async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (!options.staticDir) return sendRaw(res, 404, 'not found', 'text/plain')
    const root = resolve(options.staticDir)
    let file = normalize(join(root, decodeURIComponent(pathname)))
    if (file !== root && !file.startsWith(root + sep)) return sendRaw(res, 403, 'forbidden', 'text/plain')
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
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        Vary: 'Accept-Encoding',
      }
      const accepts = String(req.headers['accept-encoding'] ?? '')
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
        res.writeHead(200, { ...headers, 'Content-Encoding': br ? 'br' : 'gzip' })
        return res.end(br ? entry.br : entry.gzip)
      }
      res.writeHead(200, headers)
      res.end(content)
    } catch {
      sendRaw(res, 404, 'not found', 'text/plain')
    }
  }

  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done))
  const port = (server.address() as AddressInfo).port
  return {
    port,
    url: `${options.tls ? 'https' : 'http'}://${options.host ?? '127.0.0.1'}:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}

/** A page that declares its own character set (the GB2312 introduction page) is served as it says. */
function htmlType(content: Buffer): string {
  const declared = /<meta[^>]*charset=["']?([\w-]+)/i.exec(content.subarray(0, 1024).toString('latin1'))?.[1]
  return `text/html; charset=${declared ?? 'utf-8'}`
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')))
    req.on('error', failed)
  })
}

function send(res: ServerResponse, status: number, body: unknown) {
  sendRaw(res, status, JSON.stringify(body), 'application/json; charset=utf-8')
}

function sendRaw(res: ServerResponse, status: number, text: string | Buffer, type: string) {
  res.writeHead(status, { 'Content-Type': type })
  res.end(text)
}
