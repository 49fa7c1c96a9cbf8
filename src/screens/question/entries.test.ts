import { expect, it } from 'vitest'
import { decode } from '@/contract/contract'
import { QUESTION } from './endpoints'
import { entryCard } from './entries'

// Cards are built from the decoded list, as the app does: an entry that is no record is left out.
const entryCards = (entries: unknown) => (decode(QUESTION.list.reply.dataList, entries) ?? []).map(entryCard)

it('builds cards from entries of any shape without "undefined" or "null"', () => {
  expect(entryCards([{ id: 7, imageUrl: 'https://x/7.png', name: '加装电梯', beginDate: '2025-03-01', endDate: '2025-03-31' }, { name: null, beginDate: '2025-04-01' }, 'junk'])).toEqual([
    { id: 7, imageUrl: 'https://x/7.png', name: '加装电梯', period: '2025-03-01~2025-03-31' },
    { id: undefined, imageUrl: '', name: '', period: '2025-04-01~' },
  ])
  expect(entryCards([{}])).toEqual([{ id: undefined, imageUrl: '', name: '', period: '' }])
})
