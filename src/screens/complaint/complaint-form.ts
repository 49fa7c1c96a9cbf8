import type { Check } from '@/submissions/checks'
import { photoBodies } from '@/photos/photo-bodies'
import { identifierOf } from '@/contract/readers'
import { textOf } from '@/contract/reply-values'
import type { ComplaintBody, ComplaintKeyword, Identifier, KeywordEntry } from './types'

/** The description's length limit, in characters. */
export const REMARK_LIMIT = 30

export interface ComplaintForm {
  /** The chosen keyword's id; empty text until one is chosen. */
  eventId: Identifier | ''
  remark: string
}

/** Keyword first, then the description. Blanks count as a description; only an empty one is refused. */
export function complaintChecks(form: ComplaintForm): Check[] {
  return [
    { fails: () => form.eventId === '', message: '请选择投诉关键字' },
    { fails: () => form.remark === '', message: '请输入投诉详情' },
  ]
}

export function complaintBody(form: ComplaintForm, communityCode: string, pictures: readonly string[]): ComplaintBody {
  return {
    eventRemark: form.remark,
    // Keyword ids come as numbers; one that came as a text goes back as it came.
    eventId: form.eventId as number,
    imageUrlList: photoBodies(pictures),
    communityCode,
  }
}

/**
 * The chips of the keyword reply, in the order received. An element without a usable id
 * could never be sent, so it gets no chip.
 */
export function keywordChips(keywords: readonly KeywordEntry[] = []): ComplaintKeyword[] {
  const chips: ComplaintKeyword[] = []
  for (const keyword of keywords) {
    const id = identifierOf(keyword.id)
    if (id !== undefined) chips.push({ id, name: textOf(keyword.name) })
  }
  return chips
}
