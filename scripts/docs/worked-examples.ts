import { FEATURES } from '../../server/features.ts'
import { DEMO_COMMUNITY, DEMO_TOKEN } from '../../server/auth.ts'
import { checkBody } from '../../server/schema.ts'
import { isStatusReply } from '../../server/feature.ts'
import { ENDPOINT_TABLES, operationKey } from '../contract/endpoints.ts'
import { routeOf } from './backend.ts'
import { atFixedTime } from './examples.ts'

/*
 * One worked example per feature: a request as the app sends it and the stand-in back end's
 * answer from its demo data, made at docs time on a fixed clock and time zone so that the
 * guide comes out the same on every machine.
 */

export interface ExampleCall {
  feature: string
  /** `TABLE.key` of the endpoint, as in scripts/contract/endpoints.ts. */
  endpoint: string
  params?: Record<string, string>
  body?: Record<string, unknown>
}

export const EXAMPLES: ExampleCall[] = [
  { feature: 'shell', endpoint: 'SHARED.myHouses', params: { communityCode: DEMO_COMMUNITY } },
  { feature: 'verification', endpoint: 'VERIFICATION.mine' },
  {
    feature: 'visitor',
    endpoint: 'VISITOR.create',
    body: { name: '王小明', phone: '13912345678', date: '2025-03-20', duration: 120, reason: '探亲', communityCode: DEMO_COMMUNITY, houseCode: 'B0101-1-101' },
  },
  { feature: 'repair', endpoint: 'REPAIR.list', body: { page: 1, pageSize: 10, status: -1 } },
  { feature: 'complaint', endpoint: 'COMPLAINT.list', body: { page: 1, pageSize: 10, communityCode: DEMO_COMMUNITY } },
  { feature: 'renovation', endpoint: 'RENOVATION.list', body: { communityCode: DEMO_COMMUNITY } },
  { feature: 'neighborhood', endpoint: 'FEED.list', body: { page: 1, pageSize: 10, residentId: '' } },
  { feature: 'activity', endpoint: 'ACTIVITY.toJoin', body: { page: 1, pageSize: 3, communityCode: DEMO_COMMUNITY, key: '' } },
  { feature: 'question', endpoint: 'QUESTION.list', body: { page: 1, pageSize: 10000, type: 2, communityCode: DEMO_COMMUNITY, key: '' } },
  { feature: 'payment', endpoint: 'PAYMENT.items', params: { status: '0' } },
  { feature: 'manager', endpoint: 'MANAGER.list' },
  { feature: 'notice', endpoint: 'NOTICE.list', body: { type: 2, communityCode: DEMO_COMMUNITY } },
]

/** The moment the examples are made at, and where: demo data made from "now" comes out the same. */
export const EXAMPLE_CLOCK = { at: Date.UTC(2025, 2, 18, 2, 0, 0), timeZone: 'Asia/Shanghai' }

/** The host the stand-in builds its addresses from. */
export const EXAMPLE_HOST = 'pms.example.com'

/** List entries shown of a long list, and the longest text shown whole. */
const ENTRIES_SHOWN = 2
const TEXT_SHOWN = 160

export interface WorkedExample extends ExampleCall {
  method: string
  /** The path with its parameters filled in. */
  path: string
  reply: unknown
  /** What was cut from the reply to keep it short. */
  cut: string[]
}

/** Lists cut to their first entries and long texts to their start; what was cut is said. */
function shorten(value: unknown, path: string, cut: string[]): unknown {
  if (Array.isArray(value)) {
    if (value.length > ENTRIES_SHOWN) cut.push(`\`${path}\`: the first ${ENTRIES_SHOWN} of ${value.length} entries`)
    return value.slice(0, ENTRIES_SHOWN).map((v, i) => shorten(v, `${path}[${i}]`, cut))
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shorten(v, `${path}.${k}`, cut)]))
  }
  if (typeof value === 'string' && value.length > TEXT_SHOWN) {
    cut.push(`\`${path}\`: the first ${TEXT_SHOWN} of ${value.length} characters`)
    return `${value.slice(0, TEXT_SHOWN)}…`
  }
  return value
}

/** Every example, answered by the stand-in back end's own routes from freshly seeded demo data. */
export async function workedExamples(): Promise<WorkedExample[]> {
  return atFixedTime(EXAMPLE_CLOCK.at, async () => {
    const out: WorkedExample[] = []
    for (const example of EXAMPLES) {
      const [table, key] = example.endpoint.split('.')
      const to = ENDPOINT_TABLES[table]?.table[key]
      if (!to) throw new Error(`example ${example.endpoint}: no such endpoint in scripts/contract/endpoints.ts`)
      const path = to.path.replace(/^\/?/, '/').replace(/:(\w+)/g, (_, name: string) => {
        const value = example.params?.[name]
        if (value === undefined) throw new Error(`example ${example.endpoint}: no value for {${name}}`)
        return encodeURIComponent(value)
      })
      const found = routeOf(FEATURES, { method: to.method, path })
      if (!found || found.feature.name !== example.feature) throw new Error(`example ${example.endpoint}: ${operationKey(to)} is not a route of the feature ${example.feature}`)
      const { feature, route } = found
      if (route.body) {
        const problem = checkBody(example.body, route.body, route.extraFields)
        if (problem) throw new Error(`example ${example.endpoint}: the stand-in refuses its body: ${problem}`)
      } else if (example.body) throw new Error(`example ${example.endpoint}: a body for a call without one`)
      const reply = await route.handle({
        state: feature.seed(),
        params: example.params ?? {},
        body: example.body ?? {},
        headers: { host: EXAMPLE_HOST, appid: 'appKT', contenttype: 'application/json', authorization: DEMO_TOKEN },
        token: DEMO_TOKEN,
      })
      if (isStatusReply(reply)) throw new Error(`example ${example.endpoint}: answered HTTP ${reply.status}`)
      if (reply.resultCode !== 0) throw new Error(`example ${example.endpoint}: refused: ${reply.resultDesc}`)
      const cut: string[] = []
      const data = shorten(reply.data, 'data', cut)
      out.push({ ...example, method: to.method, path, reply: { ...reply, data }, cut })
    }
    const covered = new Set(out.map((e) => e.feature))
    const missing = FEATURES.map((f) => f.name).filter((name) => !covered.has(name))
    if (missing.length) throw new Error(`no worked example for ${missing.join(', ')} (scripts/docs/worked-examples.ts)`)
    return out
  }, EXAMPLE_CLOCK.timeZone)
}
