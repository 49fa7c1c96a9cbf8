import { ref } from 'vue'
import type { ApiResult, PagedList } from '@/transport/api-client'
import { usePagedList } from '@/composables/use-paged-list'
import type { ActivityEntry, ActivityListQuery } from './types'

export const ACTIVITY_PAGE_SIZE = 3

/**
 * One tab of the activities screen: its own search, paging and state. The search text in
 * force changes only when the resident confirms a search, so paging on never mixes the
 * pages of two searches.
 */
export function useActivityTab(load: (query: ActivityListQuery) => Promise<ApiResult<PagedList<ActivityEntry>>>, communityCode: () => string) {
  const text = ref('')
  let key = ''
  const list = usePagedList({
    load: (page) => load({ page, pageSize: ACTIVITY_PAGE_SIZE, communityCode: communityCode(), key }),
    endRule: 'totalCount',
  })

  /** From page 1 with the search text; a list that had reached its end lists the results too. */
  function search() {
    key = text.value
    return list.refresh()
  }

  /** Clearing the field lists everything again. */
  function clear() {
    text.value = ''
    if (key !== '') void search()
  }

  return { text, search, clear, ...list }
}
