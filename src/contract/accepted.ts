import type { ApiResult } from '../transport/api-client'
import type { Endpoint, SuccessRule } from './contract'

/*
 * Whether the back end took a call, by the rule its description carries. Screens that go on
 * only when it did ask here, never compare the envelope themselves. Outside contract.ts so
 * that the start-up code carries none of it.
 */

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
