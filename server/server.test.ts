// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { connect } from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { DEMO_TOKEN } from './auth.ts'
import { bodySchema } from './schema.ts'
import { FRAME_ANCESTORS, REPORT_DIRECTIVES, MAX_BODY_BYTES, MAX_BODY_DEPTH, MAX_RECORDED_REQUESTS, SECURITY_HEADERS, startServer, type Fault } from './server.ts'
import { FEATURES } from './features.ts'
import { standInForTests } from './test-server.ts'

/**
 * The tests below share this server unless they start their own. The request log test expects
 * exactly its own two calls, so it depends on the log being empty when it begins.
 */
const server = standInForTests()

/**
 * contentType and Content-Type are two different headers on the wire. The server asks for the
 * first by name, and a call without it is refused with 400 further down.
 */
const HEADERS = { appId: 'appKT', contentType: 'application/json', Authorization: DEMO_TOKEN, 'Content-Type': 'application/json' }

/**
 * Parses every reply as JSON, so a reply that is not JSON fails the test right here. Tests that
 * expect raw text or a redirect use fetch directly.
 */
async function call(method: string, path: string, body?: BodyInit, headers: Record<string, string> = HEADERS) {
  // fetch refuses a stream as a body unless duplex is 'half'.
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

  // A body given as a string is sent untouched, the others go through JSON.stringify. The
  // prototype key has to be a string: in an object literal __proto__ would set the prototype, and
  // stringify would leave it out. The optional fifth column is the method, POST when absent.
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

  // A Buffer goes out with its length in a header, while a stream has none, so there the server
  // can notice the excess only by counting what arrives. The resident call at the end shows that
  // the refusal did not take the server down.
  it.each([
    ['declared in advance', (body: Buffer) => body],
    ['streamed without a length', (body: Buffer) => new ReadableStream({ start: (c) => (c.enqueue(body), c.close()) })],
  ])('refuses a body over the limit %s with a 413 envelope, and goes on serving', async (_name, wrap) => {
    // One byte over the limit. The content is not JSON either, so a 413 and not a 400 shows that
    // size is judged before parsing.
    const body = Buffer.alloc(MAX_BODY_BYTES + 1, 'a')
    const reply = await call('POST', '/pms/maintenance/order', wrap(body) as BodyInit)
    expect(reply.status).toBe(413)
    expect(reply.json).toMatchObject({ resultCode: 413, data: null })
    expect(reply.json.resultDesc).toContain('body')
    expect((await call('GET', '/pms/resident/info')).json.resultCode).toBe(0)
  }, 30_000)

  // The bodies are functions because a stream can be read only once and is best made when its test
  // runs. The second row sends nothing at all, which has to pass where an explicit '{}' on the
  // same call is refused.
  it.each([
    ['a body streamed without a length', 'POST', '/pms/house/listHouse', () => new ReadableStream({ start: (c) => (c.enqueue(new TextEncoder().encode('{"buildingCode":"B1","unitNumber":"1"}')), c.close()) })],
    ['a call that sends no body at all', 'DELETE', '/pms/neighbor/content/1', () => undefined],
  ])('takes %s', async (_name, method, path, body) => {
    const reply = await call(method, path, body())
    expect(reply.status).toBe(200)
    expect(reply.json).toHaveProperty('resultCode')
  })

  it('takes the largest form there is: a confirmation with eight camera photos', async () => {
    // Base64 turns 3 bytes into 4 characters, so even the smallest photo, 1,500,022 bytes with its
    // header and trailer, becomes 2,000,032 characters. Eight of them pass the 16,000,000 checked
    // below whatever the random part adds.
    const photos = Array.from({ length: 8 }, () => cameraPhoto(1_500_000 + Math.floor(Math.random() * 500_000)))
    // The form sends bare base64, without the data URL prefix. The log read back afterwards has to
    // equal the full data URLs, so the prefix must be restored on the server's side.
    const imageList = photos.map((p) => p.slice(p.indexOf(',') + 1))
    const body = JSON.stringify({ id: '505', status: '0', confirmRemark: '修好了', imageList })
    expect(body.length).toBeGreaterThan(16_000_000)
    const reply = await post('/pms/maintenance/log/maintenanceConfirm', body)
    expect(reply.json).toMatchObject({ resultCode: 0 })
    const log = await call('GET', '/pms/maintenance/log/505')
    expect((log.json.data as { confirmList: string[] }).confirmList).toEqual(photos)
  }, 30_000)

  // Both bodies carry the same four values and differ only in whether uid or communityCode comes
  // first. Any step that rebuilds the body in another key order before the route sees it would
  // break one of the two checks.
  it('hands the route the body as sent, fields in their order', async () => {
    const reply = await post('/pms/score', '{"uid":"pm-1001","communityCode":"C001","remark":"好","score":5}')
    expect(reply.json.resultDesc).not.toMatch(/fields must come as/)
    const swapped = await post('/pms/score', '{"communityCode":"C001","uid":"pm-1001","remark":"好","score":5}')
    expect(swapped.json.resultDesc).toMatch(/fields must come as/)
  })
})

