/*
 * Raw replies go through `decode` with the reply shape from `MANAGER` and then through the view
 * functions, so each expectation covers both steps together. The cards are tested on order and
 * text conversion, the rating row on the score it starts with and on what a tap does to it.
 */
import { describe, expect, it } from 'vitest'
import { decode } from '@/contract/contract'
import { MANAGER } from './endpoints'
import { managerCard, managerView as viewOf, startingScore, tappedScore } from './views'

// The views read decoded replies: each case goes through the decoding the app does.
const managerCards = (data: unknown) => (decode(MANAGER.list.reply, data) ?? []).map(managerCard)
const managerView = (data: unknown) => viewOf(decode(MANAGER.detail.reply, data))

describe('manager cards', () => {
  it('keeps the order received and reads each field as text', () => {
    // Three entries give two cards: the number 7 becomes the text "7", the null name an empty
    // text, and the bare string is dropped.
    const cards = managerCards([
      { uid: 'PM1', userName: '李建国', jobNum: 'WY01', avatar: '/a.svg', avgStar: 4.9 },
      { uid: 7, userName: null, jobNum: 12 },
      'not a record',
    ])
    expect(cards.map((c) => [c.uid, c.name, c.jobNum, c.avatar])).toEqual([
      ['PM1', '李建国', 'WY01', '/a.svg'],
      ['7', '', '12', ''],
    ])
  })

  it.each([null, {}, 'x'])('a reply of the wrong shape gives no cards: %j', (data) => {
    expect(managerCards(data)).toEqual([])
  })
})

describe('rating row', () => {
  const view = (detail: object) => managerView(detail)

  // Only a real `canDo: false` lets `myStar` through. The text 'false' does not survive decoding,
  // so that case starts at 0 despite its 4 stars.
  it.each([
    ['open for rating', { canDo: true, myStar: 0 }, 0],
    ['rated this month', { canDo: false, myStar: 4 }, 4],
    ['rated with a fraction', { canDo: false, myStar: 3.7 }, 3],
    ['no state', { myStar: 2 }, 0],
    ['canDo sent as text', { canDo: 'false', myStar: 4 }, 0],
  ])('starts empty unless rated this month: %s', (_name, detail, score) => {
    expect(startingScore(view(detail))).toBe(score)
  })

  it('lets a later tap replace the score while no rating is given, and ignores taps once given', () => {
    const open = view({ canDo: true })
    expect(tappedScore(open, 0, 3)).toBe(3)
    expect(tappedScore(open, 3, 1)).toBe(1)
    // `myStar` is 4, not 0, so `tappedScore` returns the current 4 and drops the tapped 1.
    const rated = view({ canDo: false, myStar: 4 })
    expect(tappedScore(rated, 4, 1)).toBe(4)
  })
})
