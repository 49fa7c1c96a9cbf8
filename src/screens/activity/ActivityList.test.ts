/*
 * Drives the activities screen through its two independent parts, the carousel and the tabs of
 * lists, by answering their requests one at a time. `open` mounts it for community C001, which
 * appears in the carousel's path and in the body of every list request checked here. Taking a
 * request removes it from `api.calls`, so what is left there shows what the screen asked for
 * without being answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ActivityList from './ActivityList.vue'
import { installFakeNative, installPendingApi, mountScreen, settleLazy } from '@/test-support'

const CAROUSEL = '/pms/open/activity/C001/list'
const JOIN = '/pms/activity/apply/list'

let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  api = installPendingApi()
  installFakeNative()
})
// Restores the real clock even when a test fails halfway, since fake timers left on would stall
// the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The community code is put in the store by `prepare`, because the first requests of the screen
 * already need it.
 */
const open = () => mountScreen(ActivityList, '/activity', ['/activity', '/activityDetail', '/createActivity'], { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })

describe('activities carousel', () => {
  it('shows the slides by sort with the white block for one without picture, each opening its mode', async () => {
    const { wrapper, router } = await open()
    // The records come in the wrong order on purpose: `sort` 1 must move id 4 to the front. It has
    // no picture, so the first slide is the white block, and its `applyType` 2 gives `type=2` in
    // the address.
    await api.take(CAROUSEL).reply([
      { id: 9, url: 'nine.png', applyType: 5, sort: 3 },
      { id: 4, url: '', applyType: 2, sort: 1 },
    ])
    await settleLazy()
    const slides = wrapper.findAll('.activity-carousel__slide')
    expect(slides).toHaveLength(2)
    expect(slides[0].find('.activity-carousel__blank').exists()).toBe(true)
    await slides[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/activityDetail?id=4&type=2&from=h5')
  })

  it('stops turning when the screen goes', async () => {
    // Only these two functions are faked; the other timing functions keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await open()
    // The reply is not awaited at once: the clock stands still, so anything in it that waits on a
    // timeout could not finish until the clock is advanced.
    const replied = api.take(CAROUSEL).reply([
      { id: 1, url: 'a.png', applyType: 1, sort: 1 },
      { id: 2, url: 'b.png', applyType: 1, sort: 2 },
    ])
    await vi.advanceTimersByTimeAsync(0)
    await replied
    await flushPromises()
    // While shown it keeps turning: a timer is always pending.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    // A timer that renewed itself would still be pending after these ten seconds, which are longer
    // than several turns of the carousel.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stays empty, with the lists working, when the carousel fails', async () => {
    const { wrapper } = await open()
    await api.take(CAROUSEL).fail()
    expect(wrapper.findAll('.activity-carousel__slide')).toHaveLength(0)
    expect(wrapper.find('.activity-carousel__blank').exists()).toBe(true)
    expect(api.calls.some((c) => c.path === JOIN)).toBe(true)
  })
})

describe('activity tabs', () => {
  // Builds one page of a list reply. `totalCount` decides whether the tab has ended: one name with
  // a count of 1 shows the end text and asks for no further page.
  const page = (names: string[], totalCount: number, pageNo = 1) => ({ dataList: names.map((name, i) => ({ id: `${name}${i}`, name })), totalCount, page: pageNo, totalPage: 1 })
  const names = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], tab: number) =>
    wrapper.findAll('[role="tabpanel"]')[tab].findAll('.activity-card__name').map((n) => n.text())

  it('searches a tab that had reached its end, and keeps each tab its own search and entries', async () => {
    const { wrapper } = await open()
    const first = api.take(JOIN)
    expect(first.body).toEqual({ page: 1, pageSize: 3, communityCode: 'C001', key: '' })
    await first.reply(page(['中秋游园会'], 1))
    expect(names(wrapper, 0)).toEqual(['中秋游园会'])
    expect(wrapper.findAll('[role="tabpanel"]')[0].text()).toContain('没有更多了')

    const search = wrapper.findAll('[role="search"]')[0]
    await search.find('input').setValue('篮球')
    await search.trigger('submit')
    const searched = api.take(JOIN)
    expect(searched.body).toMatchObject({ page: 1, key: '篮球' })
    // The old entries go as soon as the search is submitted, before its reply, so results of two
    // searches never stand together.
    expect(names(wrapper, 0)).toEqual([])
    await searched.reply(page(['社区篮球友谊赛', '篮球培训'], 2))
    expect(names(wrapper, 0)).toEqual(['社区篮球友谊赛', '篮球培训'])

    // The second tab loads its own first page, with its own empty search.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    const joined = api.take('/pms/activity/joined/list')
    expect(joined.body).toEqual({ page: 1, pageSize: 3, communityCode: 'C001', key: '' })
    await joined.reply(page(['夏日露天电影'], 1))

    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await flushPromises()
    // Coming back to the first tab sends nothing: its search had already reached the end with 2 of
    // 2 entries, and both the text and the entries were kept.
    expect(api.calls.filter((c) => c.path === JOIN)).toHaveLength(0)
    expect((wrapper.find('[role="search"] input').element as HTMLInputElement).value).toBe('篮球')
    expect(names(wrapper, 0)).toEqual(['社区篮球友谊赛', '篮球培训'])
    expect(names(wrapper, 1)).toEqual(['夏日露天电影'])
  })
})
