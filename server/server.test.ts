// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync } from 'node:fs'
import { connect } from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { DEMO_TOKEN } from './auth.ts'
import { bodySchema } from './schema.ts'
import { MAX_BODY_BYTES, startServer, type Fault } from './server.ts'

let server: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  server = await startServer({ control: true })
})
afterAll(() => server.close())
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' })
})

const HEADERS = { appId: 'appKT', contentType: 'application/json', Authorization: DEMO_TOKEN, 'Content-Type': 'application/json' }

async function call(method: string, path: string, body?: BodyInit, headers: Record<string, string> = HEADERS) {
  const response = await fetch(`${server.url}/api${path}`, { method, headers, body, ...(body instanceof ReadableStream ? { duplex: 'half' } : {}) } as RequestInit)
  const text = await response.text()
  return { status: response.status, text, json: JSON.parse(text) as { resultCode: number; resultDesc: string; data: unknown } }
}

const post = (path: string, body: string) => call('POST', path, body)

/** A photo as a phone camera makes it: a JPEG of about this many bytes, as a data URL. */
function cameraPhoto(bytes: number): string {
  const jpeg = Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), randomBytes(bytes), Buffer.from('ffd9', 'hex')])
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`
}

describe('request bodies', () => {
  const HOUSES = '/pms/house/listHouse'
  const LOGIN = '/pms/user/login'

  it.each([
    ['malformed JSON', HOUSES, '{"buildingCode": "B1", ', 'body: not JSON'],
    ['a JSON list', HOUSES, [], 'body: expected a JSON object'],
    ['JSON null', HOUSES, 'null', 'body: expected a JSON object'],
    ['a bare text', HOUSES, '"B1"', 'body: expected a JSON object'],
    ['a missing field', HOUSES, { buildingCode: 'B1' }, 'unitNumber: missing'],
    ['a number for a text', HOUSES, { buildingCode: 7, unitNumber: '1' }, 'buildingCode: expected string, got 7'],
    ['an object for a text', HOUSES, { buildingCode: 'B1', unitNumber: { n: 1 } }, 'unitNumber: expected string'],
    ['an empty required text', HOUSES, { buildingCode: '', unitNumber: '1' }, 'buildingCode: must not be empty'],
    ['an unknown field', HOUSES, { buildingCode: 'B1', unitNumber: '1', houseCode: 'H1' }, 'houseCode: unexpected field'],
    ['a prototype key', HOUSES, '{"buildingCode":"B1","unitNumber":"1","__proto__":{"admin":true}}', '__proto__: unexpected field'],
    ['a value outside its list', LOGIN, { phone: '13800000000', password: 'e10adc3949ba59abbe56e057f20f883e', phoneCountryCode: '1' }, 'phoneCountryCode: expected one of 86'],
    ['a text off its pattern', LOGIN, { phone: '13800000000', password: '123456', phoneCountryCode: '86' }, 'password: "123456" does not match'],
    ['a list with a number among texts', '/pms/maintenance/order', { username: '张三', location: '厨房', remark: '', type: 2, communityCode: 'C001', imageList: ['/9j/', 5] }, 'imageList: expected string[]'],
    ['a text for a listed number', '/pms/ques/vote', { questionId: 1, val: '1' }, 'val: expected number', 'PUT'],
  ])('refuses %s with a 400 envelope naming the field', async (_name, path, body, named, method = 'POST') => {
    const reply = await call(method, path, typeof body === 'string' ? body : JSON.stringify(body))
    expect(reply.status).toBe(400)
    expect(reply.json).toEqual({ resultCode: 400, resultDesc: expect.stringContaining(named), data: null })
    expect(reply.json.resultDesc).toMatch(/^请求参数错误: /)
  })

  it('refuses a body on a call that takes none', async () => {
    const reply = await call('DELETE', '/pms/neighbor/content/1', '{}')
    expect([reply.status, reply.json.resultDesc]).toEqual([400, '请求参数错误: body: this call takes none'])
  })

  it.each([
    ['declared in advance', (body: Buffer) => body],
    ['streamed without a length', (body: Buffer) => new ReadableStream({ start: (c) => (c.enqueue(body), c.close()) })],
  ])('refuses a body over the limit %s with a 413 envelope, and goes on serving', async (_name, wrap) => {
    const body = Buffer.alloc(MAX_BODY_BYTES + 1, 'a')
    const reply = await call('POST', '/pms/maintenance/order', wrap(body) as BodyInit)
    expect(reply.status).toBe(413)
    expect(reply.json).toMatchObject({ resultCode: 413, data: null })
    expect(reply.json.resultDesc).toContain('body')
    expect((await call('GET', '/pms/resident/info')).json.resultCode).toBe(0)
  }, 30_000)

  it.each([
    ['a body streamed without a length', 'POST', '/pms/house/listHouse', () => new ReadableStream({ start: (c) => (c.enqueue(new TextEncoder().encode('{"buildingCode":"B1","unitNumber":"1"}')), c.close()) })],
    ['a call that sends no body at all', 'DELETE', '/pms/neighbor/content/1', () => undefined],
  ])('takes %s', async (_name, method, path, body) => {
    const reply = await call(method, path, body())
    expect(reply.status).toBe(200)
    expect(reply.json).toHaveProperty('resultCode')
  })

  it('takes the largest form there is: a confirmation with eight camera photos', async () => {
    const photos = Array.from({ length: 8 }, () => cameraPhoto(1_500_000 + Math.floor(Math.random() * 500_000)))
    const imageList = photos.map((p) => p.slice(p.indexOf(',') + 1))
    const body = JSON.stringify({ id: '505', status: '0', confirmRemark: '修好了', imageList })
    expect(body.length).toBeGreaterThan(16_000_000)
    const reply = await post('/pms/maintenance/log/maintenanceConfirm', body)
    expect(reply.json).toMatchObject({ resultCode: 0 })
    const log = await call('GET', '/pms/maintenance/log/505')
    expect((log.json.data as { confirmList: string[] }).confirmList).toEqual(photos)
  }, 30_000)

  it('hands the route the body as sent, fields in their order', async () => {
    const reply = await post('/pms/score', '{"uid":"pm-1001","communityCode":"C001","remark":"好","score":5}')
    expect(reply.json.resultDesc).not.toMatch(/fields must come as/)
    const swapped = await post('/pms/score', '{"communityCode":"C001","uid":"pm-1001","remark":"好","score":5}')
    expect(swapped.json.resultDesc).toMatch(/fields must come as/)
  })
})

describe('headers and access', () => {
  it.each([
    ['no appId', { ...HEADERS, appId: '' }, 400],
    ['no contentType header', { appId: 'appKT', Authorization: DEMO_TOKEN }, 400],
    ['no token', { ...HEADERS, Authorization: '' }, 401],
    ['an unknown token', { ...HEADERS, Authorization: 'tk-forged' }, 401],
  ])('refuses a call with %s', async (_name, headers, status) => {
    const reply = await call('GET', '/pms/resident/info', undefined, headers)
    expect(reply.status).toBe(status)
    expect(reply.json).toMatchObject({ resultCode: status, data: null })
  })

  it.each([
    ['an unknown endpoint', '/pms/nothing/here', 404],
    ['the base itself', '', 404],
    ['a malformed escape in a path parameter', '/pms/app/%E0%A4%A/myHouse/list', 200],
    ['a malformed escape in a file name', '/files/%E0%A4%A.png', 404],
  ])('answers %s with an envelope', async (_name, path, status) => {
    const reply = await call('GET', path)
    expect(reply.status).toBe(status)
    expect(reply.json).toHaveProperty('resultCode')
  })
})

describe('the control surface', () => {
  const fault = (f: Fault | string) => fetch(`${server.url}/__control/faults`, { method: 'POST', body: typeof f === 'string' ? f : JSON.stringify(f) })

  it('injects a fault by route pattern, method and count, and logs every request', async () => {
    await fault({ path: '/pms/building/:communityCode/list', method: 'GET', status: 502, raw: '<html>Bad Gateway</html>', times: 1 })
    const first = await fetch(`${server.url}/api/pms/building/C001/list`, { headers: HEADERS })
    expect([first.status, await first.text()]).toEqual([502, '<html>Bad Gateway</html>'])
    expect((await call('GET', '/pms/building/C001/list')).json.resultCode).toBe(0)
    const log = (await (await fetch(`${server.url}/__control/requests`)).json()) as { path: string }[]
    expect(log.map((r) => r.path)).toEqual(['/pms/building/C001/list', '/pms/building/C001/list'])
  })

  it('sends a JSON fault, and drops the connection without a reply', async () => {
    await fault({ path: '/pms/resident/info', json: { resultCode: 0, data: 'x' }, times: 1 })
    expect((await call('GET', '/pms/resident/info')).json).toEqual({ resultCode: 0, data: 'x' })
    await fault({ path: '/pms/resident/info', drop: true })
    await expect(call('GET', '/pms/resident/info')).rejects.toThrow()
  })

  it.each([
    ['malformed JSON', '{"path":'],
    ['a fault without a path', { status: 500 }],
    ['a status no reply can have', { path: '/x', status: 99 }],
  ])('refuses %s as a fault, and keeps serving', async (_name, body) => {
    const reply = await fault(body as Fault)
    expect(reply.status).toBe(400)
    expect((await call('GET', '/pms/resident/info')).json.resultCode).toBe(0)
  })

  it('is absent unless enabled', async () => {
    const plain = await startServer()
    try {
      expect((await fetch(`${plain.url}/__control/requests`)).status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

function openssl(): { key: string; cert: string } | undefined {
  try {
    const dir = mkdtempSync(join(tmpdir(), 'server-test-'))
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', join(dir, 'k.pem'), '-out', join(dir, 'c.pem'), '-days', '1', '-subj', '/CN=127.0.0.1'], { stdio: 'ignore' })
    return { key: readFileSync(join(dir, 'k.pem'), 'utf8'), cert: readFileSync(join(dir, 'c.pem'), 'utf8') }
  } catch {
    return undefined
  }
}

describe('over HTTPS', () => {
  const tls = openssl()
  it.skipIf(!tls)('answers HTTP/2', async () => {
    const secure = await startServer({ tls })
    const session = connect(secure.url, { rejectUnauthorized: false })
    try {
      const reply = await new Promise<{ status: number; body: string }>((done, failed) => {
        const stream = session.request({ ':path': '/api/pms/resident/info', appid: 'appKT', contenttype: 'application/json', authorization: DEMO_TOKEN })
        let status = 0
        let body = ''
        stream.on('response', (h) => (status = Number(h[':status'])))
        stream.on('data', (chunk: Buffer) => (body += chunk.toString()))
        stream.on('end', () => done({ status, body }))
        stream.on('error', failed)
      })
      expect(reply.status).toBe(200)
      expect(JSON.parse(reply.body)).toMatchObject({ resultCode: 0 })
    } finally {
      session.close()
      await secure.close()
    }
  })
})

describe('route bodies', () => {
  it('each prints as a JSON Schema that requires its fields and names every one', async () => {
    const { FEATURES } = await import('./features.ts')
    const routes = FEATURES.flatMap((f) => f.routes).filter((r) => r.body)
    expect(routes.length).toBeGreaterThan(0)
    for (const route of routes) {
      const printed = z.toJSONSchema(bodySchema(route.body!, route.extraFields)) as { properties: object; required?: string[] }
      expect(Object.keys(printed.properties), `${route.method} ${route.path}`).toEqual(Object.keys(route.body!))
      const required = Object.entries(route.body!).filter(([, spec]) => typeof spec === 'string' || !spec.optional).map(([name]) => name)
      expect(printed.required ?? [], `${route.method} ${route.path}`).toEqual(required)
    }
  })
})
