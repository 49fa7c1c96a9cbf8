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

/** One entry of either list. */
export interface QuestionEntry {
  id: Identifier
  imageUrl: string
  name: string
  beginDate: string
  endDate: string
}

export interface VoteResult {
  supportCount: number
  againstCount: number
}

export interface VoteRecord {
  name: string
  beginDate: string
  endDate: string
  imageUrl: string
  remark: string
  /** 1 or true: the resident may vote; 0 or false: voted, or the vote is closed. */
  canDo: number | boolean
  result: VoteResult | null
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

export interface QuestionnaireRecord {
  name: string
  beginDate: string
  endDate: string
  remark: string
  /** Only false locks the form. */
  canDo: boolean | number
  items: Question[]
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
