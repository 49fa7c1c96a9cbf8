import { api, pathSegment } from './api'
import type { ApiResult } from './api-client'
import { decode, isObject, type Decoded, type Shape } from './reply-shape'
/*
 * The reply contract: each endpoint written once, with its reply `data`'s description
 * (`reply-shape.ts`), from which the app decodes, the stand-in's tests and the contract check
 * verify, and the guides and the OpenAPI document are generated.
 */

export { decode, leafFits, type Decoded, type Shape } from './reply-shape'

/** One back-end call: where it goes and what its reply's `data` holds (none when unread). */
export interface Endpoint<S extends Shape | undefined = Shape | undefined> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Under the API base; `:name` is one path segment. */
  path: string
  reply: S
  /** Files or changes something, so a retry must not do it twice: it carries an idempotency key. */
  write: boolean
}

/** A reply that holds a list: the call is a query, whatever its method. */
const holdsList = (reply: Shape | undefined) => Array.isArray(reply) || (isObject(reply) && Array.isArray(reply.dataList))

/**
 * `write` is known from the call where it can be: anything but a GET, unless it answers with a
 * list. Given, it says so where that rule is wrong (a GET that creates, a POST that only asks).
 */
export function endpoint<const S extends Shape | undefined = undefined>(method: Endpoint['method'], path: string, reply?: S, write?: boolean): Endpoint<S> {
  return { method, path, reply: reply as S, write: write ?? (method !== 'GET' && !holdsList(reply)) }
}

export const maybe = <const S extends Shape>(shape: S) => ['?', shape] as const

/** The paging convention of list endpoints, around one entry's description. */
export const page = <const S extends Shape>(entry: S) => ({ dataList: [entry] as const, totalCount: 'number', page: 'number', totalPage: 'number' }) as const

/**
 * Calls an endpoint: `:name` segments of its path filled from `params`, the reply's `data`
 * decoded against its description, so a screen receives what the type says.
 */
export function call<S extends Shape | undefined>(
  to: Endpoint<S>,
  params?: Record<string, string | number> | null,
  body?: object,
  headers?: Record<string, string>,
): Promise<ApiResult<S extends Shape ? Decoded<S> : unknown>> {
  const path = to.path.replace(/:(\w+)/g, (_, name: string) => pathSegment(params![name]))
  const m = to.method
  // A reply that holds a list may hold thousands of entries.
  const long = holdsList(to.reply) ? to.reply : undefined
  const w = to.write
  const sent = m === 'GET' ? api.get(path, long, w) : m === 'POST' ? api.post(path, body, headers, long, w) : m === 'PUT' ? api.put(path, body, w) : api.delete(path, w)
  return sent.then((reply) => (to.reply ? { ...reply, data: decode(to.reply, reply.data) } : reply)) as never
}
