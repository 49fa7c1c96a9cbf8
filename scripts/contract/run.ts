import { createHash } from 'node:crypto'
import { joinUrl } from '../../src/transport/api-client.ts'
import type { Endpoint, Shape } from '../../src/contract/contract.ts'
import { mismatches, type Mismatch } from './check.ts'
import { SESSION } from '../../src/session/session-endpoints.ts'
import { SHARED } from '../../src/session/shared-endpoints.ts'
import { ACTIVITY } from '../../src/screens/activity/endpoints.ts'
import { COMPLAINT, COMPLAINT_EVENT_TYPE } from '../../src/screens/complaint/endpoints.ts'
import { MANAGER } from '../../src/screens/manager/endpoints.ts'
import { FEED } from '../../src/screens/neighborhood/endpoints.ts'
import { NOTICE } from '../../src/screens/notice/endpoints.ts'
import { PAYMENT } from '../../src/screens/payment/endpoints.ts'
import { QUESTION } from '../../src/screens/question/endpoints.ts'
import { RENOVATION } from '../../src/screens/renovation/endpoints.ts'
import { REPAIR } from '../../src/screens/repair/endpoints.ts'
import { WARRANTY } from '../../src/screens/repair/warranty-endpoints.ts'
import { MAINTENANCE } from '../../src/screens/repair/maintenance-endpoints.ts'
import { VERIFICATION } from '../../src/screens/verification/endpoints.ts'
import { VISITOR } from '../../src/screens/visitor/endpoints.ts'

/*
 * The contract check: calls every endpoint whose reply the app reads, as the app would, and
 * compares each reply with the description the app decodes it by. Every entry of a list's
 * first page is checked; details are opened by the ids of up to `details` of its entries, as
 * a resident would open them. What it could not call is reported as skipped, and fails the
 * run unless skips are allowed: a back end with empty lists has not been checked.
 */

/** The `data` of each call a step made, in order. */
type Got = Map<string, unknown[]>

interface Context {
  community: string
  details: number
  phone?: string
  password?: string
  plate?: string
  /** Marks the post a writing run creates, so that it finds, comments on and deletes only that one. */
  mark: string
}

/** One call of a step: its path's parameters, its body and extra headers. */
interface Call {
  params?: Record<string, string | number>
  body?: object
  headers?: Record<string, string>
}

export interface Step {
  name: string
  to: Endpoint
  /** Files or changes something on the back end: only with `writes`. */
  write?: boolean
  /** The calls to make; a text says why there are none. Without it, one call with nothing. */
  calls?: (c: Context, got: Got) => Call[] | string
}

const record = (v: unknown): Record<string, unknown> | undefined => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined)
const idOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined)

/** The entries of the first page a step read: its `data` as a list, or its `dataList`. */
const entries = (got: Got, name: string): Record<string, unknown>[] => {
  const data = got.get(name)?.[0]
  const list = Array.isArray(data) ? data : record(data)?.dataList
  return Array.isArray(list) ? list.map(record).filter((e): e is Record<string, unknown> => !!e) : []
}

/** Up to `details` calls, one per entry of the named lists, with the entry's `field` as `param`. */
const each =
  (lists: string[], field: string, param = 'id') =>
  (c: Context, got: Got): Call[] | string => {
    const ids = new Set<string | number>()
    for (const list of lists) for (const e of entries(got, list).slice(0, c.details)) if (idOf(e[field]) !== undefined) ids.add(idOf(e[field])!)
    return ids.size ? [...ids].map((id) => ({ params: { [param]: id } })) : `no entry in ${lists.join(' or ')} to take its ${field} from`
  }
const paged = (extra: (c: Context) => object) => (c: Context) => [{ body: { page: 1, pageSize: 10, ...extra(c) } }]
const withBody = (body: (c: Context) => object) => (c: Context) => [{ body: body(c) }]

