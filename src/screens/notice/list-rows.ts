import { wholeList } from '@/contract/readers'
import { textOf } from '@/contract/reply-values'
import type { BannerRecord } from './types'

export interface NoticeRow {
  id: string
  picture: string
  title: string
  time: string
}

export { wholeList }

/** Decoding has left out entries that are no records. */
export function noticeRow(item: BannerRecord): NoticeRow {
  return { id: textOf(item.id), picture: textOf(item.imageUrl), title: textOf(item.title), time: textOf(item.taskTime) }
}
