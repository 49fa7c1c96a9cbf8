import { api, pathSegment } from '../transport/api'
import type { ApiResult } from '../transport/api-client'
import type { BodyOf, BodyShape, CodeTable } from './body-shape'
import { decode, isRecord, type Decoded, type Shape } from './reply-shape'
import { currentSubmission } from '../transport/progress'
import type { LongReplies } from './reply-thread'
/*
 * The contract: each endpoint written once, with its reply `data`'s description
 * (`reply-shape.ts`) and its request body's (`body-shape.ts`). The app decodes replies and
 * takes its request types from it; the stand-in back end checks bodies by it; the contract
 * check, the guides and the OpenAPI document are made from it.
 */

export { decode, leafFits, type Decoded, type Shape } from './reply-shape'
export type { BodyOf, BodyShape, CodeTable } from './body-shape'

/** What only the tools read of an endpoint: the app's build leaves it out (build/tool-data.ts). */
export interface EndpointTools<B extends BodyShape | undefined = BodyShape | undefined> {
  /** The request body; none for a call without one. */
  body?: B
  /** What the call does, in a line. */
  summary: string
  /** What the back end does and answers, for its team: side effects, refusals, edge cases. */
  about?: string
  /** The meaning of each field of the reply's `data`, by its path (`dataList[].status`); `(data)` for a reply that is one value. */
  fields?: Readonly<Record<string, string>>
  /** The code table of each code field of the reply's `data`, by the same paths (a body field names its own: `FieldRule.codes`). */
  codes?: Readonly<Record<string, CodeTable>>
  /** Answered without a signed-in resident's token. */
  public?: boolean
}

/** One back-end call: where it goes, what it sends and what its reply's `data` holds (none when unread). */
export interface Endpoint<P extends string = string, S extends Shape | undefined = Shape | undefined, B extends BodyShape | undefined = BodyShape | undefined>
  extends Partial<EndpointTools<B>> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Under the API base; `:name` is one path segment. */
  path: P
  reply: S
  /** Files or changes something, so a retry must not do it twice: it carries an idempotency key. */
  write: boolean
  /** How a screen tells that the back end took the call (accepted.ts); `resultCode` when absent. */
  accepted?: SuccessRule
}

/** Taken when `resultCode` is 0, or when `resultDesc` is "success", whatever the other says. */
export type SuccessRule = 'resultCode' | 'resultDesc'

/** A reply that holds a list: the call is a query, whatever its method. */
const holdsList = (reply: Shape | undefined) => Array.isArray(reply) || (isRecord(reply) && Array.isArray(reply.dataList))

/**
 * `write` follows from the call: anything but a GET, unless it answers with a list. Where that
 * rule is wrong (a GET that creates, a POST that only asks), `filing` or `asking` says so.
 */
export function endpoint<const P extends string, const S extends Shape | undefined = undefined, const B extends BodyShape | undefined = undefined>(
  method: Endpoint['method'],
  path: P,
  reply?: S,
  tools?: EndpointTools<B>,
): Endpoint<P, S, B> {
  return { method, path, reply: reply as S, write: method !== 'GET' && !holdsList(reply), ...tools }
}

/** A call that files something though the rule above says it only asks. */
export const filing = <E extends Endpoint>(to: E): E => ({ ...to, write: true })
/** A call that only asks though the rule above says it files. */
export const asking = <E extends Endpoint>(to: E): E => ({ ...to, write: false })

export const maybe = <const S extends Shape>(shape: S) => ['?', shape] as const

/** The paging convention of list endpoints, around one entry's description. */
export const page = <const S extends Shape>(entry: S) => ({ dataList: [entry] as const, totalCount: 'number', page: 'number', totalPage: 'number' }) as const

/** The names of a path's `:name` segments. */
export type ParamNames<P extends string> = P extends `${string}:${infer N}/${infer R}` ? N | ParamNames<R> : P extends `${string}:${infer N}` ? N : never

export type PathParams<P extends string> = { [K in ParamNames<P>]: string | number }

/** What a call passes after the endpoint: its path's parameters (every one), then its body. */
export type CallArgs<P extends string, B> = [ParamNames<P>] extends [never]
  ? B extends BodyShape
    ? [params: null, body: BodyOf<B>, headers?: Record<string, string>]
    : [params?: null]
  : B extends BodyShape
    ? [params: PathParams<P>, body: BodyOf<B>, headers?: Record<string, string>]
    : [params: PathParams<P>]

/** The reply a call gives: its `data` decoded against the description. */
export type CallReply<S> = Promise<ApiResult<S extends Shape ? Decoded<S> : unknown>>

let longReplies: LongReplies | undefined

/** Start-up hands over, once it runs, what reads long replies off the main thread and checks them there. */
export function installLongReplies(reader: LongReplies | undefined) {
  longReplies = reader
}

/**
 * Calls an endpoint: `:name` segments of its path filled from `params`, the reply's `data`
 * decoded against its description, so a screen receives what the type says.
 */
/** Told of a reply's data once it came ('m', to check it against its description) and of a call that failed ('c'). */
export type CallWatch = (kind: 'm' | 'c', to: Pick<Endpoint, 'method' | 'path' | 'reply'>, ...detail: unknown[]) => void

let watchCall: CallWatch = () => {}

/** The field reports' look at the calls, where the page reports. */
export function watchCalls(watch: CallWatch) {
  watchCall = watch
}

export function call<P extends string, S extends Shape | undefined, B extends BodyShape | undefined>(to: Endpoint<P, S, B>, ...args: CallArgs<P, B>): CallReply<S>
export function call<S extends Shape | undefined>(to: Pick<Endpoint<string, S>, 'method' | 'path' | 'reply' | 'write'>, params?: Record<string, string | number> | null, body?: object, headers?: Record<string, string>): Promise<ApiResult<unknown>> {
  const path = to.path.replace(/:(\w+)/g, (_, name: string) => pathSegment(params![name]))
  const started = performance.now()
  // A reply that holds a list may hold thousands of entries: read, and checked, elsewhere where possible.
  const long = longReplies && holdsList(to.reply) ? longReplies(to.reply as Shape) : undefined
  const carries = to.method === 'POST' || to.method === 'PUT'
  const sent = api.send({
    method: to.method,
    path,
    body: carries ? body : undefined,
    headers: to.method === 'POST' ? headers : undefined,
    write: to.write,
    read: to.method === 'GET' || to.method === 'POST' ? long?.read : undefined,
    watch: to.write ? currentSubmission() : undefined,
  })
  return sent.then(
    async (reply) => {
      if (!to.reply) return reply
      // The field reports name what did not fit, or is missing though the contract says it comes.
      watchCall('m', to, reply.data)
      // Found elsewhere to fit as sent: decoding would give the same data back after a walk of it.
      if (long && (await long.fits())) return reply
      return { ...reply, data: decode(to.reply, reply.data) }
    },
    (error) => {
      watchCall('c', to, error, started)
      throw error
    },
  ) as never
}
