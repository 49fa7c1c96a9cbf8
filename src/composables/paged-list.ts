import type { ApiResult, PagedList } from '@/transport/api-client'
import { codeOf } from '@/contract/reply-values'

/**
 * How a list knows it has reached its end:
 * - `totalPage`: the page just asked for is the last of `totalPage`;
 * - `totalCount`: the next page is the reply's `page` + 1, and the end comes once as many
 *   items are held as `totalCount` says;
 * - `once`: the whole list comes in one reply.
 */
export type EndRule = 'totalPage' | 'totalCount' | 'once'

export interface PageStep<T> {
  items: T[]
  nextPage: number
  finished: boolean
}


/**
 * Folds one reply into the list. Counts sent as numeric text count. A reply of the wrong
 * shape ends the list, and so does an empty page where no page count bounds the asking.
 * Null entries are left out: they would show as blank rows.
 */
export function applyPage<T>(held: readonly T[], requested: number, reply: ApiResult<PagedList<T>> | undefined, rule: EndRule): PageStep<T> {
  const data = reply?.data
  const page = data && Array.isArray(data.dataList) ? data.dataList.filter((entry: T | null | undefined) => entry !== null && entry !== undefined) : undefined
  if (!page) return { items: held.slice(), nextPage: requested, finished: true }
  // The filtered page is a fresh array already: a page of 100 000 is not copied again.
  const items = rule === 'once' || held.length === 0 ? page : held.concat(page)
  if (rule === 'once') return { items, nextPage: requested + 1, finished: true }
  if (rule === 'totalPage') {
    const totalPage = codeOf(data!.totalPage) ?? requested
    return { items, nextPage: requested + 1, finished: requested >= totalPage }
  }
  const served = codeOf(data!.page) ?? requested
  const totalCount = codeOf(data!.totalCount) ?? items.length
  return { items, nextPage: served + 1, finished: page.length === 0 || items.length >= totalCount }
}
