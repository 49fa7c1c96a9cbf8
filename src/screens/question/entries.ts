import { identifierOf } from '@/contract/readers'
import { textOf } from '@/contract/reply-values'
import type { Identifier, QuestionEntry } from './types'

export interface EntryCard {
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

export function entryCard(e: QuestionEntry): EntryCard {
  return { id: identifierOf(e.id), imageUrl: textOf(e.imageUrl), name: textOf(e.name), period: periodText(e.beginDate, e.endDate) }
}