/** In order: a detail's step follows the list it takes its ids from. */
export const STEPS: Step[] = [
  {
    name: 'session.login',
    to: SESSION.login,
    calls: (c) =>
      c.phone && c.password !== undefined
        ? [{ body: { phone: c.phone, password: createHash('md5').update(c.password).digest('hex'), phoneCountryCode: '86' }, headers: { 'H-APPLICATION-ID': 'web' } }]
        : 'give --phone and --password to check the sign-in',
  },
  { name: 'session.loginInfo', to: SESSION.loginInfo },
  { name: 'shared.communities', to: SHARED.communities },
  { name: 'shared.resident', to: SHARED.resident },
  { name: 'shared.myHouses', to: SHARED.myHouses, calls: (c) => [{ params: { communityCode: c.community } }] },
  { name: 'shared.buildings', to: SHARED.buildings, calls: (c) => [{ params: { communityCode: c.community } }] },
  {
    name: 'shared.houses',
    to: SHARED.houses,
    calls: (c, got) => {
      const codes = entries(got, 'shared.buildings').slice(0, c.details).map((b) => idOf(b.code)).filter((code) => code !== undefined)
      return codes.length ? codes.map((code) => ({ body: { buildingCode: String(code), unitNumber: '1' } })) : 'no entry in shared.buildings to take its code from'
    },
  },
  { name: 'repair.list', to: REPAIR.list, calls: paged(() => ({ status: -1 })) },
  { name: 'repair.detail', to: REPAIR.detail, calls: each(['repair.list'], 'orderId', 'orderId') },
  {
    name: 'repair.log',
    to: MAINTENANCE.log,
    calls: (c, got) => {
      const ids = (got.get('repair.detail') ?? []).map((d) => idOf(record(record(d)?.handleInfo)?.id)).filter((id) => id !== undefined)
      return ids.length ? ids.slice(0, c.details).map((id) => ({ params: { id } })) : 'no handleInfo.id in repair.detail to take'
    },
  },
  { name: 'warranty.list', to: WARRANTY.list, calls: paged((c) => ({ status: 0, type: 2, communityCode: c.community })) },
  { name: 'warranty.detail', to: WARRANTY.detail, calls: each(['warranty.list'], 'orderId', 'orderId') },
  { name: 'activity.toJoin', to: ACTIVITY.toJoin, calls: paged((c) => ({ communityCode: c.community, key: '' })) },
  { name: 'activity.joined', to: ACTIVITY.joined, calls: paged((c) => ({ communityCode: c.community, key: '' })) },
  { name: 'activity.published', to: ACTIVITY.published, calls: paged((c) => ({ communityCode: c.community, key: '' })) },
  { name: 'activity.recommended', to: ACTIVITY.recommended, calls: (c) => [{ params: { communityCode: c.community } }] },
  { name: 'activity.detail', to: ACTIVITY.detail, calls: each(['activity.toJoin', 'activity.joined', 'activity.published'], 'id') },
  { name: 'complaint.keywords', to: COMPLAINT.keywords, calls: () => [{ params: { eventType: COMPLAINT_EVENT_TYPE } }] },
  { name: 'complaint.list', to: COMPLAINT.list, calls: paged((c) => ({ communityCode: c.community })) },
  { name: 'complaint.detail', to: COMPLAINT.detail, calls: each(['complaint.list'], 'id') },
  { name: 'manager.list', to: MANAGER.list },
  { name: 'manager.detail', to: MANAGER.detail, calls: each(['manager.list'], 'uid') },
  { name: 'feed.list', to: FEED.list, calls: paged(() => ({ residentId: '' })) },
  { name: 'feed.detail', to: FEED.detail, calls: each(['feed.list'], 'id') },
  { name: 'feed.comments', to: FEED.comments, calls: each(['feed.list'], 'id') },
  { name: 'feed.profile', to: FEED.profile },
  { name: 'notice.list', to: NOTICE.list, calls: withBody((c) => ({ type: 2, communityCode: c.community })) },
  { name: 'notice.detail', to: NOTICE.detail, calls: each(['notice.list'], 'id') },
  { name: 'payment.items', to: PAYMENT.items, calls: () => [{ params: { status: 0 } }] },
  { name: 'payment.paidItems', to: PAYMENT.items, calls: () => [{ params: { status: 1 } }] },
  { name: 'payment.item', to: PAYMENT.item, calls: each(['payment.items', 'payment.paidItems'], 'id') },
  { name: 'payment.parking', to: PAYMENT.parking, calls: (c) => (c.plate ? [{ body: { plateNumber: c.plate } }] : 'give --plate to check the parking bill') },
  { name: 'question.votes', to: QUESTION.list, calls: paged((c) => ({ type: 2, communityCode: c.community, key: '' })) },
  { name: 'question.questionnaires', to: QUESTION.list, calls: paged((c) => ({ type: 1, communityCode: c.community, key: '' })) },
  { name: 'question.mine', to: QUESTION.mine, calls: paged((c) => ({ type: 2, communityCode: c.community, key: '' })) },
  { name: 'question.vote', to: QUESTION.vote, calls: each(['question.votes'], 'id') },
  { name: 'question.questionnaire', to: QUESTION.questionnaire, calls: each(['question.questionnaires'], 'id') },
  { name: 'renovation.list', to: RENOVATION.list, calls: withBody((c) => ({ communityCode: c.community })) },
  { name: 'renovation.detail', to: RENOVATION.detail, calls: each(['renovation.list'], 'id') },
  { name: 'renovation.inspections', to: RENOVATION.inspections, calls: each(['renovation.list'], 'id') },
  { name: 'verification.mine', to: VERIFICATION.mine },
  { name: 'visitor.passPrefix', to: VISITOR.passPrefix },
]

