import { onBeforeUnmount, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ApiResult, PagedList } from '@/shell/api-client'
import { applyPage, type EndRule } from './paged-list'

export interface PagedListOptions<T> {
  /** Sends the request for one page (numbered from 1). */
  load: (page: number) => Promise<ApiResult<PagedList<T>>>
  endRule: EndRule
  /** Keep the entries on screen during a refresh until its first page replaces them. */
  keepOnRefresh?: boolean
}

export interface PagedListHandle<T> {
  items: ShallowRef<T[]>
  /** Bound to the lazy list's v-model:loading. */
  loading: Ref<boolean>
  /** Bound to the lazy list's v-model:error; tapping the error text loads again. */
  error: Ref<boolean>
  finished: Ref<boolean>
  loadMore: () => Promise<void>
  refresh: () => Promise<void>
}

/** The lazily loading list that a dozen screens share. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedListHandle<T> {
  const items = shallowRef<T[]>([])
  const loading = ref(false)
  const error = ref(false)
  const finished = ref(false)
  let nextPage = 1
  // Replies to an older generation (before a refresh, after unmount) are dropped.
  let generation = 0
  let pending = false
  // A kept list waits for the refreshed first page to replace it.
  let replacing = false

  async function loadMore() {
    if (pending || finished.value) return
    pending = true
    const mine = generation
    const requested = nextPage
    loading.value = true
    error.value = false
    try {
      const reply = await options.load(requested)
      if (mine !== generation) return
      // A refused or unreadable refresh leaves the kept entries in place.
      const replace = replacing && Array.isArray(reply?.data?.dataList)
      const step = applyPage(replace ? [] : items.value, requested, reply, options.endRule)
      replacing = false
      items.value = step.items
      nextPage = step.nextPage
      finished.value = step.finished
    } catch {
      if (mine !== generation) return
      error.value = true
    } finally {
      if (mine === generation) {
        pending = false
        loading.value = false
      }
    }
  }

  async function refresh() {
    generation++
    pending = false
    nextPage = 1
    if (options.keepOnRefresh) replacing = true
    else items.value = []
    finished.value = false
    error.value = false
    await loadMore()
  }

  onBeforeUnmount(() => {
    generation++
  })

  return { items, loading, error, finished, loadMore, refresh }
}
