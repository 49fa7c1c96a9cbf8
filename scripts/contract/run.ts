import { joinUrl } from '../../src/shell/api-client.ts'
import type { Endpoint, Shape } from '../../src/shell/contract.ts'
import { mismatches, type Mismatch } from '../../src/shell/contract-check.ts'
import { SESSION } from '../../src/shell/session-endpoints.ts'
import { SHARED } from '../../src/shell/shared-endpoints.ts'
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
 * The contract check: calls every read-only endpoint of a back end as the app would and
 * compares each reply with the description the app decodes it by. Details are asked for by
 * an id taken from the matching list's first entry, as a resident would open them.
 */

type Data = Map<string, unknown>

interface Step {
  name: string
  /** Writes: only with --write, and only on a record this run created. */
  write?: boolean
  to: Endpoint
  params?: (c: { community: string }, got: Data) => Record<string, string | number> | undefined
  body?: (c: { community: string }, got: Data) => object | undefined
}

const first = (got: Data, name: string, field: string, list = 'dataList'): string | number | undefined => {
  const data = got.get(name) as Record<string, unknown> | unknown[] | undefined
  const entries = Array.isArray(data) ? data : Array.isArray((data as Record<string, unknown> | undefined)?.[list]) ? ((data as Record<string, unknown>)[list] as unknown[]) : []
  const value = (entries[0] as Record<string, unknown> | undefined)?.[field]
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}
const by = (name: string, field: string, param = 'id', list?: string) => (_: unknown, got: Data) => {
  const value = first(got, name, field, list)
  return value === undefined ? undefined : { [param]: value }
}
const paged = (extra: (c: { community: string }) => object) => (c: { community: string }) => ({ page: 1, pageSize: 10, ...extra(c) })

