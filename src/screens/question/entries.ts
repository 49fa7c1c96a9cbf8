import { identifierOf } from '@/shell/readers'
import { textOf } from '@/shell/reply-values'
import type { Identifier, QuestionEntry } from './types'

export interface EntryCard {
  key: string
  /** None when the entry came without a usable `id`: such a card opens nothing. */
  id: Identifier | undefined
  imageUrl: string
  name: string
  period: string
}

export { identifierOf }

/** `beginDate` + "~" + `endDate` as received; nothing when neither came. */
export function periodText(beginDate: unknown, endDate: unknown): string {
  const begin = textOf(beginDate)
  const end = textOf(endDate)
  return begin || end ? `${begin}~${end}` : ''
}

export function entryCards(entries: readonly QuestionEntry[]): EntryCard[] {
  return entries.map((e, index) => {
    const id = identifierOf(e.id)
    return { key: `${id ?? ''}#${index}`, id, imageUrl: textOf(e.imageUrl), name: textOf(e.name), period: periodText(e.beginDate, e.endDate) }
  })
}
