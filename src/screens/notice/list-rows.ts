import { wholeList } from '@/shell/readers'
import { textOf } from '@/shell/reply-values'
import type { BannerRecord } from './types'

export interface NoticeRow {
  key: string
  id: string
  picture: string
  title: string
  time: string
}

export { wholeList }

/** Decoding has left out entries that are no records. */
export function noticeRows(items: readonly BannerRecord[]): NoticeRow[] {
  return items.map((item, index) => {
    const id = textOf(item.id)
    return { key: `${id}:${index}`, id, picture: textOf(item.imageUrl), title: textOf(item.title), time: textOf(item.taskTime) }
  })
}