/** In order: a detail's step follows the list it takes its id from. */
export const STEPS: Step[] = [
  { name: 'session.loginInfo', to: SESSION.loginInfo },
  { name: 'shared.communities', to: SHARED.communities },
  { name: 'shared.resident', to: SHARED.resident },
  { name: 'shared.myHouses', to: SHARED.myHouses, params: (c) => ({ communityCode: c.community }) },
  { name: 'shared.buildings', to: SHARED.buildings, params: (c) => ({ communityCode: c.community }) },
  {
    name: 'shared.houses',
    to: SHARED.houses,
    body: (_, got) => {
      const code = first(got, 'shared.buildings', 'code')
      return code === undefined ? undefined : { buildingCode: String(code), unitNumber: '1' }
    },
  },
  { name: 'repair.list', to: REPAIR.list, body: paged(() => ({ status: -1 })) },
  { name: 'repair.detail', to: REPAIR.detail, params: by('repair.list', 'orderId', 'orderId') },
  {
    name: 'repair.log',
    to: MAINTENANCE.log,
    params: (_, got) => {
      const id = ((got.get('repair.detail') as Record<string, Record<string, unknown>> | undefined)?.handleInfo ?? {}).id
      return typeof id === 'string' || typeof id === 'number' ? { id } : undefined
    },
  },
  { name: 'warranty.list', to: WARRANTY.list, body: paged((c) => ({ status: 0, type: 2, communityCode: c.community })) },
  { name: 'warranty.detail', to: WARRANTY.detail, params: by('warranty.list', 'orderId', 'orderId') },
  { name: 'activity.toJoin', to: ACTIVITY.toJoin, body: paged((c) => ({ communityCode: c.community, key: '' })) },
  { name: 'activity.joined', to: ACTIVITY.joined, body: paged((c) => ({ communityCode: c.community, key: '' })) },
  { name: 'activity.published', to: ACTIVITY.published, body: paged((c) => ({ communityCode: c.community, key: '' })) },
  { name: 'activity.recommended', to: ACTIVITY.recommended, params: (c) => ({ communityCode: c.community }) },
  { name: 'activity.detail', to: ACTIVITY.detail, params: by('activity.toJoin', 'id') },
  { name: 'complaint.keywords', to: COMPLAINT.keywords, params: () => ({ eventType: COMPLAINT_EVENT_TYPE }) },
  { name: 'complaint.list', to: COMPLAINT.list, body: paged((c) => ({ communityCode: c.community })) },
  { name: 'complaint.detail', to: COMPLAINT.detail, params: by('complaint.list', 'id') },
  { name: 'manager.list', to: MANAGER.list },
  { name: 'manager.detail', to: MANAGER.detail, params: by('manager.list', 'uid') },
  { name: 'feed.list', to: FEED.list, body: paged(() => ({ residentId: '' })) },
  { name: 'feed.detail', to: FEED.detail, params: by('feed.list', 'id') },
  { name: 'feed.comments', to: FEED.comments, params: by('feed.list', 'id') },
  { name: 'feed.profile', to: FEED.profile },
  { name: 'notice.list', to: NOTICE.list, body: (c) => ({ type: 2, communityCode: c.community }) },
  { name: 'notice.detail', to: NOTICE.detail, params: by('notice.list', 'id') },
  { name: 'payment.items', to: PAYMENT.items, params: () => ({ status: 0 }) },
  { name: 'payment.paidItems', to: PAYMENT.items, params: () => ({ status: 1 }) },
  { name: 'payment.item', to: PAYMENT.item, params: by('payment.items', 'id') },
  { name: 'question.votes', to: QUESTION.list, body: paged((c) => ({ type: 2, communityCode: c.community, key: '' })) },
  { name: 'question.questionnaires', to: QUESTION.list, body: paged((c) => ({ type: 1, communityCode: c.community, key: '' })) },
  { name: 'question.mine', to: QUESTION.mine, body: paged((c) => ({ type: 2, communityCode: c.community, key: '' })) },
  { name: 'question.vote', to: QUESTION.vote, params: by('question.votes', 'id') },
  { name: 'question.questionnaire', to: QUESTION.questionnaire, params: by('question.questionnaires', 'id') },
  { name: 'renovation.list', to: RENOVATION.list, body: (c) => ({ communityCode: c.community }) },
  { name: 'renovation.detail', to: RENOVATION.detail, params: by('renovation.list', 'id') },
  { name: 'renovation.inspections', to: RENOVATION.inspections, params: by('renovation.list', 'id') },
  { name: 'verification.mine', to: VERIFICATION.mine },
  { name: 'visitor.passPrefix', to: VISITOR.passPrefix },
]

/** Marks the post a --write run creates, so that it finds, comments on and deletes only that one. */
const MARK = `contract check ${Date.now()}`
const ownPost = (got: Data) => {
  const list = (got.get('write.myPosts') as { dataList?: Record<string, unknown>[] } | undefined)?.dataList
  return Array.isArray(list) ? list.find((p) => p && p.content === MARK) : undefined
}

export const WRITE_STEPS: Step[] = [
  { name: 'write.publishPost', write: true, to: FEED.publish, body: () => ({ content: MARK, images: [] }) },
  { name: 'write.myPosts', write: true, to: FEED.list, body: paged(() => ({ residentId: 1 })) },
  {
    name: 'write.comment',
    write: true,
    to: FEED.comment,
    body: (_, got) => {
      const post = ownPost(got)
      return post && { contentId: post.id, ownerId: post.residentId, commentContent: MARK }
    },
  },
  {
    name: 'write.comments',
    write: true,
    to: FEED.comments,
    params: (_, got) => {
      const id = ownPost(got)?.id
      return typeof id === 'string' || typeof id === 'number' ? { id } : undefined
    },
  },
  {
    name: 'write.deletePost',
    write: true,
    to: FEED.remove,
    params: (_, got) => {
      const id = ownPost(got)?.id
      return typeof id === 'string' || typeof id === 'number' ? { id } : undefined
    },
  },
  {
    name: 'write.visitor',
    write: true,
    to: VISITOR.create,
    body: (c, got) => {
      const houseCode = first(got, 'shared.myHouses', 'houseCode')
      const day = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)
      return houseCode === undefined ? undefined : { name: '契约检查', phone: '13800000000', date: day, duration: 60, reason: MARK.slice(0, 30), communityCode: c.community, houseCode: String(houseCode) }
    },
  },
]

