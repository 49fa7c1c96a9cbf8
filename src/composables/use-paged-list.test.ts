/*
 * Checks usePagedList by mounting a tiny component around it and letting the test decide when, and
 * in which order, page requests are answered. loadMore calls load before its first await, so a
 * request is already in calls when loadMore or refresh returns, and the test can settle it
 * straight away. It then awaits the returned promise, or flushes, before reading items and state.
 * The nested group mounts the list with keepOnRefresh and checks what becomes of the old entries.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePagedList, type PagedListHandle } from './use-paged-list'
import type { ApiResult, PagedList } from '@/transport/api-client'

type Reply = ApiResult<PagedList<string>>

/** A load function whose replies the test releases by hand, in any order. */
function controlledLoad() {
  // In the order the requests were made: calls[0] is the first one sent, whatever page it asked
  // for.
  const calls: { page: number; resolve: (r: Reply) => void; reject: (e: Error) => void }[] = []
  const load = (page: number) => new Promise<Reply>((resolve, reject) => calls.push({ page, resolve, reject }))
  return { load, calls }
}

const page = (items: string[], pageNo: number, totalPage: number): Reply => ({
  resultCode: 0,
  resultDesc: 'success',
  data: { dataList: items, page: pageNo, totalPage, totalCount: 0 },
})

/**
 * The composable registers onBeforeUnmount, so it has to run inside a component's setup. mount
 * runs setup synchronously, which is why handle is assigned by the time it is returned.
 */
function host(load: (page: number) => Promise<Reply>, keepOnRefresh = false) {
  let handle!: PagedListHandle<string>
  const wrapper = mount(
    defineComponent({
      setup() {
        handle = usePagedList({ load, endRule: 'totalPage', keepOnRefresh })
        return () => h('div')
      },
    }),
  )
  return { handle, wrapper }
}

/**
 * A timer callback runs after the queued promise callbacks, so a settled reply has gone through
 * loadMore by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('paged lazy list', () => {
  it('asks page after page and keeps every entry in order until the last page', async () => {
    const { load, calls } = controlledLoad()
    const { handle } = host(load)
    for (const n of [1, 2, 3]) {
      const done = handle.loadMore()
      calls[n - 1].resolve(page([`a${n}`, `b${n}`], n, 3))
      await done
    }
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(handle.items.value).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'b3'])
    expect(handle.finished.value).toBe(true)
    // The third reply was page 3 of 3, so the state is finished and loadMore returns before
    // calling load.
    await handle.loadMore()
    expect(calls).toHaveLength(3)
  })

  it('does not send a second request while one is out', async () => {
    const { load, calls } = controlledLoad()
    const { handle } = host(load)
    void handle.loadMore()
    void handle.loadMore()
    expect(calls).toHaveLength(1)
  })

  it('marks a failed page as an error and loads the same page again on retry', async () => {
    const { load, calls } = controlledLoad()
    const { handle } = host(load)
    const first = handle.loadMore()
    calls[0].reject(new Error('network'))
    // loadMore catches the rejection and turns it into the failed state, so this await does not
    // throw.
    await first
    expect(handle.state.value).toBe('failed')
    void handle.loadMore()
    expect(calls[1].page).toBe(1)
  })

  it('drops a reply that belongs to the list before a refresh', async () => {
    const { load, calls } = controlledLoad()
    const { handle } = host(load)
    void handle.loadMore()
    // refresh puts the state back to idle first, so its own loadMore gets past the guard although
    // the first request is still out. The generation goes from 0 to 1, and the reply to calls[0]
    // no longer matches.
    void handle.refresh()
    calls[1].resolve(page(['fresh'], 1, 1))
    await flush()
    calls[0].resolve(page(['stale'], 1, 1))
    await flush()
    expect(handle.items.value).toEqual(['fresh'])
  })

  it('ignores a reply that arrives after the screen has gone', async () => {
    const { load, calls } = controlledLoad()
    const { handle, wrapper } = host(load)
    void handle.loadMore()
    // Unmounting raises the generation, so the late reply is dropped before it touches items.
    wrapper.unmount()
    calls[0].resolve(page(['late'], 1, 1))
    await flush()
    expect(handle.items.value).toEqual([])
  })

  describe('keeping the entries during a refresh', () => {
    async function shown(items: string[]) {
      const { load, calls } = controlledLoad()
      const { handle } = host(load, true)
      const first = handle.loadMore()
      calls[0].resolve(page(items, 1, 2))
      await first
      // Handed back inside an object on purpose: returned bare, the promise would be awaited along
      // with shown, which would then hang until the refresh was answered.
      const refreshing = handle.refresh()
      return { handle, calls, refreshing }
    }

    it('shows the old entries until the refreshed first page replaces them', async () => {
      const { handle, calls, refreshing } = await shown(['old1', 'old2'])
      // Page 1 of 2 had been loaded, so without the reset in refresh this would ask for page 2.
      expect(calls[1].page).toBe(1)
      expect(handle.items.value).toEqual(['old1', 'old2'])
      calls[1].resolve(page(['new1'], 1, 2))
      await refreshing
      expect([handle.items.value, handle.state.value]).toEqual([['new1'], 'idle'])
    })

    it('empties the list when the refreshed first page is empty', async () => {
      const { handle, calls, refreshing } = await shown(['old1'])
      // An empty dataList is still an array, so it counts as a readable first page and replaces
      // the old entries.
      calls[1].resolve(page([], 1, 1))
      await refreshing
      expect([handle.items.value, handle.state.value]).toEqual([[], 'finished'])
    })

    type Call = ReturnType<typeof controlledLoad>['calls'][number]
    it.each([
      ['refused', (c: Call) => c.resolve({ resultCode: 1, resultDesc: '系统繁忙', data: null })],
      ['failed', (c: Call) => c.reject(new Error('network'))],
    ] as const)('keeps the old entries when the refresh is %s', async (_name, settle) => {
      const { handle, calls, refreshing } = await shown(['old1'])
      // The two cases take different paths: the refusal has no dataList, so its step starts from
      // the old entries instead of an empty list, while the rejection goes to the catch, which
      // leaves items alone.
      settle(calls[1])
      await refreshing
      expect(handle.items.value).toEqual(['old1'])
      expect(handle.loading.value).toBe(false)
    })
  })
})
