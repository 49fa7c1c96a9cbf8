import type { PageQuery } from '@/shell/api-client'

import type { Identifier } from '@/shell/readers'
export type { Identifier }

/** The two kinds of one back-end record. */
export type QuestionKind = 1 | 2
export const QUESTIONNAIRE: QuestionKind = 1
export const VOTE: QuestionKind = 2

/** Body of both list calls; the screens ask for everything in one page. */
export interface QuestionListQuery extends PageQuery {
  type: QuestionKind
  communityCode: string
  /** The search text; empty for all. */
  key: string
}

export interface VoteResult {
  supportCount: number
  againstCount: number
}

/** 1 support, 0 against. */
export type VoteValue = 1 | 0

export interface VoteBody {
  questionId: number
  val: VoteValue
}

export interface QuestionOption {
  optionKey: string | number
  optionValue: string
  questionItemId: Identifier
}

export interface Question {
  questionId: Identifier
  questionBody: string
  /** 1 single choice, 2 multiple choice; other values take no input. */
  type: number
  /** The stored answer: a key, or keys joined by ",". */
  val?: string | number | null
  options: QuestionOption[]
}

export interface AnswerItem {
  questionItemId: Identifier
  val: string
}

/** The body of an answer. */
export interface AnswerRecord {
  /** The last question's `questionId`. */
  questionId: Identifier
  items: AnswerItem[]
}
