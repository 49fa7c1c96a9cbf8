/*
 * Feeds raw reply data through the contract's `decode` and then through the repair view builders,
 * and compares what a screen would show. Wrappers of the same names as the builders join the two
 * steps, so a case fails if either the decoding or the view mishandles a value. The detail cases
 * vary one finished order through `handled`; the log, list and card cases bring their own data.
 * Malformed replies are passed in as well, and must end in empty texts, missing parts or dropped
 * entries rather than an exception.
 */
import { describe, expect, it } from 'vitest'
import { decode } from '@/contract/contract'
import { REPAIR } from './endpoints'
import { WARRANTY } from './warranty-endpoints'
import { MAINTENANCE } from './maintenance-endpoints'
import { cardQuery as queryOf, detailView as viewOf, logView as logOf, orderRow } from './views'

// The views read decoded replies: each case goes through the decoding the app does.
const detailView = (data: unknown) => viewOf(decode(REPAIR.detail.reply, data))
const logView = (data: unknown) => logOf(decode(MAINTENANCE.log.reply, data))
/**
 * The contract describes the whole list, so a single entry is wrapped in an array for decoding and
 * taken out again. The `!` holds only while the entry is an object; the decoding leaves out
 * entries that are no record.
 */
const cardQuery = (entry: unknown) => queryOf(decode(WARRANTY.list.reply.dataList, [entry])![0])
const orderRows = (entries: unknown) => (decode(REPAIR.list.reply.dataList, entries) ?? []).map(orderRow)

/**
 * A finished order, paid and not yet confirmed. `over` is spread last and into `handleInfo` only,
 * so a case can replace handling fields but not the filed data in `maintenanceInfo`.
 */
const handled = (over: Record<string, unknown> = {}) => ({
  maintenanceInfo: { username: '张晓明', phone: '13812345678', location: '1栋1单元101 厨房', remark: '水龙头漏水', images: ['a.png'] },
  handleInfo: {
    id: 41,
    handlerName: '李师傅',
    status: 3,
    unHandleDate: '2024-05-02 09:15:00',
    handlingDate: '2024-05-02 14:00:00',
    handledDate: '2024-05-03 10:30:00',
    feeType: 1,
    fee: '80.00',
    remark: '更换阀芯',
    images: ['b.png', 'c.png'],
    confirmStatus: 0,
    ...over,
  },
})

