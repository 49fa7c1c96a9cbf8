import { DEMO_COMMUNITY, DEMO_TOKEN, TEST_ACCOUNT } from '../../server/auth.ts'
import { isStatusReply, type Feature, type RouteSpec } from '../../server/feature.ts'
import { FEATURES } from '../../server/features.ts'
import { SESSION } from '../../src/session/session-endpoints.ts'
import { runContract } from '../contract/run.ts'
import { operationKey } from '../contract/endpoints.ts'

/*
 * Examples for the OpenAPI document: the stand-in back end's answers to the contract check's
 * calls, reads and writes, on freshly seeded demo data at a fixed moment, so that the same
 * code gives the same document on any day and in any time zone. The routes are called in
 * process, without a port, so no address of this machine shows in an example.
 */

/** What one endpoint was sent and answered, the first time it answered with `resultCode` 0. */
export interface Example {
  params: Record<string, string>
  body?: unknown
  data: unknown
}

/** The moment the demo data is seeded and answered at: 2025-06-15 12:00 in China. */
export const EXAMPLE_TIME = Date.UTC(2025, 5, 15, 4, 0, 0)

/** Where the examples' addresses point. */
export const EXAMPLE_HOST = 'pms.example.com'

const routePattern = (path: string) =>
  new RegExp(`^${path.replace(/^\/?/, '/').split('/').map((part) => (part.startsWith(':') ? '([^/]+)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).join('/')}$`)

/** Lists cut to their first entries: an example shows the form, not the whole demo. */
export const EXAMPLE_ENTRIES = 3
const shortened = (data: unknown): unknown =>
  Array.isArray(data)
    ? data.slice(0, EXAMPLE_ENTRIES)
    : data !== null && typeof data === 'object'
      ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, Array.isArray(v) && k === 'dataList' ? v.slice(0, EXAMPLE_ENTRIES) : v]))
      : data

/**
 * Runs `work` with `Date` stopped at `at` (`new Date()` and `Date.now()` give that moment),
 * and in `timeZone` where one is named.
 */
export async function atFixedTime<T>(at: number, work: () => Promise<T>, timeZone?: string): Promise<T> {
  const RealDate = globalThis.Date
  const zone = process.env.TZ
  class FixedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(at)
      else super(...(args as [number]))
    }
    static now() {
      return at
    }
  }
  globalThis.Date = FixedDate as DateConstructor
  if (timeZone) process.env.TZ = timeZone
  try {
    return await work()
  } finally {
    globalThis.Date = RealDate
    if (timeZone) {
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  }
}

/** Every endpoint's first successful answer, by `operationKey`. */
export async function standInExamples(): Promise<Map<string, Example>> {
  return atFixedTime(EXAMPLE_TIME, async () => {
    const features = FEATURES as Feature<unknown>[]
    const states = new Map(features.map((f) => [f.name, f.seed()]))
    const routes = features.flatMap((feature) => feature.routes.map((route) => ({ feature, route, pattern: routePattern(route.path) })))
    const found = new Map<string, Example>()
    const answer = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
      const url = new URL(String(input))
      const path = url.pathname.replace(/^\/api/, '')
      const method = init?.method ?? 'GET'
      let match: { feature: Feature<unknown>; route: RouteSpec<unknown>; values: string[] } | undefined
      for (const r of routes) {
        const values = r.route.method === method ? r.pattern.exec(path) : null
        if (values) match = { feature: r.feature, route: r.route, values: values.slice(1).map(decodeURIComponent) }
        if (match) break
      }
      if (!match) return new Response(null, { status: 404 })
      const names = [...match.route.path.matchAll(/:(\w+)/g)].map((m) => m[1])
      const params = Object.fromEntries(names.map((name, i) => [name, match.values[i]]))
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined
      const headers = Object.fromEntries(Object.entries((init?.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]))
      const reply = await match.route.handle({ state: states.get(match.feature.name), params, body: body ?? {}, headers: { ...headers, host: EXAMPLE_HOST }, token: headers.authorization ?? '' })
      const [status, sent] = isStatusReply(reply) ? [reply.status, reply.body] : [200, reply]
      const key = operationKey(match.route.to)
      if (status === 200 && !found.has(key) && (sent as { resultCode?: unknown }).resultCode === 0) found.set(key, { params, body, data: shortened((sent as { data: unknown }).data) })
      return new Response(JSON.stringify(sent), { status, headers: { 'Content-Type': 'application/json' } })
    }
    await runContract({
      base: `https://${EXAMPLE_HOST}/api`,
      token: DEMO_TOKEN,
      community: DEMO_COMMUNITY,
      phone: TEST_ACCOUNT.phone,
      password: '123456',
      plate: '苏A88888',
      writes: true,
      fetch: answer as typeof fetch,
    })
    // A sign-in's token is drawn at random: the example shows one of the same form.
    const signIn = found.get(operationKey(SESSION.login))
    if (signIn) signIn.data = { ...(signIn.data as object), token: 'tk-0123456789abcdef01234567' }
    return found
  })
}
