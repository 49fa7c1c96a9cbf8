import { api } from '@/shell/api'
import type { PagedList } from '@/shell/api-client'
import type { AnswerRecord, Identifier, QuestionEntry, QuestionListQuery, QuestionnaireRecord, VoteBody, VoteRecord, VoteResult } from './types'

/* Votes and questionnaires: two kinds of one back-end record, told apart by `type`. */

/** An identifier from an address goes into a request path as one segment, never as more path. */
function pathPart(id: Identifier): string {
  return encodeURIComponent(String(id))
}

export function listQuestions(body: QuestionListQuery) {
  return api.post<PagedList<QuestionEntry>>('/pms/ques/app/list', body)
}

export function listMyQuestions(body: QuestionListQuery) {
  return api.post<PagedList<QuestionEntry>>('/pms/ques/app/myList', body)
}

export function getVoteDetail(id: Identifier) {
  return api.get<VoteRecord>(`/pms/ques/app/${pathPart(id)}/voteDetail`)
}

export function castVote(body: VoteBody) {
  return api.put<VoteResult>('/pms/ques/vote', body)
}

export function getQuestionnaireDetail(id: Identifier) {
  return api.get<QuestionnaireRecord>(`/pms/ques/app/${pathPart(id)}/detail`)
}

export function answerQuestionnaire(body: AnswerRecord) {
  return api.post<unknown>('/pms/ques/doQuestion', body)
}
