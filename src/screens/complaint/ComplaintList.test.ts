/*
 * Drives the mounted complaint list through its paging and its ways out. Each case answers the
 * pending list requests one at a time, and the list itself decides whether to ask for another, so
 * the requests left waiting show its decision. Paging cases vary the page number, total and
 * failure of the replies; navigation cases look at the resulting route or at the calls made to the
 * native shell.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ComplaintList from './ComplaintList.vue'
import PagedList from '@/components/PagedList.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

const LIST = '/pms/app/complaint/myList'
const PATHS = ['/complaintList', '/complaint', '/complaint/info']

let api: ReturnType<typeof installPendingApi>
let native: ReturnType<typeof installFakeNative>
beforeEach(() => {
  api = installPendingApi()
  native = installFakeNative()
})

/**
 * Numbers run on from the first id, so entries(11, 10) gives ids 11 to 20 and pages do not
 * overlap. The status is the id modulo 3, thus 0 to 2.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, eventName: `关键词${from + i}`, createTime: '2025-04-01 09:00:00', status: (from + i) % 3 }))

/**
 * Leaves the first page's request pending; a case has to answer it before entries appear.
 */
async function open() {
  return mountScreen(ComplaintList, '/complaintList', PATHS, { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })
}

/** Answers the oldest list request and lets the list ask again if it wants. */
async function answer(data: unknown) {
  // Taking removes the request from api.calls, so after the flush the first call there is the
  // follow-up request, if the list made one.
  await api.take(LIST).reply(data)
  await flushPromises()
}

describe('complaint list paging', () => {
  it('25 complaints: pages 1, 2 and 3 of ten, then finished with all 25 shown', async () => {
    const { wrapper } = await open()
    const asked: unknown[] = []
    // Each triple is page, first id and count: 10 + 10 + 5 makes the 25 of totalCount.
    for (const [page, first, count] of [[1, 1, 10], [2, 11, 10], [3, 21, 5]]) {
      // Must be read before answering, which takes the request away.
      asked.push(api.calls.find((c) => c.path === LIST)?.body)
      await answer({ dataList: entries(first, count), totalCount: 25, page, totalPage: 3 })
    }
    expect(asked).toEqual([1, 2, 3].map((page) => ({ page, pageSize: 10, communityCode: 'C001' })))
    // With 25 of 25 held, no fourth page is requested.
    expect(api.calls).toHaveLength(0)
    // Rendered near the viewport only; held whole.
    expect((wrapper.findComponent(PagedList).props() as { items: unknown[] }).items).toHaveLength(25)
    expect(wrapper.findAll('.complaint-list__entry').length).toBeGreaterThan(0)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('asks next for the page after the one the reply says it served', async () => {
    await open()
    // The back end answers the first request as its page 1 even though it is asked again later.
    await answer({ dataList: entries(1, 10), totalCount: 30, page: 1, totalPage: 3 })
    expect(api.calls[0].body).toMatchObject({ page: 2 })
    // Page 2 was asked for, but this reply again calls itself page 1. The next request is
    // therefore for page 2 once more; a counter kept by the list alone would have moved to 3.
    await answer({ dataList: entries(11, 10), totalCount: 30, page: 1, totalPage: 3 })
    expect(api.calls[0].body).toMatchObject({ page: 2 })
  })

  it('an empty first page finishes at once with only the end text', async () => {
    const { wrapper } = await open()
    await answer({ dataList: [], totalCount: 0, page: 1, totalPage: 0 })
    // Zero entries already meet a total of zero, so the list ends without a second request.
    expect(api.calls).toHaveLength(0)
    expect(wrapper.findAll('.complaint-list__entry')).toHaveLength(0)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('a failed page keeps what is shown and asks nothing more until tapped', async () => {
    const { wrapper } = await open()
    await answer({ dataList: entries(1, 10), totalCount: 25, page: 1, totalPage: 3 })
    await api.take(LIST).fail()
    await flushPromises()
    // The failure must stop the automatic loading, or the list would repeat a failing request on
    // its own.
    expect(api.calls).toHaveLength(0)
    expect(wrapper.findAll('.complaint-list__entry')).toHaveLength(10)
    await wrapper.find('.load-error').trigger('click')
    // The tap repeats the page that failed, not the first one and not the one after it, so the ten
    // entries shown stay valid.
    expect(api.calls[0].body).toMatchObject({ page: 2 })
  })
})

describe('complaint list navigation', () => {
  it('an entry opens its detail with an in-app origin; the add icon opens the form', async () => {
    const { wrapper, router } = await open()
    // Status 3 lies outside the 0 to 2 that entries produces, and the entry is expected to show no
    // tag for it.
    await answer({ dataList: [{ id: 3007, eventName: '装修扰民', createTime: '2025-04-07 14:49:00', status: 3 }], totalCount: 1, page: 1, totalPage: 1 })
    const entry = wrapper.find('.complaint-list__entry')
    // An exact match, so it would also fail if tag text were added to the entry.
    expect(entry.text()).toBe('装修扰民申请时间: 2025-04-07 14:49:00')
    expect(entry.find('.list-tag').exists()).toBe(false)
    await entry.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/complaint/info?id=3007&from=h5')
    // Returns to the list's own route, so the next check sees a fresh move made by the add icon.
    await router.push('/complaintList')
    await wrapper.find('button[aria-label="发起投诉"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/complaint?from=h5')
  })

  it('the back arrow closes the web view even when opened from within the app', async () => {
    const { wrapper } = await mountScreen(ComplaintList, '/complaintList?from=h5', PATHS, { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })
    // The button is found under either label, so the case depends on what it does and not on how
    // it is named.
    await wrapper.find('button[aria-label="返回"], button[aria-label="关闭"]').trigger('click')
    // Compares the whole record of native calls: closing is the one call made, although the
    // address carries the in-app origin.
    expect(native.map((c) => c.name)).toEqual(['close'])
  })
})
