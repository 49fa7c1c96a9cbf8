import { computed, onBeforeUnmount, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { ApiResult } from '@/transport/api-client'

/** `idle` until the first load starts; `failed` when the last request got no reply or an HTTP error. */
export type RecordState = 'idle' | 'loading' | 'done' | 'failed'

export interface RecordOptions<T, R = T> {
  /** Sends the request for the record. */
  load: () => Promise<ApiResult<R>>
  /**
   * What of the reply is the record; by default its `data`. Undefined (a refusal, a reply
   * without the record) leaves what is shown: the client has shown the back end's reason.
   */
  pick?: (reply: ApiResult<R>) => T | undefined
  /** Load at once (the default); `false` waits for the first `reload`. */
  immediate?: boolean
}

export interface RecordHandle<T> {
  /** The record shown; kept through a reload until a reply replaces it. */
  data: ShallowRef<T | undefined>
  state: ShallowRef<RecordState>
  loading: ComputedRef<boolean>
  /** The last load failed (no reply, an HTTP error). */
  failed: ComputedRef<boolean>
  /**
   * The last load failed with no record held: the screen shows `LoadError` in the record's
   * place, whose retry calls `reload`. A reload that fails after an action keeps what is shown.
   */
  unavailable: ComputedRef<boolean>
  /** The failure of the last load, for a screen that tells kinds of failure apart. */
  failure: ShallowRef<unknown>
  /** Asks again; a reply to an earlier load that arrives later is dropped. */
  reload: () => Promise<void>
}

/**
 * The one way a screen loads a record, beside `usePagedList` for lists. Replies that reach
 * a screen that has gone, or that an asking since has overtaken, change nothing.
 */
// The reply's type first: without `pick` the record is the reply's data, of that type.
export function useRecord<R, T = R>(options: RecordOptions<T, R>): RecordHandle<T> {
  const data = shallowRef<T>()
  const state = shallowRef<RecordState>('idle')
  const failure = shallowRef<unknown>()
  const pick = options.pick ?? ((reply: ApiResult<R>) => (reply.data ?? undefined) as T | undefined)
  let generation = 0

  async function reload() {
    const mine = ++generation
    state.value = 'loading'
    failure.value = undefined
    try {
      const reply = await options.load()
      if (mine !== generation) return
      const got = pick(reply)
      if (got !== undefined) data.value = got
      state.value = 'done'
    } catch (error) {
      if (mine !== generation) return
      failure.value = error
      state.value = 'failed'
    }
  }

  onBeforeUnmount(() => {
    generation++
  })

  if (options.immediate !== false) void reload()

  return {
    data,
    state,
    loading: computed(() => state.value === 'loading'),
    failed: computed(() => state.value === 'failed'),
    unavailable: computed(() => state.value === 'failed' && data.value === undefined),
    failure,
    reload,
  }
}
