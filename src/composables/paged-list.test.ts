/*
 * Feeds applyPage built replies under the three end rules and compares the whole step it gives:
 * items, next page and whether the list has ended. One table holds replies with a usable list, a
 * second holds replies without one, and a last test checks array identity, which toEqual cannot
 * see.
 */
import { describe, expect, it } from 'vitest'
import { applyPage } from './paged-list'
import type { ApiResult, PagedList } from '@/transport/api-client'

function reply(dataList: number[], extra: Partial<PagedList<number>> = {}): ApiResult<PagedList<number>> {
  return { resultCode: 0, resultDesc: 'success', data: { dataList, totalCount: 0, page: 1, totalPage: 1, ...extra } }
}

describe('folding a page into a list', () => {
  // Columns are name, items held, page requested, reply and rule, then the expected items, next
  // page and end. With totalCount the next page follows the reply: asked for page 1, a reply
  // marked page 4 gives 5, and 2 items held of 5 leave the list open.
  it.each([
    ['totalPage, more to come', [1], 1, reply([2, 3], { totalPage: 3 }), 'totalPage', [1, 2, 3], 2, false],
    ['totalPage, last page', [1, 2], 3, reply([3], { totalPage: 3 }), 'totalPage', [1, 2, 3], 4, true],
    ['totalCount, next from reply page', [], 1, reply([1, 2], { page: 4, totalCount: 5 }), 'totalCount', [1, 2], 5, false],
    ['totalCount, all held', [1, 2, 3], 2, reply([4, 5], { page: 2, totalCount: 5 }), 'totalCount', [1, 2, 3, 4, 5], 3, true],
    ['once', [9], 1, reply([1, 2]), 'once', [1, 2], 2, true],
    ['an empty page goes on while totalPage says more', [1], 2, reply([], { totalPage: 9 }), 'totalPage', [1], 3, false],
    ['an empty page ends a list counted by totalCount', [1], 2, reply([], { page: 2, totalCount: 9 }), 'totalCount', [1], 3, true],
    ['counts sent as text', [1], 2, reply([2], { totalPage: '2' as unknown as number }), 'totalPage', [1, 2], 3, true],
    ['null entries left out', [1], 2, reply([null, 2, null] as unknown as number[], { totalPage: 3 }), 'totalPage', [1, 2], 3, false],
    ['a page of only nulls ends a list counted by totalCount', [1], 2, reply([null, null] as unknown as number[], { page: 2, totalCount: 9 }), 'totalCount', [1], 3, true],
  ] as const)('%s', (_name, held, requested, r, rule, items, nextPage, finished) => {
    expect(applyPage([...held], requested, r, rule)).toEqual({ items, nextPage, finished })
  })

  // No page was taken in, so the requested page comes back unchanged: 2 stays 2 instead of moving
  // on to 3.
  it.each([
    ['data null', { resultCode: 0, resultDesc: 'success', data: null }],
    ['dataList not a list', { resultCode: 0, resultDesc: 'success', data: { dataList: 'x' } }],
    ['no reply', undefined],
  ])('a reply with %s keeps what is held and ends the list', (_name, r) => {
    expect(applyPage([1], 2, r as ApiResult<PagedList<number>>, 'totalPage')).toEqual({ items: [1], nextPage: 2, finished: true })
  })

  it('gives a new list and leaves the one held as it was: the list control tells appended pages by it', () => {
    const held = [1, 2]
    const step = applyPage(held, 2, reply([3], { totalPage: 3 }), 'totalPage')
    expect([held, step.items === held]).toEqual([[1, 2], false])
  })
})