describe('headers and access', () => {
  // An empty header value counts as a missing one. The HTTP status and the envelope's resultCode
  // must carry the same number.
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

  // %E0%A4%A ends in an incomplete escape, on which decodeURIComponent throws. The server has to
  // survive that: as a path parameter it is just an unknown value and gets 200, as a file name it
  // finds nothing and gets 404.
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
  // A string is posted as it stands, which lets the tests below send malformed JSON as a fault.
  const fault = (f: Fault | string) => fetch(`${server.url}/__control/faults`, { method: 'POST', body: typeof f === 'string' ? f : JSON.stringify(f) })

  it('injects a fault by route pattern, method and count, and logs every request', async () => {
    // The fault names the route's pattern, not a concrete path. With times at 1 it is used up by
    // the first call, so the second one gets the ordinary reply.
    await fault({ path: '/pms/building/:communityCode/list', method: 'GET', status: 502, raw: '<html>Bad Gateway</html>', times: 1 })
    const first = await fetch(`${server.url}/api/pms/building/C001/list`, { headers: HEADERS })
    expect([first.status, await first.text()]).toEqual([502, '<html>Bad Gateway</html>'])
    expect((await call('GET', '/pms/building/C001/list')).json.resultCode).toBe(0)
    const log = (await (await fetch(`${server.url}/__control/requests`)).json()) as { path: string }[]
    // The faulted call is logged as well as the normal one, and the paths come without the /api
    // prefix.
    expect(log.map((r) => r.path)).toEqual(['/pms/building/C001/list', '/pms/building/C001/list'])
  })

  it('sends a JSON fault, and drops the connection without a reply', async () => {
    await fault({ path: '/pms/resident/info', json: { resultCode: 0, data: 'x' }, times: 1 })
    expect((await call('GET', '/pms/resident/info')).json).toEqual({ resultCode: 0, data: 'x' })
    // A dropped connection gives fetch no response at all, so the call rejects instead of
    // returning a status.
    await fault({ path: '/pms/resident/info', drop: true })
    await expect(call('GET', '/pms/resident/info')).rejects.toThrow()
  })

  it('holds a reply until released, then answers with the rest of the fault', async () => {
    const traffic = async () => (await (await fetch(`${server.url}/__control/traffic`)).json()) as { started: number; inFlight: number }
    // The started count may already stand above zero, so the checks below compare with this
    // reading and not with a fixed number.
    const before = await traffic()
    await fault({ path: '/pms/building/:communityCode/list', hold: true, status: 502, raw: 'late', times: 1 })
    // Turns true only once response headers arrive, which lets the test show that the call is
    // still waiting after the wrong release.
    let answered = false
    const reply = fetch(`${server.url}/api/pms/building/C001/list`, { headers: HEADERS }).then(async (r) => {
      answered = true
      return [r.status, await r.text()]
    })
    const held = async () => (await (await fetch(`${server.url}/__control/held`)).json()) as unknown[]
    // The call above is not awaited, so it may not have reached the server yet; polling waits
    // until it is parked. The entry shows both the path called and the pattern of the fault
    // holding it, and the release below uses the pattern.
    await expect.poll(held).toEqual([{ method: 'GET', path: '/pms/building/C001/list', fault: '/pms/building/:communityCode/list' }])
    // A release of another path leaves it parked.
    const other = await fetch(`${server.url}/__control/release`, { method: 'POST', body: JSON.stringify({ path: '/pms/resident/info' }) })
    expect(await other.json()).toEqual({ released: 0 })
    expect(answered).toBe(false)
    // Counted as being answered, apart from the control surface's own requests.
    expect(await traffic()).toEqual({ started: before.started + 1, inFlight: 1 })
    const released = await fetch(`${server.url}/__control/release`, { method: 'POST', body: JSON.stringify({ path: '/pms/building/:communityCode/list' }) })
    expect(await released.json()).toEqual({ released: 1 })
    expect(await reply).toEqual([502, 'late'])
    expect(await held()).toEqual([])
    // The client can have the whole reply before the server has counted the request as finished,
    // hence the poll.
    await expect.poll(traffic).toEqual({ started: before.started + 1, inFlight: 0 })
  })

  it('lets a held reply go on a reset, on closing, and after its bound', async () => {
    // A bound of 50 ms lets the hold run out by itself. The fault sets no other reply, so what
    // comes then is the route's normal answer.
    const short = await startServer({ control: true, maxHoldMs: 50 })
    try {
      await fetch(`${short.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/pms/resident/info', hold: true }) })
      const forgotten = await fetch(`${short.url}/api/pms/resident/info`, { headers: HEADERS })
      expect((await forgotten.json()).resultCode).toBe(0)
    } finally {
      await short.close()
    }
    const closing = await startServer({ control: true })
    await fetch(`${closing.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/pms/resident/info', hold: true }) })
    const onClose = fetch(`${closing.url}/api/pms/resident/info`, { headers: HEADERS })
    // The call must be parked before the server closes; otherwise it could arrive too late and the
    // test would not show a held reply being let go.
    await expect.poll(async () => ((await (await fetch(`${closing.url}/__control/held`)).json()) as unknown[]).length).toBe(1)
    // Well inside the bound: the close does not wait for it.
    await closing.close()
    expect((await onClose).status).toBe(200)
    await fault({ path: '/pms/resident/info', hold: true })
    const parked = call('GET', '/pms/resident/info')
    await expect.poll(async () => ((await (await fetch(`${server.url}/__control/held`)).json()) as unknown[]).length).toBe(1)
    await fetch(`${server.url}/__control/reset`, { method: 'POST' })
    expect((await parked).json.resultCode).toBe(0)
  })

  // HTTP statuses have three digits, so 99 could never be sent. It has to be refused when the
  // fault is posted, not when a later call runs into it.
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

/**
 * Makes a throwaway self-signed certificate, valid for one day, with an unencrypted key. If
 * openssl is missing or fails the result is undefined, and the HTTPS test is skipped instead of
 * failing.
 */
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
  // Runs while the tests are being collected, because skipIf needs its answer before any test
  // starts.
  const tls = openssl()
  it.skipIf(!tls)('answers HTTP/2', async () => {
    const secure = await startServer({ tls })
    // The certificate is self-signed, so the client has to be told to accept it.
    const session = connect(secure.url, { rejectUnauthorized: false })
    try {
      const reply = await new Promise<{ status: number; body: string }>((done, failed) => {
        // No method is given, and Node's HTTP/2 client then sends GET. The status comes back as
        // the ':status' pseudo-header, read below.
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
      // The client's session closes first, so the server shuts down with no connection of this
      // test left open.
      session.close()
      await secure.close()
    }
  })
})

describe('route bodies', () => {
  it('each prints as a JSON Schema that requires its fields and names every one', async () => {
    const { FEATURES } = await import('./features.ts')
    const routes = FEATURES.flatMap((f) => f.routes).filter((r) => r.body)
    // Without this check an empty route list would let the loop below pass without testing
    // anything.
    expect(routes.length).toBeGreaterThan(0)
    for (const route of routes) {
      const printed = z.toJSONSchema(bodySchema(route.body!, route.extraFields)) as { properties: object; required?: string[] }
      // Comparing arrays also fixes the order: the printed properties must follow the order in
      // which the route describes its fields.
      expect(Object.keys(printed.properties), `${route.method} ${route.path}`).toEqual(Object.keys(route.body!))
      // A field in the short string form is always required; one in the rule form is required
      // unless it is marked optional. When every field is optional the printed schema may have no
      // required list, which the fallback to an empty one covers.
      const required = Object.entries(route.body!).filter(([, spec]) => typeof spec === 'string' || !spec.optional).map(([name]) => name)
      expect(printed.required ?? [], `${route.method} ${route.path}`).toEqual(required)
    }
  })
})

describe('hostile callers', () => {
  // deep(2) gives '[[1]]'. The text is built directly because making and stringifying real arrays
  // this deep could overflow the stack before anything is sent.
  const deep = (levels: number, inner = '1') => '['.repeat(levels) + inner + ']'.repeat(levels)

  // These names exist on every plain object through its prototype, so a file lookup that did not
  // check for own keys would find something under them.
  it.each([['__proto__'], ['constructor'], ['toString'], ['hasOwnProperty'], ['__proto__/x']])('has no file named %s', async (name) => {
    const reply = await call('GET', `/files/${name}`)
    expect(reply.status).toBe(404)
    expect(reply.json).toMatchObject({ resultCode: 404, data: null })
  })

  /** Every route that takes a body, each field in turn given a shape no contract has. */
  const bodyRoutes = FEATURES.flatMap((f) => f.routes).filter((r) => r.body)
  // The values are raw JSON text, pasted into the body as they are. Stringifying would lose two of
  // them: 1e400 parses to Infinity, which is written back as null, and a __proto__ literal would
  // vanish. The second value reaches the limit by itself, and the body object around it adds the
  // one level too many.
  const HOSTILE_VALUES: [string, string][] = [
    ['nested a hundred thousand levels deep', deep(100_000)],
    ['nested just past the limit', deep(MAX_BODY_DEPTH)],
    ['a prototype object', '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}'],
    ['a huge number', '1e400'],
    ['a long text', JSON.stringify('长'.repeat(200_000))],
  ]

  it('answers every body route given hostile field values with a 4xx or a success, never a 500', async () => {
    // Failures are collected, so one run names every route, field and value that went wrong
    // instead of stopping at the first.
    const problems: string[] = []
    for (const route of bodyRoutes) {
      const path = route.path.replace(/:\w+/g, '1')
      for (const field of Object.keys(route.body!)) {
        for (const [name, value] of HOSTILE_VALUES) {
          // Only the field under test is sent, so on routes with several required fields the
          // others are missing, and a 4xx for that is a fine answer too.
          const reply = await call(route.method, path, `{"${field}":${value}}`)
          // The length check keeps a refusal from echoing a huge value back; the body check cuts
          // the values it quotes to 40 characters.
          if (reply.status >= 500 || reply.json.resultDesc.length > 400) problems.push(`${route.method} ${route.path} ${field} ${name}: ${reply.status} ${reply.json.resultDesc.slice(0, 80)}`)
        }
      }
    }
    expect(problems).toEqual([])
    // A fresh object would show the property if any route had merged the hostile value into
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  }, 60_000)

  it('refuses a parking fee nested deep, naming the limit', async () => {
    const body = `{"fee":${deep(50_000)},"orderCode":"PK202503180830120001","payType":2,"client":"h5"}`
    const reply = await call('POST', '/park/pay/deposit', body)
    expect([reply.status, reply.json.resultDesc]).toEqual([400, `请求参数错误: body: nested deeper than ${MAX_BODY_DEPTH} levels`])
  })

  it('keeps only the newest requests in its log', async () => {
    const extra = 5
    // Sends five calls more than the log may hold. They go out together and can arrive in any
    // order, so only the length is checked. The path is unknown and no headers are sent, yet such
    // calls are recorded too.
    await Promise.all(Array.from({ length: MAX_RECORDED_REQUESTS + extra }, (_, i) => fetch(`${server.url}/api/nothing/${i}`)))
    const log = (await (await fetch(`${server.url}/__control/requests`)).json()) as { path: string }[]
    expect(log).toHaveLength(MAX_RECORDED_REQUESTS)
  }, 30_000)

  it('settles a fee once, however many orders were made for it and paid at once', async () => {
    const orders = await Promise.all(Array.from({ length: 50 }, () => call('GET', '/pms/fee/3001/createOrder')))
    // The order comes back as an HTML form, and its trade number is read from the out_trade_no
    // field. All 50 must differ, or the payments below would not be for separate orders.
    const tradeNos = orders.map((o) => /name="out_trade_no" value="([^"]+)"/.exec(o.json.data as string)![1])
    expect(new Set(tradeNos).size).toBe(50)
    const paid = await Promise.all(
      tradeNos.map((no) => fetch(`${server.url}/api/paygate/pay`, { method: 'POST', body: new URLSearchParams({ out_trade_no: no }), redirect: 'manual' })),
    )
    const statuses = paid.map((r) => r.status)
    expect(statuses.filter((s) => s === 303)).toHaveLength(1)
    expect(statuses.filter((s) => s === 409)).toHaveLength(49)
    // Paying the one charged order again changes nothing and still leads back.
    const again = await fetch(`${server.url}/api/paygate/pay`, { method: 'POST', body: new URLSearchParams({ out_trade_no: tradeNos[statuses.indexOf(303)] }), redirect: 'manual' })
    expect(again.status).toBe(303)
    const open = (await call('GET', '/pms/fee/0/myFeeItems')).json.data as { id: number }[]
    expect(open.map((f) => f.id)).not.toContain(3001)
  })

  it('sends the security headers, and a page\'s own policy as a header that forbids framing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'server-static-'))
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><meta charset="UTF-8"><meta http-equiv="Content-Security-Policy" content="script-src 'self'; object-src 'none'"></head></html>`)
    const site = await startServer({ staticDir: dir })
    try {
      const page = await fetch(`${site.url}/`)
      // The page's own policy from its meta tag comes first, then the server's additions. Browsers
      // ignore frame-ancestors in a meta tag, so the ban on framing works only as a header.
      expect(page.headers.get('content-security-policy')).toBe(`script-src 'self'; object-src 'none'; ${FRAME_ANCESTORS}; ${REPORT_DIRECTIVES}`)
      const api = await fetch(`${site.url}/api/pms/resident/info`, { headers: HEADERS })
      for (const reply of [page, api]) {
        for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(reply.headers.get(name)).toBe(value)
      }
      // The policy belongs to pages: an API reply carries the common security headers but no
      // Content-Security-Policy.
      expect(api.headers.get('content-security-policy')).toBeNull()
    } finally {
      await site.close()
    }
  })
})
