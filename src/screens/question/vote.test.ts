/*
 * Pins how a vote's reply turns into what its screen shows (bar widths, the right to vote, the
 * running result) and how an address id becomes a number. Counts and whole votes go through the
 * endpoint's decoding first, while bar widths, `canDo` and ids are handed to the functions
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { decode } from '@/contract/contract'
import { QUESTION } from './endpoints'
import { barLayout, questionIdOf, resultOf as countsOf, voteState, voteView as viewOf } from './vote'

// The readers take decoded replies: each case goes through the decoding the app does.
const resultOf = (data: unknown) => countsOf(decode(QUESTION.castVote.reply, data))
const voteView = (data: unknown) => viewOf(decode(QUESTION.vote.reply, data))

describe('result bars', () => {
  // The label's 3 is added after the cap: 250 becomes min(100, 250) = 100, so its label stands at
  // 103, not 253.
  it.each([
    ['12 people fill 12 % and label at 15 %', 12, { fill: 12, label: 15 }],
    ['3 people fill 3 % and label at 6 %', 3, { fill: 3, label: 6 }],
    ['nobody: an empty bar, label at 3 %', 0, { fill: 0, label: 3 }],
    ['100 people fill the track', 100, { fill: 100, label: 103 }],
    ['more than 100 still fill the track, no further', 250, { fill: 100, label: 103 }],
  ])('%s', (_name, count, layout) => {
    expect(barLayout(count)).toEqual(layout)
  })
})

describe('whether the resident may vote', () => {
  // A 2 is neither yes nor no, so it must not read as closed.
  it.each([
    [1, 'open'],
    [true, 'open'],
    ['1', 'open'],
    [0, 'closed'],
    [false, 'closed'],
    [undefined, 'unknown'],
    [null, 'unknown'],
    [2, 'unknown'],
  ] as const)('canDo %j is %s', (canDo, state) => {
    expect(voteState(canDo)).toBe(state)
  })
})

describe('reading a result', () => {
  // Zero is a real count and survives; a missing or negative count discards its partner too.
  it.each([
    ['both counts', { supportCount: 12, againstCount: 3 }, { supportCount: 12, againstCount: 3 }],
    ['counts as text', { supportCount: '7', againstCount: '0' }, { supportCount: 7, againstCount: 0 }],
    ['an empty reply', null, undefined],
    ['one count missing', { supportCount: 4 }, undefined],
    ['a negative count', { supportCount: -1, againstCount: 2 }, undefined],
  ])('%s', (_name, value, result) => {
    expect(resultOf(value)).toEqual(result)
  })

  it('shows a vote of the wrong shape as empty text, not "undefined"', () => {
    expect(voteView({ name: 3, canDo: 0, result: { supportCount: null } })).toEqual({
      name: '3',
      period: '',
      imageUrl: '',
      remark: '',
      state: 'closed',
      result: undefined,
    })
  })
})

// The whole id must be digits, so 1.5 and 12abc are refused rather than cut to 1 and 12.
it.each([
  ['12', 12],
  ['007', 7],
  ['', undefined],
  ['1.5', undefined],
  ['12abc', undefined],
  ['-3', undefined],
])('the address id %j is the vote %j', (id, questionId) => {
  expect(questionIdOf(id)).toBe(questionId)
})
