import type { BodyOf, Decoded } from '@/contract/contract'
import type { QUESTION } from './endpoints'

import type { Identifier } from '@/contract/readers'
export type { Identifier }

/** The two kinds of one back-end record. */
export type QuestionKind = 1 | 2
export const QUESTIONNAIRE: QuestionKind = 1
export const VOTE: QuestionKind = 2

/** Body of both list calls; the screens ask for everything in one page. */
export type QuestionListQuery = BodyOf<typeof QUESTION.list.body>

export interface VoteResult {
  supportCount: number
  againstCount: number
}

/** 1 support, 0 against. */
export type VoteValue = 1 | 0

export type VoteBody = BodyOf<typeof QUESTION.castVote.body>

/** One entry of both lists. */
export type QuestionEntry = NonNullable<Decoded<typeof QUESTION.list.reply>['dataList']>[number]

export type VoteRecord = Decoded<typeof QUESTION.vote.reply>

/** The running counts, in a vote's record and in the reply to a vote cast. */
export type VoteCounts = Decoded<typeof QUESTION.castVote.reply>

/**
 * A questionnaire. A question's `type` is 1 single choice, 2 multiple choice, anything else
 * no input; its `val` is the stored answer: a key, or keys joined by ",".
 */
export type QuestionnaireRecord = Decoded<typeof QUESTION.questionnaire.reply>

export interface AnswerItem {
  questionItemId: Identifier
  val: string
}

/** The body of an answer. */
export type AnswerRecord = BodyOf<typeof QUESTION.answer.body> & {
  /** The last question's `questionId`. */
  questionId: Identifier
  items: AnswerItem[]
}
