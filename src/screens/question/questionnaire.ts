import { codeOf, textOf } from '@/contract/reply-values'
import { identifierOf, periodText } from './entries'
import type { AnswerItem, AnswerRecord, Identifier, QuestionnaireRecord } from './types'

/** How a question takes its answer: by `type` 1, 2, or not at all. */
export type AnswerInput = 'single' | 'multiple' | 'none'

export interface OptionForm {
  /** `optionKey` as text: keys are compared as text. */
  key: string
  label: string
  questionItemId: Identifier | undefined
  /** Multiple choice: the tick on screen. */
  ticked: boolean
}

export interface QuestionForm {
  questionId: Identifier | undefined
  body: string
  input: AnswerInput
  /** Single choice: the chosen key, empty while none is chosen. */
  choice: string
  options: OptionForm[]
}

export interface QuestionnaireForm {
  name: string
  period: string
  remark: string
  /** Only `canDo` false locks; 0, missing or anything else leaves the form open. */
  locked: boolean
  questions: QuestionForm[]
}

function inputOf(type: unknown): AnswerInput {
  const code = codeOf(type)
  return code === 1 ? 'single' : code === 2 ? 'multiple' : 'none'
}

/**
 * The form for a questionnaire record. An answered one (locked) shows its stored answers:
 * the keys of a multiple choice joined by ",", the key of a single choice as text.
 */
export function questionnaireForm(record: QuestionnaireRecord = {}): QuestionnaireForm {
  const locked = record.canDo === false
  const questions = (record.items ?? []).map((q): QuestionForm => {
    const input = inputOf(q.type)
    const stored = textOf(q.val)
    const storedKeys = locked && input === 'multiple' && stored ? stored.split(',').map((k) => k.trim()) : []
    const options = (q.options ?? []).map((o): OptionForm => {
      const key = textOf(o.optionKey)
      return { key, label: textOf(o.optionValue), questionItemId: identifierOf(o.questionItemId), ticked: storedKeys.includes(key) }
    })
    // A stored key that names no option would look chosen to the walk yet show nothing.
    const choice = input === 'single' && options.some((o) => o.key === stored) ? stored : ''
    return { questionId: identifierOf(q.questionId), body: textOf(q.questionBody), input, choice, options }
  })
  return { name: textOf(record.name), period: periodText(record.beginDate, record.endDate), remark: textOf(record.remark), locked, questions }
}

export type AnswerWalk =
  | { kind: 'nothing' }
  | { kind: 'unanswered'; position: number; message: string }
  | { kind: 'ready'; record: AnswerRecord }

export function unansweredMessage(position: number): string {
  return `您的第${position}题未填写，请填写！`
}

/**
 * Walks the questions in order. The first unanswered one stops the walk, so nothing partial
 * is ever sent; the record carries the last question's `questionId`.
 */
export function answerWalk(questions: readonly QuestionForm[]): AnswerWalk {
  if (!questions.length) return { kind: 'nothing' }
  const items: AnswerItem[] = []
  for (const [index, question] of questions.entries()) {
    const position = index + 1
    if (question.input === 'single') {
      if (!question.choice) return { kind: 'unanswered', position, message: unansweredMessage(position) }
      const chosen = question.options.find((o) => o.key === question.choice)
      if (chosen?.questionItemId !== undefined) items.push({ questionItemId: chosen.questionItemId, val: question.choice })
    } else if (question.input === 'multiple') {
      const ticked = question.options.filter((o) => o.ticked)
      if (!ticked.length) return { kind: 'unanswered', position, message: unansweredMessage(position) }
      const first = ticked[0].questionItemId
      if (first !== undefined) items.push({ questionItemId: first, val: ticked.map((o) => o.key).join(',') })
    }
  }
  const questionId = questions[questions.length - 1].questionId
  // A record without the last question's id cannot be filed anywhere.
  return questionId === undefined ? { kind: 'nothing' } : { kind: 'ready', record: { questionId, items } }
}

/**
 * After a reload that leaves the form open (a refused answer, say), the resident's choices
 * stay where the same question and option still exist; a locked form shows what is stored.
 */
export function keepChoices(next: QuestionnaireForm, previous: QuestionnaireForm | undefined): QuestionnaireForm {
  if (next.locked || !previous) return next
  const before = new Map(previous.questions.filter((q) => q.questionId !== undefined).map((q) => [String(q.questionId), q]))
  const questions = next.questions.map((question) => {
    const old = question.questionId === undefined ? undefined : before.get(String(question.questionId))
    if (!old || old.input !== question.input) return question
    if (question.input === 'single') {
      return old.choice && question.options.some((o) => o.key === old.choice) ? { ...question, choice: old.choice } : question
    }
    const ticked = new Set(old.options.filter((o) => o.ticked).map((o) => o.key))
    return { ...question, options: question.options.map((o) => (ticked.has(o.key) ? { ...o, ticked: true } : o)) }
  })
  return { ...next, questions }
}
