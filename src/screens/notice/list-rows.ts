import type { ApiResult, PagedList } from '@/shell/api-client'
import { isRecord, textOf } from '@/shell/reply-values'

export interface NoticeRow {
  key: string
  id: string
  picture: string
  title: string
  time: string
}

/**
 * The list comes whole, as a plain array; the lazy list takes it as a single last page.
 * Anything but an array is no list, and the list ends empty.
 */
export function wholeList(reply: ApiResult<unknown>): ApiResult<PagedList<unknown>> {
  const list = Array.isArray(reply.data) ? reply.data : undefined
  return { ...reply, data: list ? { dataList: list, totalCount: list.length, page: 1, totalPage: 1 } : null }
}

export function noticeRows(items: readonly unknown[]): NoticeRow[] {
  return items.filter(isRecord).map((item, index) => {
    const id = textOf(item.id)
    return { key: `${id}:${index}`, id, picture: textOf(item.imageUrl), title: textOf(item.title), time: textOf(item.taskTime) }
  })
}