export interface Outcome {
  name: string
  method: string
  path: string
  /** No reply at all, or an HTTP error status. */
  reached: boolean
  status?: number
  envelope: boolean
  mismatches: Mismatch[]
  ms: number
  /** Why the step was not called: no entry to take its id from. */
  skipped?: string
  write?: boolean
  note?: string
}

export interface ContractOptions {
  base: string
  token: string
  community: string
  fetch?: typeof fetch
  timeoutMs?: number
  /** Also run the write steps, on records the run creates. */
  write?: boolean
}

export async function runContract(options: ContractOptions): Promise<Outcome[]> {
  const doFetch = options.fetch ?? fetch
  const got: Data = new Map()
  const outcomes: Outcome[] = []
  const c = { community: options.community }
  for (const step of options.write ? [...STEPS, ...WRITE_STEPS] : STEPS) {
    const params = step.params ? step.params(c, got) : {}
    const body = step.body?.(c, got)
    const path = params && step.to.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name])))
    const base = { name: step.name, method: step.to.method, path: (path ?? step.to.path).replace(/^\/?/, '/'), write: step.write, reached: false, envelope: false, mismatches: [], ms: 0 }
    if (!path || (step.body && !body)) {
      outcomes.push({ ...base, skipped: step.write ? 'the record this run created was not found' : 'no entry in the list it takes its id from' })
      continue
    }
    const started = performance.now()
    try {
      const response = await doFetch(joinUrl(options.base, path), {
        method: step.to.method,
        headers: { contentType: 'application/json', appId: 'appKT', Authorization: options.token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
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
      const record = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : undefined
      const envelope = !!record && Number.isInteger(record.resultCode) && typeof record.resultDesc === 'string'
      const reached = response.ok
      const found: Mismatch[] = []
      if (reached && envelope && step.to.reply !== undefined) found.push(...mismatches(step.to.reply as Shape, record!.data))
      if (envelope) got.set(step.name, record!.data)
      const note = envelope && record!.resultDesc !== 'success' ? `resultDesc ${JSON.stringify(record!.resultDesc)}` : !envelope ? `not an envelope: ${text.slice(0, 60)}` : undefined
      outcomes.push({ ...base, reached, status: response.status, envelope, mismatches: found, ms, note })
    } catch (error) {
      outcomes.push({ ...base, ms: Math.round(performance.now() - started), note: error instanceof Error ? error.message : String(error) })
    }
  }
  return outcomes
}

// A write step that could not find its own record is a fault; a read with nothing to read is not.
export const clean = (o: Outcome) => (o.skipped ? !o.write : o.reached && o.envelope && o.mismatches.length === 0 && !o.note)

export function report(outcomes: readonly Outcome[]): string {
  const lines = outcomes.map((o) => {
    const head = `${clean(o) ? 'ok  ' : 'FAIL'} ${o.name.padEnd(24)} ${o.method.padEnd(6)} ${o.path}`
    if (o.skipped) return `${head}  skipped: ${o.skipped}`
    const state = `${o.reached ? 'reached' : 'not reached'}${o.status ? ` (HTTP ${o.status})` : ''}, envelope ${o.envelope ? 'well formed' : 'malformed'}, ${o.mismatches.length ? `${o.mismatches.length} field(s) wrong` : 'fields as the app reads them'}, ${o.ms} ms`
    return [`${head}  ${state}`, ...(o.note ? [`       ${o.note}`] : []), ...o.mismatches.map((m) => `       ${m.path}: ${m.problem}`)].join('\n')
  })
  const failed = outcomes.filter((o) => !clean(o)).length
  const skipped = outcomes.filter((o) => o.skipped).length
  return `${lines.join('\n')}\n\n${outcomes.length} endpoints: ${outcomes.length - failed - skipped} clean, ${failed} with mismatches, ${skipped} skipped\n`
}
