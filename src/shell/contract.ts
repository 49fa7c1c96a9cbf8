import { api, pathSegment } from './api'
import type { ApiResult } from './api-client'
import { decode, isObject, type Decoded, type Shape } from './reply-shape'
import { field } from './field-events'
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
}

export function endpoint<const S extends Shape | undefined = undefined>(method: Endpoint['method'], path: string, reply?: S): Endpoint<S> {
  return { method, path, reply: reply as S }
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
  const started = performance.now()
  // A reply that holds a list may hold thousands of entries.
  const long = Array.isArray(to.reply) || (isObject(to.reply) && Array.isArray(to.reply.dataList)) ? to.reply : undefined
  const sent = m === 'GET' ? api.get(path, long) : m === 'POST' ? api.post(path, body, headers, long) : m === 'PUT' ? api.put(path, body) : api.delete(path)
  return sent.then(
    (reply) => {
      if (!to.reply) return reply
      // The field reports name what did not fit, or is missing though the contract says it comes.
      field.note('m', to, reply.data)
      return { ...reply, data: decode(to.reply, reply.data) }
    },
    (error) => {
      field.note('c', to, error, started)
      throw error
    },
  ) as never
}
