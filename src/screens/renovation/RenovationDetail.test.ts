/*
 * Mounts the renovation detail screen against an api whose calls stay pending until a test settles
 * them by path, so the tests decide which reply comes first and which request fails. The screen
 * sends its report and inspections requests on opening; the tests then watch the overlay, the two
 * tab panes and the address above them. Each pane has to cope on its own with a reply that is
 * late, failed or empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import BusyOverlay from '@/frame/BusyOverlay.vue'
import RenovationDetail from './RenovationDetail.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

/**
 * Both paths end in the id that `open` puts in the address; change one and the others must follow,
 * or `take` finds no call.
 */
const REPORT = '/pms/fitment/report/3002'
const INSPECTIONS = '/pms/fitment/report/inspection/list/3002'
const report = { id: 3002, address: '阳光花园2栋4单元302', beginDate: '2025-03-10', endDate: '2025-04-15', imageList: ['d1.png'], fee: 200, createTime: '2025-03-01 09:30:45' }
/**
 * Type 2 has a result text and the warning tone; type 3 is in no result table, so its card must
 * show the label with nothing after it.
 */
const inspections = [
  { createTime: '2025-03-18 14:00:00', createName: '周工程师', type: 2, remark: '午休时段施工', imageList: [] },
  { createTime: '2025-03-28 16:30:00', createName: '王管家', type: 3, remark: '待复查', imageList: ['p.png'] },
]

let api: ReturnType<typeof installPendingApi>
// The api has to be in place before the mount, because the screen sends its requests while
// opening. A new one for each test also starts with an empty list of calls.
beforeEach(() => {
  api = installPendingApi()
  installFakeNative()
})

/**
 * `overlay` is a function so that each call reads the prop as it is now; `tab` returns the
 * trigger's promise, which must be awaited before the new pane is read.
 */
async function open() {
  const screen = await mountScreen(RenovationDetail, '/renovationDetail?id=3002&from=h5', ['/renovationDetail'])
  const { wrapper } = screen
  const overlay = () => wrapper.findComponent(BusyOverlay).props('show')
  const tab = (label: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click')
  return { ...screen, overlay, tab }
}

describe('renovation detail', () => {
  it.each([
    ['the report reply first', [REPORT, INSPECTIONS]],
    ['the inspections reply first', [INSPECTIONS, REPORT]],
  ])('sends both requests at once and lifts the overlay at the first reply: %s', async (_, order) => {
    const { wrapper, overlay, tab } = await open()
    // Both sides are sorted because the order of sending is free; what counts is that both are out
    // before either is answered.
    expect(api.calls.map((c) => c.path).sort()).toEqual([REPORT, INSPECTIONS].sort())
    expect(overlay()).toBe(true)

    await api.take(order[0]).reply(order[0] === REPORT ? report : inspections)
    expect(overlay()).toBe(false)
    await api.take(order[1]).reply(order[1] === REPORT ? report : inspections)

    expect(wrapper.find('.renovation-detail__address').text()).toBe('阳光花园2栋4单元302')
    expect(wrapper.find('.renovation-detail__report').text()).toContain('2025-03-10')
    // Filed at 2025-03-01 09:30:45, but the deposit line shows the day alone.
    expect(wrapper.find('.renovation-detail__deposit').text()).toMatch(/^2025-03-01\s*¥ 200\s*查看凭证$/)
    await tab('检查详情')
    expect(wrapper.find('.renovation-detail__report').exists()).toBe(false)
    const cards = wrapper.findAll('.renovation-detail__inspection')
    // The third line of a card, index 2, holds the result.
    expect(cards.map((c) => c.findAll('.renovation-detail__line')[2].text())).toEqual(['检查情况：异常', '检查情况：'])
    expect(cards[0].find('.renovation-detail__result--warn').exists()).toBe(true)
    expect(cards[1].findAll('img')).toHaveLength(1)
    // The address stays above either pane.
    expect(wrapper.find('.renovation-detail__address').text()).toBe('阳光花园2栋4单元302')
  })

  it('a failed report request shows its failure in its pane while the inspections fill, and a tap asks again', async () => {
    const { wrapper, overlay, tab } = await open()
    // A failure counts as a first answer too: the overlay must not wait for the inspections.
    await api.take(REPORT).fail()
    expect(overlay()).toBe(false)
    await api.take(INSPECTIONS).reply(inspections)
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/)
    expect(wrapper.find('.renovation-detail__deposit').exists()).toBe(false)
    await tab('检查详情')
    expect(wrapper.findAll('.renovation-detail__inspection')).toHaveLength(2)
    // The report's failure belongs to the report pane and must not cover the inspections that did
    // arrive.
    expect(wrapper.find('.load-error').exists()).toBe(false)
    await tab('报备详情')
    await wrapper.find('.load-error').trigger('click')
    // The first report call is already settled, so this takes the one the tap has sent.
    await api.take(REPORT).reply(report)
    expect(wrapper.find('.load-error').exists()).toBe(false)
    expect(wrapper.find('.renovation-detail__address').text()).toBe('阳光花园2栋4单元302')
  })

  it('says so when a report has no inspections, and not while they are on their way', async () => {
    const { wrapper, tab } = await open()
    await tab('检查详情')
    await api.take(REPORT).reply(report)
    // The report is here but the inspections are still pending: an unanswered list must not pass
    // for an empty one.
    expect(wrapper.find('.renovation-detail__empty').exists()).toBe(false)
    await api.take(INSPECTIONS).reply([])
    expect(wrapper.find('.renovation-detail__empty').text()).toBe('暂无检查记录')
  })

  it('sends nothing without a report id', async () => {
    const { wrapper } = await mountScreen(RenovationDetail, '/renovationDetail', ['/renovationDetail'])
    expect(api.calls).toHaveLength(0)
    // With no request to wait for, no reply would ever lift an overlay shown here.
    expect(wrapper.findComponent(BusyOverlay).props('show')).toBe(false)
  })
})