describe('maintenance detail view', () => {
  // A step is active only when its own status equals the log state. The steps carry 0, 1 and 3, so
  // 2 and the unknown 9 highlight nothing, and no state highlights two steps.
  it.each([
    [0, ['未处理']],
    [1, ['处理中']],
    [2, []],
    [3, ['已处理']],
    [9, []],
  ])('log state %i highlights %j', (status, active) => {
    const view = detailView(handled({ status }))
    expect(view.steps.filter((s) => s.active).map((s) => s.label)).toEqual(active)
  })

  it('shows each step date cut, and the full filing date in the order rows', () => {
    const view = detailView(handled())
    // `cutDate` takes positions 5 to 13: "2024-05-02 09:15:00" loses "2024-" in front and "15:00"
    // behind, which leaves "05-02 09:" with its trailing colon. The order rows read the same
    // `unHandleDate` uncut.
    expect(view.steps.map((s) => s.date)).toEqual(['05-02 09:', '05-02 14:', '05-03 10:'])
    expect(view.order).toEqual({
      nameLine: '张晓明 13812345678',
      reportedAt: '2024-05-02 09:15:00',
      location: '1栋1单元101 厨房',
      remark: '水龙头漏水',
      images: ['a.png'],
    })
  })

  // The result appears at state 3 alone; `confirmStatus` then decides only about the button. The
  // first two cases keep the fixture's `confirmStatus` 0, which shows that an open verdict does
  // not bring up a result by itself.
  it.each([
    ['in handling: no result', { status: 1 }, undefined],
    ['awaiting confirmation (state 2): no result', { status: 2 }, undefined],
    ['done, not confirmed: result with the button', { confirmStatus: 0 }, { remark: '更换阀芯', images: ['b.png', 'c.png'], secondRepair: true }],
    ['done and passed: result without the button', { confirmStatus: 1 }, { remark: '更换阀芯', images: ['b.png', 'c.png'], secondRepair: false }],
    ['done and failed: result without the button', { confirmStatus: 2 }, { remark: '更换阀芯', images: ['b.png', 'c.png'], secondRepair: false }],
  ])('%s', (_case, over, handling) => {
    expect(detailView(handled(over)).handling).toEqual(handling)
  })

  // The cases go from no reply at all to objects whose fields have the wrong type. The fee type
  // "1x" must not be read as 1, or a paid row would appear.
  it.each([
    ['nothing', undefined],
    ['null data', null],
    ['a text', 'oops'],
    ['objects of the wrong type', { maintenanceInfo: [], handleInfo: 'x' }],
    ['fields of the wrong type', { maintenanceInfo: { username: null, images: 'x.png' }, handleInfo: { handlerName: {}, status: '?', feeType: '1x', fee: {}, images: [null] } }],
  ])('a reply with %s shows labels without values and "暂无" as handler', (_case, data) => {
    const view = detailView(data)
    expect(view.handlerName).toBe('暂无')
    expect(view.steps.every((s) => s.date === '' && !s.active)).toBe(true)
    expect(view.service).toBeUndefined()
    expect(view.handling).toBeUndefined()
    expect(view.logId).toBeUndefined()
    // Serializing drops properties that are undefined, such as `logId`, so absent parts pass. What
    // the pattern catches is a bad value turned into text, or a null left in the view.
    expect(JSON.stringify(view)).not.toMatch(/undefined|null|NaN|object Object/)
  })

  it('an empty handler name reads "暂无"', () => {
    expect(detailView(handled({ handlerName: '' })).handlerName).toBe('暂无')
  })
})

describe('maintenance log view', () => {
  it('keeps missing picture lists empty and passes the stored verdict on as it came', () => {
    // State 5 has no text and gives an empty `stateText`. The number 7 is no picture and falls out
    // of `confirmList`, while the verdict stays the number 2.
    const view = logView({ status: 5, maintenanceTime: '2024-05-03 10:30', remark: '更换阀芯', repairFinishList: null, confirmStatus: 2, confirmList: ['x.png', 7] })
    expect(view).toEqual({
      stateText: '',
      maintenanceTime: '2024-05-03 10:30',
      remark: '更换阀芯',
      repairFinishList: [],
      confirmStatus: 2,
      confirmRemark: '',
      confirmList: ['x.png'],
    })
  })
})

describe('list rows', () => {
  it('keeps entries in order, tolerates broken ones and leaves out those that are no record', () => {
    // Five entries give three rows: null and "x" are dropped. The text "4" finds the same tag as
    // the number 4, and 7 has none, yet its row stays.
    const rows = orderRows([{ orderId: 3, location: '车库', createTime: '2024-01-01', status: 4 }, null, 'x', { status: '4' }, { orderId: 'a', status: 7 }])
    expect(rows.map((r) => [r.orderId, r.title, r.time, r.tag?.text])).toEqual([
      [3, '车库', '2024-01-01', '维修完成(待确认)'],
      [undefined, '', '', '维修完成(待确认)'],
      ['a', '', '', undefined],
    ])
  })
})

describe('the query a warranty card hands on', () => {
  // The order id becomes text, 17 turning into "17", and `toEqual` fails if location, time or
  // pictures come along.
  it.each([
    ['a numeric order', { orderId: 17, location: '2栋 电梯', createTime: '2024-06-01 08:00:00', status: 0, images: ['a.png'] }, { orderId: '17' }],
    ['a text order', { orderId: 'W-9', location: '车库' }, { orderId: 'W-9' }],
    ['no order: nothing to open', { location: '车库' }, undefined],
  ])('names %s only', (_case, entry, query) => {
    expect(cardQuery(entry)).toEqual(query)
  })
})
