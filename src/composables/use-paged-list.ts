import { computed, onBeforeUnmount, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { ApiResult, PagedList } from '@/transport/api-client'
import { applyPage, type EndRule } from './paged-list'

/**
 * `idle` while more may be asked for; `failed` when the last page got no reply or an HTTP
 * error (asking again loads the same page); `finished` once the end rule says the last came.
 */
export type PagedListState = 'idle' | 'loading' | 'failed' | 'finished'

export interface PagedListOptions<T> {
  /** Sends the request for one page (numbered from 1). */
  load: (page: number) => Promise<ApiResult<PagedList<T>>>
  endRule: EndRule
  /** Keep the entries on screen during a refresh until its first page replaces them. */
  keepOnRefresh?: boolean
}

export interface PagedListHandle<T> {
  items: ShallowRef<T[]>
  /** Handed to `PagedList` as its `state`. */
  state: ShallowRef<PagedListState>
  loading: ComputedRef<boolean>
  failed: ComputedRef<boolean>
  finished: ComputedRef<boolean>
  /** Asks for the next page; `PagedList`'s `load` event and its retry call it. */
  loadMore: () => Promise<void>
  refresh: () => Promise<void>
}

/** The lazily loading list that a dozen screens share, beside `useRecord` for records. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedListHandle<T> {
  const items = shallowRef<T[]>([])
  const state = shallowRef<PagedListState>('idle')
  let nextPage = 1
  // Replies to an older generation (before a refresh, after unmount) are dropped.
  let generation = 0
  // A kept list waits for the refreshed first page to replace it.
  let replacing = false

  async function loadMore() {
    if (state.value === 'loading' || state.value === 'finished') return
    const mine = generation
    const requested = nextPage
    state.value = 'loading'
    try {
      const reply = await options.load(requested)
      if (mine !== generation) return
      // A refused or unreadable refresh leaves the kept entries in place.
      const replace = replacing && Array.isArray(reply?.data?.dataList)
      const step = applyPage(replace ? [] : items.value, requested, reply, options.endRule)
      replacing = false
      items.value = step.items
      nextPage = step.nextPage
      state.value = step.finished ? 'finished' : 'idle'
    } catch {
      if (mine !== generation) return
      state.value = 'failed'
    }
  }

  async function refresh() {
    generation++
    nextPage = 1
    if (options.keepOnRefresh) replacing = true
    else items.value = []
    state.value = 'idle'
    await loadMore()
  }

  onBeforeUnmount(() => {
    generation++
  })

  return {
    items,
    state,
    loading: computed(() => state.value === 'loading'),
    failed: computed(() => state.value === 'failed'),
    finished: computed(() => state.value === 'finished'),
    loadMore,
    refresh,
  }
}
