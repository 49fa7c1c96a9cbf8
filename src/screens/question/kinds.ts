import { QUESTIONNAIRE, VOTE, type QuestionKind } from './types'

/** What tells the vote screens from the questionnaire screens. */
export interface KindScreens {
  type: QuestionKind
  listTitle: string
  myListTitle: string
  listPath: string
  myListPath: string
  infoPath: string
  /** Shown when the list holds nothing. */
  emptyText: string
}

export const VOTE_SCREENS: KindScreens = {
  type: VOTE,
  listTitle: '投票',
  myListTitle: '我参与的投票',
  listPath: '/question',
  myListPath: '/question/myList',
  infoPath: '/question/info',
  emptyText: '暂无投票',
}

export const QUESTIONNAIRE_SCREENS: KindScreens = {
  type: QUESTIONNAIRE,
  listTitle: '问卷调查',
  myListTitle: '我参与的问卷',
  listPath: '/questionnaire',
  myListPath: '/questionnaire/myList',
  infoPath: '/questionnaire/info',
  emptyText: '暂无问卷',
}
