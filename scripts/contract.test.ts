// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_COMMUNITY, DEMO_TOKEN } from '../server/auth'
import { startServer } from '../server/server'
import { clean, report, runContract, STEPS } from './contract/run'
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
const inject = (path: string, json: unknown) => fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path, json }) })

describe('contract check against the stand-in back end', () => {
  it('finds every read-only endpoint clean, none skipped', async () => {
    const outcomes = await run()
    expect(report(outcomes)).toContain(`${STEPS.length} endpoints: ${STEPS.length} clean, 0 with mismatches, 0 skipped`)
    expect(outcomes.every(clean)).toBe(true)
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
    expect(outcomes.find((o) => !clean(o))?.path.replace(/^\/?/, '/')).toBe(path)
  }, 30_000)

  it('tells an unreachable endpoint and a malformed envelope apart', async () => {
    await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/pms/resident/info', status: 502 }) })
    await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/pms/visitorLog/baseUrl', raw: '<html>' }) })
    const byName = new Map((await run()).map((o) => [o.name, o]))
    expect(byName.get('shared.resident')).toMatchObject({ reached: false, status: 502 })
    expect(byName.get('visitor.passPrefix')).toMatchObject({ reached: true, envelope: false })
  }, 30_000)
})
