import { ref, shallowRef } from 'vue'
import type { ApiResult, PagedList } from '@/shell/api-client'
import { useAlive } from '@/composables/use-alive'
import type { QuestionEntry } from './types'

/**
 * A list that comes whole in one reply and is asked again for each search. Only the reply
 * to the latest search counts; a failed or unreadable one leaves the cards as they were.
 */
export function useEntryList(load: (key: string) => Promise<ApiResult<PagedList<QuestionEntry>>>) {
  const alive = useAlive()
  // Up to 10 000 entries: held shallowly and replaced whole.
  const entries = shallowRef<readonly QuestionEntry[]>([])
  const loading = ref(false)
  const failed = ref(false)
  /** A reply has come since the screen opened. */
  const answered = ref(false)
  let latest = 0
  let lastKey = ''

  async function search(key: string) {
    const mine = ++latest
    lastKey = key
    loading.value = true
    failed.value = false
    try {
      const reply = await load(key)
      if (mine !== latest || !alive()) return
      // Decoding has left out entries that are no records; no list leaves the cards as they were.
      const list = reply.data?.dataList
      if (list) entries.value = list
      answered.value = true
    } catch {
      if (mine === latest) failed.value = true
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  const retry = () => search(lastKey)

  return { entries, loading, failed, answered, search, retry }
}