const ownPost = (c: Context, got: Got) => {
  const list = record(got.get('write.myPosts')?.[0])?.dataList
  return Array.isArray(list) ? list.map(record).find((p) => p?.content === c.mark) : undefined
}
const onOwnPost = (c: Context, got: Got): Call[] | string => {
  const id = idOf(ownPost(c, got)?.id)
  return id === undefined ? 'the post this run published was not found' : [{ params: { id } }]
}

/** Calls that file or change something: a post (deleted again), a comment, a visit, a vote, payment orders. */
export const WRITE_STEPS: Step[] = [
  { name: 'write.publishPost', write: true, to: FEED.publish, calls: (c) => [{ body: { content: c.mark, images: [] } }] },
  { name: 'write.myPosts', write: true, to: FEED.list, calls: paged(() => ({ residentId: 1 })) },
  {
    name: 'write.comment',
    write: true,
    to: FEED.comment,
    calls: (c, got) => {
      const post = ownPost(c, got)
      return post ? [{ body: { contentId: post.id, ownerId: post.residentId, commentContent: c.mark } }] : 'the post this run published was not found'
    },
  },
  { name: 'write.comments', write: true, to: FEED.comments, calls: (c, got) => onOwnPost(c, got) },
  { name: 'write.deletePost', write: true, to: FEED.remove, calls: (c, got) => onOwnPost(c, got) },
  {
    name: 'write.visitor',
    write: true,
    to: VISITOR.create,
    calls: (c, got) => {
      const houseCode = idOf(entries(got, 'shared.myHouses')[0]?.houseCode)
      const day = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)
      return houseCode === undefined
        ? 'the resident has no house in shared.myHouses'
        : [{ body: { name: '契约检查', phone: '13800000000', date: day, duration: 60, reason: c.mark.slice(0, 30), communityCode: c.community, houseCode: String(houseCode) } }]
    },
  },
  {
    name: 'write.castVote',
    write: true,
    to: QUESTION.castVote,
    calls: (c, got) => {
      // The first vote the resident may still take part in, as its detail says.
      const open = (got.get('question.vote') ?? []).findIndex((d) => !!record(d)?.canDo)
      const opened = entries(got, 'question.votes').slice(0, c.details).filter((e) => idOf(e.id) !== undefined)
      const id = open < 0 ? undefined : Number(opened[open]?.id)
      return id === undefined || !Number.isFinite(id) ? 'no open vote in question.vote to take part in' : [{ body: { questionId: id, val: 1 } }]
    },
  },
  {
    name: 'write.feeOrder',
    write: true,
    to: PAYMENT.order,
    calls: (_, got) => {
      const id = idOf(entries(got, 'payment.items')[0]?.id)
      return id === undefined ? 'no unpaid item in payment.items to order' : [{ params: { id } }]
    },
  },
  {
    name: 'write.parkingDeposit',
    write: true,
    to: PAYMENT.deposit,
    calls: (c, got) => {
      if (!c.plate) return 'give --plate to check the parking payment'
      const bill = record(got.get('payment.parking')?.[0])
      const orderCode = bill && idOf(bill.orderCode)
      return orderCode === undefined ? `no bill for ${c.plate} in payment.parking` : [{ body: { fee: bill!.fee, orderCode: String(orderCode), payType: 2, client: 'h5' } }]
    },
  },
]

/** The write steps that find their own record: not finding it is a fault of the back end. */
const OWN_RECORD = new Set(['write.comment', 'write.comments', 'write.deletePost'])

