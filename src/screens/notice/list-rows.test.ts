/*
 * Follows a notice reply along two paths. The list path hands the reply to wholeList and
 * applyPage, starting from an empty first page in 'once' mode, where a single reply ends the list.
 * The row path decodes the bare array and maps each record with noticeRow.
 */
import { describe, expect, it } from 'vitest'
import { applyPage } from '@/composables/paged-list'
import { decode } from '@/contract/contract'
import { NOTICE } from './endpoints'
import { noticeRow, wholeList } from './list-rows'

// The rows are built from the decoded list, as the app does.
const noticeRows = (items: unknown) => (decode(NOTICE.list.reply, items) ?? []).map(noticeRow)

const reply = (data: unknown) => ({ resultCode: 0, resultDesc: 'success', data })

describe('notice list', () => {
  it('takes the whole array as the list, in order, and ends it', () => {
    const step = applyPage([], 1, wholeList(reply([{ id: 2 }, { id: 1 }])) as never, 'once')
    expect(step).toMatchObject({ items: [{ id: 2 }, { id: 1 }], finished: true })
  })

  it.each([null, { dataList: [] }, 'text'])('ends empty on a reply without an array: %j', (data) => {
    expect(applyPage([], 1, wholeList(reply(data)) as never, 'once')).toMatchObject({ items: [], finished: true })
  })

  it('reads rows as text, with no picture where there is none', () => {
    // The bare 3 is no record, so three entries give two rows. Number 7 becomes the text '7',
    // while a null title and a left-out taskTime both become ''.
    expect(noticeRows([{ id: 7, title: '停水通知', taskTime: '2025-06-12 09:00', imageUrl: '' }, { id: 'N2', title: null, imageUrl: '/a.svg' }, 3])).toEqual([
      { id: '7', picture: '', title: '停水通知', time: '2025-06-12 09:00' },
      { id: 'N2', picture: '/a.svg', title: '', time: '' },
    ])
  })
})
