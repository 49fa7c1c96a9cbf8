import { expect, it } from 'vitest'
import { entryCards } from './entries'

it('builds cards from entries of any shape without "undefined" or "null"', () => {
  expect(entryCards([{ id: 7, imageUrl: 'https://x/7.png', name: '加装电梯', beginDate: '2025-03-01', endDate: '2025-03-31' }, { name: null, beginDate: '2025-04-01' }, 'junk'])).toEqual([
    { key: '7#0', id: 7, imageUrl: 'https://x/7.png', name: '加装电梯', period: '2025-03-01~2025-03-31' },
    { key: '#1', id: undefined, imageUrl: '', name: '', period: '2025-04-01~' },
    { key: '#2', id: undefined, imageUrl: '', name: '', period: '' },
  ])
})
