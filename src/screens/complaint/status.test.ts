/*
 * Checks that a status, sent as a number or as text, picks the matching tag and progress step, and
 * that an unknown code picks neither.
 */
import { describe, expect, it } from 'vitest'
import { complaintTag, progressSteps } from './status'

describe('complaint state tags', () => {
  it.each([
    [0, '未处理', 'normal'],
    [1, '处理中', 'warn'],
    [2, '已处理', 'danger'],
    ['2', '已处理', 'danger'],
  ])('state %j shows "%s" in the %s tone', (status, text, tone) => {
    expect(complaintTag(status)).toEqual({ text, tone })
  })

  // Null and empty text must not count as 0: JavaScript's `Number()` turns both into 0, which
  // would show "未处理".
  it.each([[3], [-1], [1.5], [null], [undefined], [''], ['abc'], [{}]])('code %j shows no tag', (status) => {
    expect(complaintTag(status)).toBeUndefined()
  })
})

describe('the progress line', () => {
  // Labels of the lit steps; an empty list means none is lit.
  const active = (status: unknown) => progressSteps(status).filter((s) => s.active).map((s) => s.label)

  it('always has the three steps in order', () => {
    expect(progressSteps(undefined).map((s) => s.label)).toEqual(['未处理', '处理中', '已处理'])
  })

  it.each([
    [0, ['未处理']],
    [1, ['处理中']],
    [2, ['已处理']],
    ['1', ['处理中']],
    [3, []],
    [-1, []],
    [null, []],
    [undefined, []],
  ])('state %j highlights %j', (status, labels) => {
    expect(active(status)).toEqual(labels)
  })
})
