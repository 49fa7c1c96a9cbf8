import type { ApiResult, PagedList } from '../transport/api-client'
import type { Endpoint, SuccessRule } from './contract'

/*
 * Readers shared by the features, beside the client: identifiers, whole lists, and whether the
 * back end took a call, by the success rule its description carries. Screens that go on only
 * when it did ask here, never compare the envelope themselves.
 */

/** Back-end identifiers come as numbers or texts; screens pass them on as they came. */
export type Identifier = string | number

export function identifierOf(value: unknown): Identifier | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') return value
  return undefined
}

/**
 * A list that comes whole, as a plain array, as the lazy list's single last page. Anything
 * but an array is no page, which ends the list empty.
 */
export function wholeList<T = unknown>(reply: ApiResult<T[]> | ApiResult<unknown>): ApiResult<PagedList<T>> {
  const list = Array.isArray(reply.data) ? (reply.data as T[]) : undefined
  return { ...reply, data: list && { dataList: list, totalCount: list.length, page: 1, totalPage: 1 } }
}

type Judged = Pick<Endpoint, 'accepted'>

/** The rule of a description: `resultCode` 0 unless it says otherwise. */
export const ruleOf = (to: Judged): SuccessRule => to.accepted ?? 'resultCode'

/** A call whose answer counts as taken only with `resultDesc` "success". */
export const byResultDesc = <E extends Endpoint>(to: E): E => ({ ...to, accepted: 'resultDesc' })

export function accepted(to: Judged, reply: Pick<ApiResult<unknown>, 'resultCode' | 'resultDesc'> | undefined): boolean {
  if (!reply) return false
  return ruleOf(to) === 'resultDesc' ? reply.resultDesc === 'success' : reply.resultCode === 0
}

/** A record loader's `pick` that takes the record only from an answer the call's rule accepts. */
export const acceptedData =
  (to: Judged) =>
  <R>(reply: ApiResult<R>): R | undefined =>
    accepted(to, reply) ? (reply.data ?? undefined) : undefined
