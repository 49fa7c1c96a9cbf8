/*
 * Mounts the feed screen against an API whose requests stay pending until a test answers them, and
 * checks paging, refreshing and liking. A test opens the screen, takes the waiting request with
 * `api.take`, replies with a page built by the helpers below, and then looks at the cards or at
 * `api.calls`. A request that was taken and answered is gone from `api.calls`, so a length of 0
 * means the screen asked for nothing further. The hook replaces `api` before each test, so helpers
 * read the variable when they run and never keep an older one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PullRefresh } from 'vant'
import NeighborhoodFeed from './NeighborhoodFeed.vue'
import PagedList from '@/components/PagedList.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

const LIST = '/pms/neighbor/content/list'
const LIKE = '/pms/neighbor/like/'

/**
 * The author's id is the post's id plus 20, so a request that mixes the two up shows: post 1 has
 * author 21. `extra` is spread last and overrides the defaults.
 */
const post = (id: number, extra: object = {}) => ({
  id,
  residentId: 20 + id,
  appAvatar: '',
  name: `邻居${id}`,
  content: `动态${id}`,
  images: [],
  releaseTime: '2021-06-15 10:20:00',
  likeState: 0,
  likes: 0,
  comments: 0,
  ...extra,
})
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i))
/**
 * `totalPage` rounds up: 10 posts make 1 page, 11 make 2.
 */
const page = (dataList: object[], pageNo: number, totalCount: number) => ({ dataList, page: pageNo, totalCount, totalPage: Math.ceil(totalCount / 10) })

let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  api = installPendingApi()
  installFakeNative()
})

/**
 * Returns with the first list request still unanswered; each test decides what it brings.
 */
async function openFeed() {
  const mounted = await mountScreen(NeighborhoodFeed, '/neighborhood', ['/neighborhood', '/details', '/release', '/mynews'])
  const askMore = async () => {
    // The list looks for its end on scrolling.
    window.dispatchEvent(new Event('scroll'))
    // Real time has to pass so that a request started by the scroll is already made when the test
    // looks. Without the wait, the check that no request follows could pass too early.
    await new Promise((r) => setTimeout(r, 50))
  }
  const names = () => mounted.wrapper.findAll('.post-card__name').map((n) => n.text())
  // The list renders the posts near the viewport only; what it holds is what it was given.
  const held = () => ((mounted.wrapper.findComponent(PagedList).props() as { items: unknown[] }).items as { name: string }[]).map((p) => p.name)
  return { ...mounted, askMore, names, held }
}

describe('neighbourhood feed paging', () => {
  it('asks for the first page at once, with everyone\'s posts', async () => {
    await openFeed()
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([[LIST, { page: 1, pageSize: 10, residentId: '' }]])
  })

  it('ends after one page when totalCount is 10', async () => {
    const { wrapper, askMore } = await openFeed()
    await api.take(LIST).reply(page(posts(1, 10), 1, 10))
    await askMore()
    // The list holds 10 of 10 posts, so scrolling must not ask for page 2.
    expect(api.calls).toHaveLength(0)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('asks for page 2 when totalCount is 11 and appends its post', async () => {
    const { wrapper, askMore, held } = await openFeed()
    await api.take(LIST).reply(page(posts(1, 10), 1, 11))
    expect(wrapper.text()).not.toContain('没有更多了')
    await askMore()
    const second = api.take(LIST)
    // The page number follows from the reply: its `page` of 1, plus 1.
    expect(second.body).toEqual({ page: 2, pageSize: 10, residentId: '' })
    await second.reply(page([post(11)], 2, 11))
    expect(held()).toHaveLength(11)
    expect(held()[10]).toBe('邻居11')
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('keeps the old posts on a refresh until its first page replaces them', async () => {
    const { wrapper, names } = await openFeed()
    await api.take(LIST).reply(page(posts(1, 2), 1, 2))
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    const again = api.take(LIST)
    expect(again.body).toEqual({ page: 1, pageSize: 10, residentId: '' })
    // The second request is still open here, so a refresh that cleared the list first would show
    // no names.
    expect(names()).toEqual(['邻居1', '邻居2'])
    await again.reply(page([post(9)], 1, 1))
    expect(names()).toEqual(['邻居9'])
  })
})

describe('liking a post', () => {
  async function feedWith(...shown: object[]) {
    const opened = await openFeed()
    // `totalCount` equals the posts given, so the list has ended and no request for a further page
    // mixes with the likes counted later.
    await api.take(LIST).reply(page(shown, 1, shown.length))
    const like = (index = 0) => opened.wrapper.findAll('.post-card__like')[index]
    return { ...opened, like }
  }

  it('flips icon and count on success, ignores taps on any post while locked, and never opens the detail', async () => {
    const { like, router } = await feedWith(post(1, { likeState: 1, likes: 5 }), post(2))
    await like(0).trigger('click')
    const sent = api.take(LIKE)
    expect(sent.body).toEqual({ contentId: 1, residentId: 21 })
    // A reply without a second argument stands for an accepted request; the refused case below
    // passes 1.
    await sent.reply(null)
    expect(like(0).attributes('aria-pressed')).toBe('false')
    expect(like(0).text()).toBe('4')
    // Both taps must fall within the 500 ms pause that the accepted like started. The second goes
    // to another post because one lock serves the whole screen.
    await like(0).trigger('click')
    await like(1).trigger('click')
    expect(api.calls).toHaveLength(0)
    expect(router.currentRoute.value.path).toBe('/neighborhood')
  })

  it.each([
    ['refused', (call: ReturnType<typeof api.take>) => call.reply(null, 1)],
    ['failed', (call: ReturnType<typeof api.take>) => call.fail()],
  ])('a %s like changes nothing and the next tap goes through', async (_name, settle) => {
    const { like } = await feedWith(post(1, { likeState: 0, likes: 2 }))
    await like().trigger('click')
    await settle(api.take(LIKE))
    expect([like().attributes('aria-pressed'), like().text()]).toEqual(['false', '2'])
    await like().trigger('click')
    // The first like was taken and settled, so the one left is from the second tap: the lock
    // opened without a pause.
    expect(api.calls.map((c) => c.path)).toEqual([LIKE])
  })
})
