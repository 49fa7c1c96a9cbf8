import type { ApiResult, PagedList } from '@/shell/api-client'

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

function whole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/**
 * Folds one reply into the list. A reply of the wrong shape, or a page with no items,
 * ends the list rather than asking again and again.
 */
export function applyPage<T>(held: readonly T[], requested: number, reply: ApiResult<PagedList<T>> | undefined, rule: EndRule): PageStep<T> {
  const data = reply?.data
  const page = data && Array.isArray(data.dataList) ? data.dataList : undefined
  if (!page) return { items: [...held], nextPage: requested, finished: true }
  const items = rule === 'once' ? [...page] : [...held, ...page]
  if (rule === 'once' || page.length === 0) return { items, nextPage: requested + 1, finished: true }
  if (rule === 'totalPage') {
    const totalPage = whole(data!.totalPage) ?? requested
    return { items, nextPage: requested + 1, finished: requested >= totalPage }
  }
  const served = whole(data!.page) ?? requested
  const totalCount = whole(data!.totalCount) ?? items.length
  return { items, nextPage: served + 1, finished: items.length >= totalCount }
}