export interface Outcome {
  name: string
  method: string
  path: string
  /** An HTTP 2xx reply came. */
  reached: boolean
  status?: number
  envelope: boolean
  /** A well-formed envelope that refused: `resultCode` other than 0. */
  refused?: { resultCode: number; resultDesc: string }
  mismatches: Mismatch[]
  ms: number
  /** Why the step was not called. */
  skipped?: string
  /** A skip that is a fault whatever is allowed (a write that lost its own record). */
  lost?: boolean
  write?: boolean
  note?: string
}

/** What the back end's CORS answer allows of what the app sends from another origin. */
export interface CorsOutcome {
  origin: string
  /** The app's origin was given and differs from the back end's: a preflight happens. */
  crossOrigin: boolean
  /** The origin was given (`origin` option); otherwise a stand-in origin was asked for and nothing counts. */
  given: boolean
  status?: number
  allowOrigin?: string
  allowedHeaders: string[]
  missingHeaders: string[]
  missingMethods: string[]
  /** Headers the app sends only in some builds or calls, not allowed. */
  missingOptional: string[]
  note?: string
}

/** Headers every request of the app carries (Content-Type with a body). */
export const APP_HEADERS = ['appId', 'contentType', 'Authorization', 'Content-Type']
/** Sent only by some builds or calls: writes with VITE_IDEMPOTENCY_KEYS on, the test sign-in. */
export const OPTIONAL_HEADERS = ['Idempotency-Key', 'H-APPLICATION-ID']
const APP_METHODS = ['GET', 'POST', 'PUT', 'DELETE']

export interface ContractOptions {
  base: string
  /** The resident's token; without one, the sign-in's. */
  token?: string
  community: string
  fetch?: typeof fetch
  timeoutMs?: number
  /** Also make the calls that file or change things (`WRITE_STEPS`). */
  writes?: boolean
  /** Sign-in credentials: the password as typed, sent as the app sends it (its MD5 digest). */
  phone?: string
  password?: string
  /** A plate with a parking bill to look up (and, with `writes`, to order the payment of). */
  plate?: string
  /** How many details to open per list; 5 unless told. */
  details?: number
  /** Where the app is served from, for the CORS check. */
  origin?: string
  /** Skipped calls do not fail the run. */
  allowSkips?: boolean
}

export interface ContractRun {
  outcomes: Outcome[]
  cors: CorsOutcome
  allowSkips: boolean
}

const GUESSED_ORIGIN = 'https://resident-app.invalid'

export async function runContract(options: ContractOptions): Promise<ContractRun> {
  const doFetch = options.fetch ?? fetch
  const got: Got = new Map()
  const outcomes: Outcome[] = []
  const c: Context = { mark: `contract check ${Date.now()}`, community: options.community, details: options.details ?? 5, phone: options.phone, password: options.password, plate: options.plate }
  let token = options.token
  for (const step of [...STEPS, ...WRITE_STEPS]) {
    const base = { name: step.name, method: step.to.method, path: step.to.path.replace(/^\/?/, '/'), write: step.write, reached: false, envelope: false, mismatches: [], ms: 0 }
    const calls = step.write && !options.writes ? 'a write: give --writes to make it' : step.calls ? step.calls(c, got) : [{}]
    if (typeof calls === 'string') {
      outcomes.push({ ...base, skipped: calls, lost: OWN_RECORD.has(step.name) && !!options.writes })
      continue
    }
    const data: unknown[] = []
    got.set(step.name, data)
    for (const call of calls) {
      const path = step.to.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(call.params?.[name])))
      const outcome = await callOnce(doFetch, options, token ?? '', step, path, call)
      outcomes.push({ ...base, ...outcome, path: path.replace(/^\/?/, '/') })
      data.push(outcome.data)
    }
    if (step.name === 'session.login' && token === undefined) token = idOf(record(data[0])?.token)?.toString()
  }
  return { outcomes, cors: await checkCors(doFetch, options), allowSkips: !!options.allowSkips }
}

