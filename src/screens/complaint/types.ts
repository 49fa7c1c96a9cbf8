import type { BodyOf, Decoded } from '@/contract/contract'
import type { COMPLAINT } from './endpoints'

import type { Identifier } from '@/contract/readers'
export type { Identifier }

/** 0 not handled yet, 1 being handled, 2 handled; the back end sets every state. */
export type ComplaintStatus = 0 | 1 | 2

/** A keyword a complaint is filed under (an event of type 1). */
export interface ComplaintKeyword {
  id: Identifier
  name: string
}

export type ComplaintListQuery = BodyOf<typeof COMPLAINT.list.body>

/** `eventRemark`: the resident's description, at most 30 characters; `imageUrlList`: the attachments' Base64 bodies, in order. */
export type ComplaintBody = BodyOf<typeof COMPLAINT.create.body>

/** One entry of the resident's complaint list. */
export type ComplaintEntry = NonNullable<Decoded<typeof COMPLAINT.list.reply>['dataList']>[number]

/** The complaint as filed, with the property office's handling once recorded. */
export type ComplaintWithResult = Decoded<typeof COMPLAINT.detail.reply>

export type KeywordEntry = Decoded<typeof COMPLAINT.keywords.reply>[number]
