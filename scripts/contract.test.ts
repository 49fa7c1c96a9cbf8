// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_COMMUNITY, DEMO_TOKEN, TEST_ACCOUNT } from '../server/auth'
import { MY_HOUSES } from '../server/routes/shell'
import { mismatches } from '../src/shell/contract-check'
import type { Shape } from '../src/shell/contract'
import { SESSION } from '../src/shell/session-endpoints'
import { QUESTION } from '../src/screens/question/endpoints'
import { VISITOR } from '../src/screens/visitor/endpoints'
import { startServer } from '../server/server'
import { clean, report, runContract, STEPS, WRITE_STEPS } from './contract/run'
import { allEndpoints } from './contract/endpoints'

let server: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  server = await startServer({ control: true })
})
afterAll(() => server.close())
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' })
})

const run = () => runContract({ base: `${server.url}/api`, token: DEMO_TOKEN, community: DEMO_COMMUNITY })
const send = async (method: string, path: string, body: object) => {
  const response = await fetch(`${server.url}/api${path.replace(/^\/?/, '/')}`, {
    method,
    headers: { appId: 'appKT', contentType: 'application/json', Authorization: DEMO_TOKEN, 'Content-Type': 'application/json', 'H-APPLICATION-ID': 'web' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { resultDesc: string; data: unknown }
}
const inject = (path: string, json: unknown) => fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path, json }) })

describe('contract check against the stand-in back end', () => {
  it('finds every read-only endpoint clean, none skipped', async () => {
    const outcomes = await run()
    expect(report(outcomes)).toContain(`${STEPS.length} endpoints: ${STEPS.length} clean, 0 with mismatches, 0 skipped`)
    expect(outcomes.every(clean)).toBe(true)
  }, 30_000)

  it('with --write creates a post, comments on it and deletes it again, leaving the other posts alone', async () => {
    const posts = async () => ((await send('POST', '/pms/neighbor/content/list', { page: 1, pageSize: 1000, residentId: '' })).data as { dataList: { id: unknown }[] }).dataList.map((p) => p.id)
    const before = await posts()
    const outcomes = await runContract({ base: `${server.url}/api`, token: DEMO_TOKEN, community: DEMO_COMMUNITY, write: true })
    expect(report(outcomes)).toContain(`${STEPS.length + WRITE_STEPS.length} endpoints: ${STEPS.length + WRITE_STEPS.length} clean`)
    expect(await posts()).toEqual(before)
  }, 30_000)

  it('calls every endpoint that only reads, and none that writes', () => {
    const called = new Set(STEPS.map((s) => `${s.to.method} ${s.to.path}`))
    const writes = /order$|confirm|user\/apply\/|\/pms\/activity$|complaint$|\/pms\/score|content\/$|comment\/$|like\/|createOrder|deposit|\/park\/pay$|vote$|doQuestion|report$|\/app\/audit$|createVisitorLog|login$/i
    const left = allEndpoints().filter((e) => e.method !== 'DELETE' && !writes.test(e.path) && !called.has(`${e.method} ${e.path}`))
    expect(left.map((e) => e.name)).toEqual([])
    expect(STEPS.filter((s) => s.to.method === 'DELETE' || writes.test(s.to.path)).map((s) => s.name)).toEqual([])
  })

  it.each([
    {
      drift: 'a field renamed',
      path: '/pms/maintenance/order/app/list',
      json: { resultCode: 0, resultDesc: 'success', data: { dataList: [{ orderId: 1, place: '3栋', createTime: '2024-05-01', status: 0 }], totalCount: 1, page: 1, totalPage: 1 } },
      expected: ['FAIL repair.list', 'data.dataList[0].location: missing (got nothing)'],
    },
    {
      drift: 'a number sent as an object',
      path: '/pms/app/complaint/myList',
      json: { resultCode: 0, resultDesc: 'success', data: { dataList: [], totalCount: { value: 3 }, page: 1, totalPage: 1 } },
      expected: ['FAIL complaint.list', 'data.totalCount: expected number, got an object'],
    },
    {
      drift: 'a list missing',
      path: '/pms/neighbor/content/list',
      json: { resultCode: 0, resultDesc: 'success', data: { totalCount: 0, page: 1, totalPage: 1 } },
      expected: ['FAIL feed.list', 'data.dataList: missing (got nothing)'],
    },
  ])('names the endpoint and the field of $drift', async ({ path, json, expected }) => {
    await inject(path, json)
    const outcomes = await run()
    const text = report(outcomes)
    for (const line of expected) expect(text).toContain(line)
    // The first to fail is the drifted one (a detail asked for by a drifted list's id may follow).
    expect(outcomes.find((o) => !clean(o))?.path).toBe(path)
  }, 30_000)

  it('tells an unreachable endpoint and a malformed envelope apart', async () => {
    await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/pms/resident/info', status: 502 }) })
    await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/pms/visitorLog/baseUrl', raw: '<html>' }) })
    const byName = new Map((await run()).map((o) => [o.name, o]))
    expect(byName.get('shared.resident')).toMatchObject({ reached: false, status: 502 })
    expect(byName.get('visitor.passPrefix')).toMatchObject({ reached: true, envelope: false })
  }, 30_000)
})

describe('the stand-in back end against the descriptions', () => {

  it('gives the replies to writes that the app reads in the described shape', async () => {
    const votes = (await send('POST', QUESTION.list.path, { page: 1, pageSize: 100, type: 2, communityCode: DEMO_COMMUNITY, key: '' })).data as { dataList: { id: number }[] }
    const cases: [string, Shape, string, object][] = [
      ['login', SESSION.login.reply, SESSION.login.path, { phone: TEST_ACCOUNT.phone, password: TEST_ACCOUNT.passwordDigest, phoneCountryCode: '86' }],
      ['visitor', VISITOR.create.reply, VISITOR.create.path, { name: '李四', phone: '13900000000', date: '2024-06-01', duration: 60, reason: '探亲', communityCode: DEMO_COMMUNITY, houseCode: MY_HOUSES[DEMO_COMMUNITY][0].houseCode }],
    ]
    for (const [what, shape, path, body] of cases) {
      const reply = await send('POST', path, body)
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
    expect(counted).toBeGreaterThan(0)
  })
})
