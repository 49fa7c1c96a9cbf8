import type { ApiResult, PagedList } from '../transport/api-client'

/* Readers shared by the features, beside the client: identifiers and whole lists. */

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
