// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_COMMUNITY, DEMO_TOKEN, TEST_ACCOUNT } from '../server/auth'
import { MY_HOUSES } from '../server/routes/shell'
import { mismatches } from './contract/check'
import type { Shape } from '../src/contract/contract'
import { SESSION } from '../src/session/session-endpoints'
import { QUESTION } from '../src/screens/question/endpoints'
import { VISITOR } from '../src/screens/visitor/endpoints'
import { clean, passed, report, runContract, STEPS, WRITE_STEPS, type ContractOptions } from './contract/run'
import { allEndpoints } from './contract/endpoints'
import { standInForTests } from '../server/test-server'

const server = standInForTests()

/** What a full run against the stand-in passes: sign-in, a plate with a bill. */
const FULL = { phone: TEST_ACCOUNT.phone, password: '123456', plate: '苏A88888' }
/**
 * `more` is spread last, so a test can override any option. The token is always passed unless
 * overridden, so the sign-in step is checked but its token is not used. Without `writes` the write
 * steps come back skipped, and such a run passes only with `allowSkips`.
 */
const run = (more: Partial<ContractOptions> = {}) => runContract({ base: `${server.url}/api`, token: DEMO_TOKEN, community: DEMO_COMMUNITY, ...FULL, ...more })
const send = async (method: string, path: string, body: object) => {
  // The path gets exactly one leading slash, whether or not its description writes one. `:name`
  // segments are not filled in here, so pass a path without parameters.
  const response = await fetch(`${server.url}/api${path.replace(/^\/?/, '/')}`, {
    method,
    headers: { appId: 'appKT', contentType: 'application/json', Authorization: DEMO_TOKEN, 'Content-Type': 'application/json', 'H-APPLICATION-ID': 'web' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { resultDesc: string; data: unknown }
}
/**
 * A fault names a path and what to answer there: `json`, `raw` text or a `status`. The control
 * address lies outside `/api`.
 */
const inject = (fault: object) => fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify(fault) })
/**
 * Both fields matter: a `resultCode` other than 0 counts as a refusal, and any other `resultDesc`
 * adds a note, which alone makes `clean` false. A drift case would then fail for the wrong reason.
 */
const success = (data: unknown) => ({ resultCode: 0, resultDesc: 'success', data })
/**
 * A well-formed page without entries: the list step itself stays clean, and only the steps that
 * take ids from it are skipped.
 */
const emptyPage = success({ dataList: [], totalCount: 0, page: 1, totalPage: 1 })

describe('contract check against the stand-in back end', () => {
  it('calls every step, opens several details per list and finds every call clean', async () => {
    const result = await run({ writes: true })
    const text = report(result)
    // Each unclean outcome is turned into a text with its skip reason or mismatch paths, so a
    // failing assertion shows the cause and not just a count.
    expect(result.outcomes.filter((o) => !clean(o)).map((o) => `${o.name} ${o.path} ${o.skipped ?? o.mismatches.map((m) => m.path).join()}`)).toEqual([])
    // The report counts distinct pairs of method and step name, so five calls of `repair.detail`
    // are one step and the total equals the two tables' lengths.
    expect(text).toContain(`${STEPS.length + WRITE_STEPS.length} steps: ${STEPS.length + WRITE_STEPS.length} called, 0 not called`)
    expect(text).toContain('result: passed')
    expect(passed(result)).toBe(true)
    // Up to five details of each list, from each list it takes ids from.
    const details = result.outcomes.filter((o) => o.name === 'activity.detail').map((o) => o.path)
    // At most five ids are taken per list and duplicates are dropped, so more than five shows that
    // more than one of the three activity lists supplied ids.
    expect(details.length).toBeGreaterThan(5)
    // Outcomes carry the path as called, with the id filled in for its `:name` segment.
    expect(details).toContain('/pms/activity/3005')
    expect(result.outcomes.filter((o) => o.name === 'repair.detail')).toHaveLength(5)
  }, 60_000)

  it('with writes leaves the other posts as they were: its own post is deleted again', async () => {
    // The large page size is meant to fetch the whole feed at once; with the usual 10, a leftover
    // or lost post further down would go unseen.
    const posts = async () => ((await send('POST', '/pms/neighbor/content/list', { page: 1, pageSize: 1000, residentId: '' })).data as { dataList: { id: unknown }[] }).dataList.map((p) => p.id)
    const before = await posts()
    expect(passed(await run({ writes: true }))).toBe(true)
    // Compares ids and their order, so both a post left behind and a reordered feed fail here.
    expect(await posts()).toEqual(before)
  }, 60_000)

  it('reports what it was not given the means to call as skipped, and fails unless skips are allowed', async () => {
    // Calls `runContract` directly because `run` would fill in the phone, password and plate whose
    // absence is tested.
    const result = await runContract({ base: `${server.url}/api`, token: DEMO_TOKEN, community: DEMO_COMMUNITY })
    const skipped = result.outcomes.filter((o) => o.skipped)
    // Outcomes keep step order, `STEPS` before `WRITE_STEPS`, and the comparison depends on it.
    // Every write is skipped before its own `calls` is asked, so the parking deposit is listed for
    // want of `--writes`, not of a plate.
    expect(skipped.map((o) => o.name)).toEqual(['session.login', 'payment.parking', ...WRITE_STEPS.map((s) => s.name)])
    const text = report(result)
    expect(text).toMatch(/SKIP session\.login .* not called: give --phone and --password/)
    expect(text).toMatch(/SKIP write\.castVote .* not called: a write: give --writes/)
    expect(text).toContain('result: FAILED')
    expect(passed(result)).toBe(false)
    // Skips are judged when the result is read, so a copy with the flag changed is enough and no
    // second run is needed. None of these skips is marked `lost`, since that takes `writes`.
    expect(passed({ ...result, allowSkips: true })).toBe(true)
    expect(report({ ...result, allowSkips: true })).toMatch(/skip session\.login[\s\S]*result: passed/)
  }, 30_000)

  it('does not pass a back end whose lists are all empty', async () => {
    // All three activity lists have to be emptied, because `activity.detail` takes ids from
    // whichever has entries.
    for (const path of ['/pms/maintenance/order/app/list', '/pms/activity/apply/list', '/pms/activity/joined/list', '/pms/activity/publish/list', '/pms/app/complaint/myList', '/pms/neighbor/content/list', '/pms/ques/app/list']) {
      await inject({ path, json: emptyPage })
    }
    // This reply is a bare list, not a page. The `:status` pattern covers both the unpaid (0) and
    // the paid (1) items; either one left filled would keep `payment.item` callable.
    await inject({ path: '/pms/fee/:status/myFeeItems', json: success([]) })
    const result = await run()
    // Writes are left out, as they are skipped here for want of `--writes` and not because a list
    // is empty.
    const skipped = result.outcomes.filter((o) => o.skipped && !o.write).map((o) => o.name)
    // `repair.log` follows at second hand: without a `repair.detail` reply there is no
    // `handleInfo.id` to take.
    expect(skipped).toEqual(expect.arrayContaining(['repair.detail', 'repair.log', 'activity.detail', 'complaint.detail', 'feed.detail', 'feed.comments', 'payment.item', 'question.vote', 'question.questionnaire']))
    expect(report(result)).toMatch(/SKIP repair\.detail .* not called: no entry in repair\.list to take its orderId from/)
    expect(passed(result)).toBe(false)
    expect(passed({ ...result, allowSkips: true })).toBe(true)
  }, 30_000)

  it('calls every endpoint whose reply the app reads, and writes only when asked', () => {
    // Compared by method and unfilled path, because step names differ from endpoint names and one
    // endpoint may serve several steps, as `PAYMENT.items` does.
    const called = new Set([...STEPS, ...WRITE_STEPS].map((s) => `${s.to.method} ${s.to.path}`))
    expect(allEndpoints().filter((e) => e.reply !== undefined && !called.has(`${e.method} ${e.path}`)).map((e) => e.name)).toEqual([])
    // A guess by path at what files or changes something. `/pms/maintenance/order` matches
    // `order$`, while `/pms/maintenance/order/app/list` does not. A new kind of write needs its
    // pattern added here.
    const writes = /order$|confirm|user\/apply\/|\/pms\/activity$|complaint$|\/pms\/score|content\/$|comment\/$|like\/|createOrder|deposit|vote$|doQuestion|report$|\/app\/audit$|createVisitorLog/i
    // `STEPS` run without `--writes`, so a write listed there would change a live back end
    // unasked.
    expect(STEPS.filter((s) => s.to.method === 'DELETE' || writes.test(s.to.path)).map((s) => s.name)).toEqual([])
  })

  // Each row replaces one reply and names texts the report must contain. The last row has nine
  // good entries and a bad tenth, reported at index 9, which shows that the check goes past the
  // first entries of a page.
  it.each([
    {
      drift: 'a field renamed',
      path: '/pms/maintenance/order/app/list',
      json: success({ dataList: [{ orderId: 1, place: '3栋', createTime: '2024-05-01', status: 0 }], totalCount: 1, page: 1, totalPage: 1 }),
      expected: ['FAIL repair.list', 'data.dataList[0].location: missing (got nothing)'],
    },
    {
      drift: 'a number sent as an object',
      path: '/pms/app/complaint/myList',
      json: success({ dataList: [], totalCount: { value: 3 }, page: 1, totalPage: 1 }),
      expected: ['FAIL complaint.list', 'data.totalCount: expected number, got an object'],
    },
    {
      drift: 'a list dropped',
      path: '/pms/neighbor/content/list',
      json: success({ totalCount: 0, page: 1, totalPage: 1 }),
      expected: ['FAIL feed.list', 'data.dataList: missing (got nothing)'],
    },
    {
      drift: 'a list nulled',
      path: '/pms/app/community/list',
      json: success(null),
      expected: ['FAIL shared.communities', 'data: missing (got null)'],
    },
    {
      drift: 'the data wrapped once more',
      path: '/pms/resident/info',
      json: success({ data: { name: '张三', phone: '13800000000' } }),
      expected: ['FAIL shared.resident', 'data.name: missing (got nothing)'],
    },
    {
      drift: 'an amount that is no number',
      path: '/pms/fee/0/myFeeItems',
      json: success([{ id: 1, feeType: 1, house: '1栋101', realFee: 'n/a', totalFee: '100.00', discountFee: 0, expireFee: '0', payTime: null }]),
      expected: ['FAIL payment.items', 'data[0].realFee: expected amount (a number, or a text of one), got string "n/a"'],
    },
    {
      drift: 'a late entry of a page drifted',
      path: '/pms/app/complaint/myList',
      json: success({ dataList: [...Array.from({ length: 9 }, (_, i) => ({ id: i + 1, eventName: '噪音', createTime: '2024-05-01', status: 0 })), { id: 10, eventName: '噪音', createTime: '2024-05-01', status: 'done' }], totalCount: 10, page: 1, totalPage: 1 }),
      expected: ['FAIL complaint.list', 'data.dataList[9].status: expected integer'],
    },
  ])('names the endpoint and the path of $drift', async ({ path, json, expected }) => {
    await inject({ path, json })
    // The skipped writes are unclean too, but they come after all of `STEPS`, so they cannot be
    // the first unclean outcome looked for below.
    const result = await run()
    const text = report(result)
    for (const line of expected) expect(text).toContain(line)
    // The first to fail is the drifted one (a detail asked for by a drifted list's id may follow).
    expect(result.outcomes.find((o) => !clean(o))?.path).toBe(path)
  }, 30_000)

  it('tells an unreachable endpoint, a malformed envelope and a refusal apart', async () => {
    await inject({ path: '/pms/resident/info', status: 502 })
    await inject({ path: '/pms/visitorLog/baseUrl', raw: '<html>' })
    // A refusal returns before the data is compared, so the null here must not be reported as a
    // mismatch.
    await inject({ path: '/pms/app/residentAudit', json: { resultCode: 5002, resultDesc: '服务暂停', data: null } })
    const result = await run()
    // The map keeps the last outcome of a name, which is enough because these three steps make one
    // call each.
    const byName = new Map(result.outcomes.map((o) => [o.name, o]))
    expect(byName.get('shared.resident')).toMatchObject({ reached: false, status: 502 })
    expect(byName.get('visitor.passPrefix')).toMatchObject({ reached: true, envelope: false })
    expect(byName.get('verification.mine')).toMatchObject({ reached: true, envelope: true, refused: { resultCode: 5002 } })
    // The spaces around the name make it match as a whole column of the report.
    const line = (name: string) => report(result).split('\n').find((l) => l.includes(` ${name} `))!
    expect(line('shared.resident')).toMatch(/^FAIL .*not reached \(HTTP 502\)/)
    expect(line('visitor.passPrefix')).toMatch(/^FAIL .*envelope malformed/)
    expect(line('verification.mine')).toMatch(/^FAIL .*envelope refused: resultCode 5002, "服务暂停"; data not checked/)
    // Their mismatch lists are empty only because nothing was compared, so the report must not
    // claim that the fields fit.
    for (const name of ['shared.resident', 'visitor.passPrefix', 'verification.mine']) expect(line(name)).not.toContain('fields as the app reads them')
  }, 30_000)
})

describe('the CORS answer', () => {
  const APP = 'https://app.example.com'
  /** The stand-in behind a CORS layer that allows `headers`. */
  const behindCors =
    (headers: string): typeof fetch =>
    (input, init) =>
      init?.method === 'OPTIONS'
        ? Promise.resolve(new Response(null, { status: 204, headers: { 'Access-Control-Allow-Origin': APP, 'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE', 'Access-Control-Allow-Headers': headers } }))
        : fetch(input, init)

  // Header names are compared without regard to case, and a missing optional header is only
  // reported. `*` covers every header but `Authorization`, so that row fails on this one alone.
  it.each([
    { allowed: 'appId, contentType, Authorization, Content-Type, Idempotency-Key, H-APPLICATION-ID', passes: true, says: 'Idempotency-Key allowed: VITE_IDEMPOTENCY_KEYS=on works' },
    { allowed: 'appid, contenttype, authorization, content-type', passes: true, says: 'Idempotency-Key not allowed: build with VITE_IDEMPOTENCY_KEYS=auto or off' },
    { allowed: '*', passes: false, says: 'not allowed, sent with every request: Authorization' },
    { allowed: 'appId, Content-Type', passes: false, says: 'not allowed, sent with every request: contentType, Authorization' },
  ])('from another origin, allowing "$allowed"', async ({ allowed, passes, says }) => {
    const result = await run({ fetch: behindCors(allowed), origin: APP, allowSkips: true })
    expect(result.cors.crossOrigin).toBe(true)
    expect(passed(result)).toBe(passes)
    expect(report(result)).toContain(says)
  }, 30_000)

  it('only reports, never fails, when the app is on the back end\'s origin or its origin is not given', async () => {
    // The base is this origin plus `/api`, and only origins are compared, so the first case is
    // same-origin. The second asks with a placeholder origin.
    for (const origin of [server.url, undefined]) {
      const result = await run({ origin, allowSkips: true })
      expect(result.cors.crossOrigin).toBe(false)
      expect(passed(result)).toBe(true)
      // The `m` flag is needed because the CORS line follows the step lines.
      expect(report(result)).toMatch(/^info CORS preflight/m)
    }
  }, 30_000)
})

describe('the stand-in back end against the descriptions', () => {

  it('gives the replies to writes that the app reads in the described shape', async () => {
    const votes = (await send('POST', QUESTION.list.path, { page: 1, pageSize: 100, type: 2, communityCode: DEMO_COMMUNITY, key: '' })).data as { dataList: { id: number }[] }
    // `send` posts a body unchanged, so the sign-in carries the digest here, whereas `runContract`
    // computes it from the typed password.
    const cases: [string, Shape, string, object][] = [
      ['login', SESSION.login.reply, SESSION.login.path, { phone: TEST_ACCOUNT.phone, password: TEST_ACCOUNT.passwordDigest, phoneCountryCode: '86' }],
      ['visitor', VISITOR.create.reply, VISITOR.create.path, { name: '李四', phone: '13900000000', date: '2024-06-01', duration: 60, reason: '探亲', communityCode: DEMO_COMMUNITY, houseCode: MY_HOUSES[DEMO_COMMUNITY][0].houseCode }],
    ]
    for (const [what, shape, path, body] of cases) {
      const reply = await send('POST', path, body)
      // Checked before the shape, so that a refusal shows its own message instead of a list of
      // missing fields.
      expect(reply.resultDesc, what).toBe('success')
      expect(mismatches(shape, reply.data), what).toEqual([])
    }
    // Some votes are closed or taken; every open one answers with the counts.
    let counted = 0
    for (const { id } of votes.dataList) {
      const reply = await send('PUT', QUESTION.castVote.path, { questionId: Number(id), val: 1 })
      if (reply.resultDesc !== 'success') continue
      counted++
      expect(mismatches(QUESTION.castVote.reply, reply.data)).toEqual([])
    }
    // Without this the test would pass with no vote listed or every vote refused.
    expect(counted).toBeGreaterThan(0)
  })
})
