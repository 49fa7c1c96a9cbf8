/*
 * Feeds raw reply values to the renovation view builders and checks the texts a screen would show.
 * The three small wrappers run `decode` with the matching `RENOVATION` reply shape and then the
 * builder, so a case covers both steps together: dropping malformed values may happen in either
 * one. `inspectionResult` and `periodText` are called directly, without decoding. The last two
 * list cases hand `wholeList` to `applyPage` to see that a list sent in one reply ends after its
 * first load.
 */
import { describe, expect, it } from 'vitest'
import { applyPage } from '@/composables/paged-list'
import { decode } from '@/contract/contract'
import { RENOVATION } from './endpoints'
import { inspectionCards as cardsOf, inspectionResult, periodText, reportEntry, reportView as viewOf, wholeList } from './views'

// The views read decoded replies: each case goes through the decoding the app does.
const inspectionCards = (data: unknown) => cardsOf(decode(RENOVATION.inspections.reply, data))
const reportView = (data: unknown) => viewOf(decode(RENOVATION.detail.reply, data))
/**
 * The fallback covers a reply that decodes to no list, so the mapping gets an array either way.
 */
const reportEntries = (data: unknown) => (decode(RENOVATION.list.reply, data) ?? []).map(reportEntry)

describe('inspection results', () => {
  it.each([
    [1, { text: '正常', tone: 'normal' }],
    [2, { text: '异常', tone: 'warn' }],
    ['2', { text: '异常', tone: 'warn' }],
    [3, undefined],
    [0, undefined],
    [null, undefined],
    [undefined, undefined],
    ['异常', undefined],
  ])('type %j shows %j', (type, result) => {
    // The text '2' must give the same result as the number 2, because `codeOf` reads the code
    // before the table lookup. 0 and 3 are readable codes without a table entry, while null and
    // '异常' yield no usable code; both routes end in undefined.
    expect(inspectionResult(type)).toEqual(result)
  })

  it('builds one card per record in order, with empty texts for missing or odd fields; no card for what is no record', () => {
    const cards = inspectionCards([
      { createTime: '2025-03-18 14:00:00', createName: '周工程师', type: 2, remark: '午休时段施工', imageList: ['a.png', '', 5] },
      { type: 9, remark: null, imageList: 'b.png' },
      'garbage',
    ])
    // `cardsOf` maps its input one to one, so two cards from three inputs mean that `decode` has
    // already dropped 'garbage'. The empty text and the 5 vanish from the first picture list, and
    // a bare text in place of a list gives no pictures. Type 9 has no result, hence the optional
    // access. The `key` is left out of the comparison; it is just the index as text.
    expect(cards.map((c) => [c.createTime, c.createName, c.result?.text, c.remark, c.pictures])).toEqual([
      ['2025-03-18 14:00:00', '周工程师', '异常', '午休时段施工', ['a.png']],
      ['', '', undefined, '', []],
    ])
    expect(inspectionCards(null)).toEqual([])
  })
})

describe('report view', () => {
  it('shows the report with the day it was made on the deposit row', () => {
    const view = reportView({
      id: 3002,
      address: '阳光花园2栋4单元302',
      beginDate: '2025-03-10',
      endDate: '2025-04-15',
      imageList: ['d1.png', 'd2.png'],
      fee: 200,
      createTime: '2025-03-01 09:30:45',
    })
    // `dayOf` cuts '2025-03-01 09:30:45' down to its leading date, and the number 200 becomes '¥
    // 200' with no decimals added. The `id` must not appear, since an extra key with a value would
    // fail this comparison.
    expect(view).toEqual({
      address: '阳光花园2栋4单元302',
      beginDate: '2025-03-10',
      endDate: '2025-04-15',
      drawings: ['d1.png', 'd2.png'],
      depositDate: '2025-03-01',
      deposit: '¥ 200',
    })
  })

  it.each([undefined, null, [], 'x', { fee: null, imageList: null, createTime: 20250301, address: { a: 1 } }])(
    'a reply of %j shows empty values, never "undefined" or "null"',
    (data) => {
      // The default argument of the builder steps in for undefined only, so a null passed on by
      // `decode` would throw here instead of giving empty texts.
      const view = reportView(data)
      expect(view).toEqual({ address: '', beginDate: '', endDate: '', drawings: [], depositDate: '', deposit: '' })
    },
  )

  it('puts no made-up day on the deposit row when the report gives none usable', () => {
    // A fee that arrives as text keeps its decimals, unlike the number 200 above. '三月一日' does not
    // match the four-two-two digit pattern of `dayOf`, so the date stays empty while the amount
    // still shows.
    expect(reportView({ fee: '200.00', createTime: '三月一日' })).toMatchObject({ depositDate: '', deposit: '¥ 200.00' })
  })
})

describe('report list', () => {
  it('runs the planned period together, and shows nothing when neither day is known', () => {
    expect(periodText('2025-03-10', '2025-04-15')).toBe('2025-03-10~2025-04-15')
    // One known day is enough to keep the "~", which marks the other side as open.
    expect(periodText('2025-03-10', null)).toBe('2025-03-10~')
    expect(periodText(undefined, null)).toBe('')
  })

  it('gives every entry the id it opens, or none to open', () => {
    const entries = reportEntries([{ id: 7, address: 'A' }, { id: 7, address: 'B' }, { address: 'C' }])
    // Entries with the same id are kept apart and not merged, so an id is no unique key for a row.
    // An entry without one still appears in the list.
    expect(entries.map((e) => e.id)).toEqual([7, 7, undefined])
  })

  it('takes the whole plain list in one reply and is finished with it', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: i }))
    // Starting from an empty list at page 1, 'once' has to end the loading even though rows came
    // back.
    const step = applyPage([], 1, wholeList({ resultCode: 0, resultDesc: 'success', data: ten }), 'once')
    expect(step).toMatchObject({ items: ten, finished: true })
  })

  it.each([null, undefined, { dataList: [] }])('is finished with nothing on a reply whose data is %j', (data) => {
    // The cast lets values through that the reply type forbids. `{ dataList: [] }` has the shape
    // of a paged reply, which counts as no rows here because a plain array is expected.
    const step = applyPage([], 1, wholeList({ resultCode: 0, resultDesc: 'success', data: data as never }), 'once')
    expect(step).toMatchObject({ items: [], finished: true })
  })
})
