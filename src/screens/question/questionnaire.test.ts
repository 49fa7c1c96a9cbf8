/*
 * Checks the questionnaire's logic without a screen. A decoded record becomes a form, the walk
 * over its questions yields the first gap, a record ready to send, or nothing at all, and after a
 * reload the earlier choices are either carried over or replaced by the stored answers. The
 * helpers build records and imitate the resident's choices, so each case goes the way of the real
 * data: decode, build, choose, then walk or merge.
 */
import { describe, expect, it } from 'vitest'
import { decode } from '@/contract/contract'
import { QUESTION } from './endpoints'
import { answerWalk, keepChoices, questionnaireForm as formOf, type QuestionForm } from './questionnaire'

// The form is built from the decoded record, as the app does.
const questionnaireForm = (data: unknown) => formOf(decode(QUESTION.questionnaire.reply, data))

const option = (optionKey: string | number, questionItemId: number) => ({ optionKey, optionValue: `选项${optionKey}`, questionItemId })
/**
 * Item ids are ten times the question id plus the option's position, so 12 is the second option of
 * question 1 and 21 the first of question 2.
 */
const single = (questionId: number, val?: unknown) => ({ questionId, questionBody: `单选${questionId}`, type: 1, val, options: [option(1, questionId * 10 + 1), option(2, questionId * 10 + 2), option(3, questionId * 10 + 3)] })
const multiple = (questionId: number, val?: unknown) => ({ questionId, questionBody: `多选${questionId}`, type: 2, val, options: [option('A', questionId * 10 + 1), option('B', questionId * 10 + 2), option('C', questionId * 10 + 3)] })
const record = (canDo: unknown, items: unknown[]) => ({ name: '物业满意度调查', beginDate: '2025-03-01', endDate: '2025-03-31', remark: '请如实填写', canDo, items })

/**
 * Returns a copy and leaves the given question as it was. A single choice is held as one key on
 * the question, several choices as a tick on each option; options not named are unticked.
 */
function choose(question: QuestionForm, keys: string[]): QuestionForm {
  if (question.input === 'single') return { ...question, choice: keys[0] ?? '' }
  return { ...question, options: question.options.map((o) => ({ ...o, ticked: keys.includes(o.key) })) }
}

describe('answering', () => {
  it('names the first unanswered question and sends nothing', () => {
    const form = questionnaireForm(record(true, [single(1), multiple(2), single(3)]))
    const questions = [choose(form.questions[0], ['2']), form.questions[1], form.questions[2]]
    // Positions count from 1. Question 3 is unanswered as well, but the walk stops at the first
    // gap.
    expect(answerWalk(questions)).toEqual({ kind: 'unanswered', position: 2, message: '您的第2题未填写，请填写！' })
  })

  it('sends the last question id, the chosen key as text and A,C with the first ticked option', () => {
    const form = questionnaireForm(record(true, [single(1), multiple(2), { questionId: 3, questionBody: '备注', type: 3, options: [] }]))
    // The keys are given as C, A on purpose: the result must follow the order of the options. The
    // third question has no input, so it adds no item, yet its id is the one sent.
    const questions = [choose(form.questions[0], ['2']), choose(form.questions[1], ['C', 'A']), form.questions[2]]
    expect(answerWalk(questions)).toEqual({
      kind: 'ready',
      record: { questionId: 3, items: [{ questionItemId: 12, val: '2' }, { questionItemId: 21, val: 'A,C' }] },
    })
  })

  it('leaves out questions and options that are no records, rather than numbering blank ones', () => {
    const form = questionnaireForm(record(true, [null, { ...single(1), options: [null, option(1, 11), 'x'] }, null]))
    expect(form.questions.map((q) => [q.body, q.options.map((o) => o.label)])).toEqual([['单选1', ['选项1']]])
  })

  it('does nothing without questions', () => {
    // An empty list has its own outcome, so it is neither reported as a gap nor sent as a record
    // without answers.
    expect(answerWalk(questionnaireForm(record(true, [])).questions)).toEqual({ kind: 'nothing' })
    expect(answerWalk(questionnaireForm(null).questions)).toEqual({ kind: 'nothing' })
  })
})

describe('an answered questionnaire', () => {
  it('shows the stored answers: keys 1 and 3 ticked, the single choice by its key as text', () => {
    // These option keys are numbers while the stored answer is the text "1,3", so the match has to
    // be made on text after splitting at the comma.
    const numbered = { ...multiple(2, '1,3'), options: [option(1, 21), option(2, 22), option(3, 23)] }
    const form = questionnaireForm(record(false, [single(1, 2), numbered, multiple(3, 'B')]))
    expect(form.locked).toBe(true)
    expect(form.questions[0].choice).toBe('2')
    expect(form.questions[1].options.map((o) => o.ticked)).toEqual([true, false, true])
    expect(form.questions[2].options.map((o) => o.ticked)).toEqual([false, true, false])
  })

  // Only the boolean false locks the form. The stored "A" is not ticked here, because stored
  // answers appear in a locked form only.
  it.each([
    ['0', 0],
    ['missing', undefined],
    ['"false" as text', 'false'],
  ])('stays open when canDo is %s', (_name, canDo) => {
    const form = questionnaireForm(record(canDo, [multiple(1, 'A')]))
    expect(form.locked).toBe(false)
    expect(form.questions[0].options.some((o) => o.ticked)).toBe(false)
  })

  it('shows an answer with no stored keys as nothing chosen', () => {
    // The stored key "9" belongs to none of the options 1 to 3, so it is dropped and not kept as a
    // choice nobody can see.
    const form = questionnaireForm(record(false, [single(1, null), multiple(2), single(3, '9')]))
    expect(form.questions.map((q) => q.choice)).toEqual(['', '', ''])
    expect(form.questions[1].options.some((o) => o.ticked)).toBe(false)
  })
})

describe('reloading after a submission', () => {
  // Both cases below share these values, which works because choosing makes copies and does not
  // alter the open form.
  const open = questionnaireForm(record(true, [single(1), multiple(2)]))
  const answered = [choose(open.questions[0], ['3']), choose(open.questions[1], ['B'])]
  const before = { ...open, questions: answered }

  it('keeps what the resident chose while the form stays open', () => {
    // The freshly loaded form comes first and the one on screen second; the new one decides
    // whether the old choices survive.
    const next = keepChoices(questionnaireForm(record(true, [single(1), multiple(2)])), before)
    expect(next.questions[0].choice).toBe('3')
    expect(next.questions[1].options.map((o) => o.ticked)).toEqual([false, true, false])
  })

  it('shows what is stored once the back end locks it', () => {
    // The stored 1 and A win over the 3 and B chosen before, since a locked form must show what
    // was recorded.
    const next = keepChoices(questionnaireForm(record(false, [single(1, '1'), multiple(2, 'A')])), before)
    expect(next.questions[0].choice).toBe('1')
    expect(next.questions[1].options.map((o) => o.ticked)).toEqual([true, false, false])
  })
})
