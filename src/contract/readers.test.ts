/*
 * Checks how the shared readers turn loosely typed reply data into identifiers, a single-page list
 * and picker rows, with unusable input ending as undefined or an empty list rather than an error.
 */
import { describe, expect, it } from 'vitest'
import { applyPage } from '@/composables/paged-list'
import { decode } from './contract'
import { SHARED } from '../session/shared-endpoints'
import { identifierOf, wholeList } from './readers'
import { myHouseRows as rowsOf } from '../session/shared-api'

/**
 * Decodes first, as `call` does, so the row reader gets its data in the form screens do.
 */
const myHouseRows = (data: unknown) => rowsOf(decode(SHARED.myHouses.reply, data))

const reply = (data: unknown) => ({ resultCode: 0, resultDesc: 'success', data })

describe('shared readers', () => {
  it.each([
    [7, 7],
    ['A-7', 'A-7'],
    ['', undefined],
    [Number.NaN, undefined],
    [{ id: 7 }, undefined],
    [null, undefined],
  ])('an identifier %j reads as %j', (value, read) => {
    expect(identifierOf(value)).toBe(read)
  })

  it('takes a whole list as one last page, and anything else as no page, so the list ends empty', () => {
    // `wholeList` reports page 1 of 1, which is what lets `applyPage` finish after one load.
    expect(applyPage([], 1, wholeList(reply([{ id: 2 }, { id: 1 }])), 'once')).toMatchObject({ items: [{ id: 2 }, { id: 1 }], finished: true })
    for (const data of [null, undefined, { dataList: [] }, 'text']) {
      expect(wholeList(reply(data)).data).toBeUndefined()
      expect(applyPage([], 1, wholeList(reply(data)), 'once')).toMatchObject({ items: [], finished: true })
    }
  })

  it('reads my houses as picker rows, leaving out entries without an address or a code', () => {
    // The numeric code 2 becomes the text '2'; an empty code drops its row.
    expect(myHouseRows([{ houseCode: 'H1', address: '1栋101' }, { houseCode: 2, address: '2栋' }, { houseCode: '', address: 'x' }, null, 'H3'])).toEqual([
      { text: '1栋101', code: 'H1' },
      { text: '2栋', code: '2' },
    ])
    expect(myHouseRows({ houseCode: 'H1' })).toEqual([])
  })
})
