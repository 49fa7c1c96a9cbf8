/*
 * Checks what the activity screens show for a given reply: list cards, carousel slides and detail
 * rows. The helpers first decode raw data with the endpoint's reply shape and then call the view
 * function, so malformed input goes through both steps. Cards are judged against a fixed `NOW`,
 * which keeps the badges independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import { DAY_MS } from './badges'
import { decode } from '@/contract/contract'
import { ACTIVITY } from './endpoints'
import { activityCard, carouselSlides as slidesOf, detailView as viewOf, type ActivityTab } from './views'

// The views read decoded replies: each case goes through the decoding the app does.
const activityCards = (entries: unknown, tab: ActivityTab, now: number) => (decode(ACTIVITY.toJoin.reply.dataList, entries) ?? []).map((e) => activityCard(e, tab, now))
const carouselSlides = (data: unknown) => slidesOf(decode(ACTIVITY.recommended.reply, data))
const detailView = (data: unknown) => viewOf(decode(ACTIVITY.detail.reply, data))

/**
 * `Date.UTC` counts months from 0, so this is 10 June 2025, 04:00 UTC.
 */
const NOW = Date.UTC(2025, 5, 10, 4)

describe('activity cards', () => {
  // Begun a day ago, so the "not started" rule of `timeBadge` does not apply; sign-up ends in 2.5
  // days, which rounds down to the 2 expected below.
  const entry = { id: 7, url: 'a.png', name: '篮球赛', beginTime: NOW - DAY_MS, applyEndTime: NOW + 2.5 * DAY_MS, endTime: NOW + 5 * DAY_MS, address: '篮球场', persons: 3, limitCount: 20, approveStatus: 1, editStatus: 3 }

  it('gives each tab its badge, rows and mode', () => {
    const [join] = activityCards([entry], 'join', NOW)
    expect(join).toMatchObject({ id: 7, cover: 'a.png', name: '篮球赛', address: '篮球场', signedUp: '3/20', type: 1, badge: { text: '距截至：2天' } })
    expect(activityCards([entry], 'joined', NOW)[0]).toMatchObject({ signedUp: '3/20', type: 2, badge: undefined })
    // Approved but no longer editable: shown as approved, opened without any action.
    expect(activityCards([entry], 'published', NOW)[0]).toMatchObject({ signedUp: undefined, type: 4, badge: { text: '已通过' } })
    // The text '2' has to count as code 2, which `publishedMode` turns into 3.
    expect(activityCards([{ ...entry, approveStatus: 0, editStatus: '2' }], 'published', NOW)[0]).toMatchObject({ type: 3, badge: { text: '待审核' } })
  })

  it('shows nothing of a malformed entry as "undefined" or "null"', () => {
    const [card] = activityCards([{ id: null, url: 5, name: null, persons: { n: 1 } }, 'junk'], 'join', NOW)
    expect(card).toMatchObject({ id: undefined, cover: '', name: '', begin: '', address: '', signedUp: '', badge: undefined })
    // `JSON.stringify` drops properties holding undefined and writes NaN as null, so a match means
    // a null or NaN value, or a text such as "undefined/20".
    expect(JSON.stringify(activityCards([{}, 'junk'], 'join', NOW))).not.toMatch(/undefined|null|NaN/)
  })
})

describe('carousel slides', () => {
  // Sort 10 must come after 3, which a comparison as text would reverse. The entry that is no
  // record disappears, and `applyType` 5 gives mode 4.
  it('orders by sort, numeric texts included, unordered records last, and picks each mode', () => {
    const slides = carouselSlides([
      { id: 'c', url: 'c.png', applyType: 2, sort: 3 },
      { id: 'x', url: 'x.png', applyType: 1 },
      { id: 'a', url: '', applyType: 1, sort: '1' },
      { id: 'd', url: 'd.png', applyType: 5, sort: 10 },
      'junk',
      { id: 'b', url: 'b.png', applyType: 1, sort: 2 },
    ])
    expect(slides.map((s) => [s.id, s.type])).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 2],
      ['d', 4],
      ['x', 1],
    ])
    expect(slides[0].picture).toBe('')
  })

  it('is empty for a reply that is no list', () => {
    expect(carouselSlides(null)).toEqual([])
    expect(carouselSlides({ dataList: [] })).toEqual([])
  })
})

describe('detail rows', () => {
  // Keyed by label, so the order of the rows is lost here; the last test checks it on the view
  // itself.
  const rows = (data: unknown) => Object.fromEntries(detailView(data).rows.map((r) => [r.label, r.value]))

  it('shows the amount row only for a charged activity', () => {
    // The fee is present in the data, yet `feeType` 1 must still hide its row.
    expect(rows({ feeType: 1, fee: 20 })).not.toHaveProperty('收费金额')
    expect(rows({ feeType: 1, fee: 20 })['费用设置']).toBe('免费')
    expect(rows({ feeType: '2', fee: 20 })).toMatchObject({ 费用设置: '收费', 收费金额: '20' })
    expect(rows({ feeType: 9 })['费用设置']).toBe('')
  })

  it('keeps every row empty until the record arrives', () => {
    const view = detailView(undefined)
    expect(view.rows.map((r) => r.label)).toEqual(['活动标题', '开始时间', '活动时限(天)', '报名截止时间', '费用设置', '参与人数'])
    expect(view.rows.every((r) => r.value === '')).toBe(true)
    // The unit 位 appears only with a count; without one the row stays an empty text.
    expect(rows({ persons: 3, limitCount: 20 })['参与人数']).toBe('3/20 位')
  })
})
