import { wholeList } from '@/shell/readers'
import { isRecord, textOf } from '@/shell/reply-values'

export interface NoticeRow {
  key: string
  id: string
  picture: string
  title: string
  time: string
}

export { wholeList }

export function noticeRows(items: readonly unknown[]): NoticeRow[] {
  return items.filter(isRecord).map((item, index) => {
    const id = textOf(item.id)
    return { key: `${id}:${index}`, id, picture: textOf(item.imageUrl), title: textOf(item.title), time: textOf(item.taskTime) }
  })
}