async function callOnce(doFetch: typeof fetch, options: ContractOptions, token: string, step: Step, path: string, call: Call): Promise<Partial<Outcome> & { data?: unknown }> {
  const started = performance.now()
  try {
    const response = await doFetch(joinUrl(options.base, path), {
      method: step.to.method,
      headers: { contentType: 'application/json', appId: 'appKT', Authorization: token, ...(call.body ? { 'Content-Type': 'application/json' } : {}), ...call.headers },
      body: call.body ? JSON.stringify(call.body) : undefined,
      signal: AbortSignal.timeout(options.timeoutMs ?? 20_000),
    })
    const text = await response.text()
    const ms = Math.round(performance.now() - started)
    let reply: unknown
    try {
      reply = JSON.parse(text)
    } catch {
      reply = undefined
    }
    const body = record(reply)
    const envelope = !!body && Number.isInteger(body.resultCode) && typeof body.resultDesc === 'string'
    const reached = response.ok
    if (!envelope) return { reached, status: response.status, envelope, ms, note: `not an envelope: ${JSON.stringify(text.slice(0, 60))}` }
    const resultCode = body.resultCode as number
    const resultDesc = body.resultDesc as string
    if (resultCode !== 0) return { reached, status: response.status, envelope, ms, refused: { resultCode, resultDesc } }
    const found = reached && step.to.reply !== undefined ? mismatches(step.to.reply as Shape, body.data) : []
    // The app shows any other text as a message, even beside resultCode 0.
    const note = resultDesc !== 'success' ? `resultDesc ${JSON.stringify(resultDesc)}: the app shows it as a message` : undefined
    return { reached, status: response.status, envelope, mismatches: found, ms, note, data: body.data }
  } catch (error) {
    return { ms: Math.round(performance.now() - started), note: `no reply: ${error instanceof Error ? error.message : String(error)}` }
  }
}

/** Asks the back end's preflight answer for a write with every header the app may send. */
async function checkCors(doFetch: typeof fetch, options: ContractOptions): Promise<CorsOutcome> {
  const given = options.origin !== undefined
  const origin = given ? new URL(options.origin!).origin : GUESSED_ORIGIN
  const crossOrigin = given && origin !== new URL(options.base, 'http://localhost').origin
  const asked = [...APP_HEADERS, ...OPTIONAL_HEADERS]
  const outcome: CorsOutcome = { origin, crossOrigin, given, allowedHeaders: [], missingHeaders: APP_HEADERS, missingMethods: APP_METHODS, missingOptional: OPTIONAL_HEADERS }
  try {
    const response = await doFetch(joinUrl(options.base, SESSION.loginInfo.path), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': asked.map((h) => h.toLowerCase()).join(',') },
      signal: AbortSignal.timeout(options.timeoutMs ?? 20_000),
    })
    const list = (name: string) => (response.headers.get(name) ?? '').split(',').map((v) => v.trim().toLowerCase()).filter(Boolean)
    const allowOrigin = response.headers.get('access-control-allow-origin') ?? undefined
    const headers = list('access-control-allow-headers')
    const methods = list('access-control-allow-methods')
    const originOk = allowOrigin === '*' || allowOrigin === origin
    // A wildcard never covers Authorization.
    const allows = (h: string) => originOk && (headers.includes(h.toLowerCase()) || (headers.includes('*') && h !== 'Authorization'))
    const allowsMethod = (m: string) => originOk && (m === 'GET' || m === 'POST' || methods.includes(m.toLowerCase()) || methods.includes('*'))
    return {
      ...outcome,
      status: response.status,
      allowOrigin,
      allowedHeaders: asked.filter(allows),
      missingHeaders: APP_HEADERS.filter((h) => !allows(h)),
      missingMethods: APP_METHODS.filter((m) => !allowsMethod(m)),
      missingOptional: OPTIONAL_HEADERS.filter((h) => !allows(h)),
      note: originOk ? undefined : allowOrigin ? `Access-Control-Allow-Origin is ${JSON.stringify(allowOrigin)}, not ${origin}` : 'no Access-Control-Allow-Origin in the answer',
    }
  } catch (error) {
    return { ...outcome, note: `no answer to OPTIONS: ${error instanceof Error ? error.message : String(error)}` }
  }
}

/** Whether a call counts as passed; a skip passes only when skips are allowed, never a lost record. */
export const clean = (o: Outcome, allowSkips = false) => (o.skipped ? allowSkips && !o.lost : o.reached && o.envelope && !o.refused && o.mismatches.length === 0 && !o.note)

/** CORS fails the run only when the app's origin was given and it is another than the back end's. */
export const corsClean = (cors: CorsOutcome) => !cors.crossOrigin || (cors.missingHeaders.length === 0 && cors.missingMethods.length === 0)

