/*
 * Gives each vote and questionnaire endpoint a function of its own over the shared call. The
 * second argument fills the path, as with the id of a detail, and is null where the path takes
 * nothing; the third is the body.
 */
import { call } from '@/contract/contract'
import { QUESTION } from './endpoints'
import type { AnswerRecord, Identifier, QuestionListQuery, VoteBody } from './types'

/* Votes and questionnaires: two kinds of one back-end record, told apart by `type`. */

export function listQuestions(body: QuestionListQuery) {
  return call(QUESTION.list, null, body)
}

export function listMyQuestions(body: QuestionListQuery) {
  return call(QUESTION.mine, null, body)
}

export function getVoteDetail(id: Identifier) {
  return call(QUESTION.vote, { id })
}

export function castVote(body: VoteBody) {
  return call(QUESTION.castVote, null, body)
}

export function getQuestionnaireDetail(id: Identifier) {
  return call(QUESTION.questionnaire, { id })
}

export function answerQuestionnaire(body: AnswerRecord) {
  return call(QUESTION.answer, null, body)
}