export const passed = (run: ContractRun) => run.outcomes.every((o) => clean(o, run.allowSkips)) && corsClean(run.cors)

function stateOf(o: Outcome): string {
  const http = o.status ? `HTTP ${o.status}` : ''
  if (!o.reached && !o.envelope) return `not reached${http ? ` (${http})` : ''}`
  if (!o.envelope) return `${http}, envelope malformed`
  if (!o.reached) return `${http}, refused: resultCode ${o.refused?.resultCode ?? 0}, ${JSON.stringify(o.refused?.resultDesc ?? '')}`
  if (o.refused) return `${http}, envelope refused: resultCode ${o.refused.resultCode}, ${JSON.stringify(o.refused.resultDesc)}; data not checked`
  return `${http}, ${o.mismatches.length ? `${o.mismatches.length} field(s) wrong` : 'fields as the app reads them'}`
}

function corsLines(cors: CorsOutcome): string[] {
  const head = `${corsClean(cors) ? (cors.crossOrigin ? 'ok  ' : 'info') : 'FAIL'} CORS preflight from ${cors.origin}`
  const context = !cors.given
    ? 'the app\'s origin not given (--origin): reported only'
    : cors.crossOrigin
      ? 'another origin than the back end\'s: the web view asks first'
      : 'the back end\'s own origin: no preflight happens, reported only'
  const lines = [`${head}  ${context}${cors.status ? `, HTTP ${cors.status}` : ''}`]
  if (cors.given && !cors.crossOrigin) return lines
  if (cors.note) lines.push(`       ${cors.note}`)
  lines.push(`       allows: ${cors.allowedHeaders.join(', ') || 'none of the app\'s headers'}`)
  if (cors.missingHeaders.length) lines.push(`       not allowed, sent with every request: ${cors.missingHeaders.join(', ')}`)
  if (cors.missingMethods.length) lines.push(`       methods not allowed: ${cors.missingMethods.join(', ')}`)
  if (cors.missingOptional.includes('Idempotency-Key')) lines.push('       Idempotency-Key not allowed: build with VITE_IDEMPOTENCY_KEYS=auto or off for this back end')
  else lines.push('       Idempotency-Key allowed: VITE_IDEMPOTENCY_KEYS=on works across origins')
  if (cors.missingOptional.includes('H-APPLICATION-ID')) lines.push('       H-APPLICATION-ID not allowed: the entry menu\'s test sign-in fails from another origin')
  return lines
}

export function report(run: ContractRun): string {
  const { outcomes, allowSkips } = run
  const lines = outcomes.map((o) => {
    const ok = clean(o, allowSkips)
    const head = `${o.skipped ? (ok ? 'skip' : 'SKIP') : ok ? 'ok  ' : 'FAIL'} ${o.name.padEnd(24)} ${o.method.padEnd(6)} ${o.path}`
    if (o.skipped) return `${head}  not called: ${o.skipped}${o.lost ? ' (a fault: the write before it should have made it)' : ''}`
    return [`${head}  ${stateOf(o)}, ${o.ms} ms`, ...(o.note ? [`       ${o.note}`] : []), ...o.mismatches.map((m) => `       ${m.path}: ${m.problem}`)].join('\n')
  })
  const calls = outcomes.filter((o) => !o.skipped)
  const failedCalls = calls.filter((o) => !clean(o, allowSkips)).length
  const skipped = outcomes.filter((o) => o.skipped)
  const operation = (o: Outcome) => `${o.method} ${o.name}`
  const operations = new Set(outcomes.map(operation))
  const checked = new Set(calls.map(operation))
  const unchecked = [...operations].filter((op) => !checked.has(op))
  const summary = [
    `${calls.length} calls: ${calls.length - failedCalls} clean, ${failedCalls} failed`,
    `${operations.size} steps: ${checked.size} called, ${unchecked.length} not called${unchecked.length ? ` (${skipped.map((o) => o.name).join(', ')})` : ''}`,
    skipped.length && !allowSkips ? 'skipped steps fail the run: make them callable (data, --phone/--password, --plate, --writes), or pass --allow-skips' : '',
    `result: ${passed(run) ? 'passed' : 'FAILED'}`,
  ].filter(Boolean)
  return `${lines.join('\n')}\n\n${corsLines(run.cors).join('\n')}\n\n${summary.join('\n')}\n`
}
