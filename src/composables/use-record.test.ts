/*
 * Checks useRecord inside a mounted component: the first load, retries, replies without a record,
 * overtaken replies and a delayed start. Tests that need control over timing use held, whose
 * replies are released by the index of the load call. reload calls load synchronously, so a reply
 * can be released right after mounting or after reload. settle then lets the outcome reach data,
 * state and failure.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { ApiError, type ApiResult } from '@/transport/api-client'
import { acceptedData } from '@/contract/readers'
import { useRecord, type RecordOptions } from './use-record'

function host<T, R = T>(options: RecordOptions<T, R>) {
  // The type parameters swap places here: RecordOptions takes the record type first, useRecord the
  // reply's type first.
  let handle!: ReturnType<typeof useRecord<R, T>>
  const wrapper = mount(defineComponent({ setup: () => ((handle = useRecord(options)), () => h('div')) }))
  return { handle, wrapper }
}

const reply = <T>(data: T, resultCode = 0): ApiResult<T> => ({ resultCode, resultDesc: resultCode ? '已拒绝' : 'success', data })

/** Replies released by hand, in any order. */
function held<T>() {
  // One entry for each load call, in call order; an Error outcome rejects that call's promise and
  // anything else resolves it.
  const pending: ((outcome: ApiResult<T> | Error) => void)[] = []
  const load = () =>
    new Promise<ApiResult<T>>((resolve, reject) => pending.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))))
  return { load, release: (i: number, outcome: ApiResult<T> | Error) => pending[i](outcome) }
}

const settle = () => new Promise((r) => setTimeout(r))

describe('loading one record', () => {
  it('loads at once and shows the reply', async () => {
    const { handle } = host({ load: () => Promise.resolve(reply({ name: '王女士' })) })
    // Setup has already started the load, and reload sets loading before it waits for the reply.
    expect(handle.state.value).toBe('loading')
    await settle()
    expect(handle.state.value).toBe('done')
    expect(handle.data.value).toEqual({ name: '王女士' })
  })

  it('fails, keeps what it held, and loads again on retry', async () => {
    const replies = held<{ n: number }>()
    const { handle } = host({ load: replies.load })
    replies.release(0, reply({ n: 1 }))
    await settle()
    void handle.reload()
    replies.release(1, new ApiError('Failed to fetch'))
    await settle()
    expect(handle.failed.value).toBe(true)
    expect(handle.failure.value).toBeInstanceOf(ApiError)
    // reload does not clear data when it starts or when it fails, so the first record is still
    // there.
    expect(handle.data.value).toEqual({ n: 1 })
    // The record is still shown, so there is no failure to show in its place.
    expect(handle.unavailable.value).toBe(false)
    void handle.reload()
    // Starting a reload moves the state to loading at once, so the failure disappears before the
    // new reply comes.
    expect(handle.failed.value).toBe(false)
    replies.release(2, reply({ n: 3 }))
    await settle()
    expect(handle.state.value).toBe('done')
    expect(handle.data.value).toEqual({ n: 3 })
  })

  it.each([
    ['a refusal without data', reply(null, 3)],
    ['a reply whose data did not decode', reply(undefined)],
  ])('%s leaves what is shown, and is no failure', async (_name, answer) => {
    const replies = held<{ n: number } | null | undefined>()
    const { handle } = host({ load: replies.load })
    replies.release(0, reply({ n: 1 }))
    await settle()
    void handle.reload()
    // The default pick turns both null and undefined data into undefined, which reload takes as
    // nothing to store; the state still becomes done.
    replies.release(1, answer)
    await settle()
    expect(handle.state.value).toBe('done')
    expect(handle.data.value).toEqual({ n: 1 })
  })

  it('takes the record by its own rule: only from an accepted reply', async () => {
    const replies = held<{ n: number }>()
    const { handle } = host({ load: replies.load, pick: acceptedData({}) })
    // This refusal carries data, which the default pick would have stored because it looks only at
    // data and not at resultCode.
    replies.release(0, reply({ n: 1 }, 3))
    await settle()
    expect(handle.data.value).toBeUndefined()
    void handle.reload()
    replies.release(1, reply({ n: 2 }))
    await settle()
    expect(handle.data.value).toEqual({ n: 2 })
  })

  it('is unavailable when the first load fails', async () => {
    const { handle } = host({ load: () => Promise.reject(new ApiError('Failed to fetch')) })
    await settle()
    // Both halves of the rule hold here: the state is failed and data was never set.
    expect(handle.unavailable.value).toBe(true)
  })

  it('counts only the latest asking, and nothing once the screen has gone', async () => {
    const replies = held<{ n: number }>()
    const { handle, wrapper } = host({ load: replies.load })
    void handle.reload()
    replies.release(1, reply({ n: 2 }))
    // The first load belongs to generation 1 and the reload to generation 2. The catch compares
    // generations too, so this late failure cannot turn done into failed.
    replies.release(0, new ApiError('Failed to fetch'))
    await settle()
    expect(handle.state.value).toBe('done')
    expect(handle.data.value).toEqual({ n: 2 })
    void handle.reload()
    // Unmounting raises the generation once more, so the third reply is dropped and data stays at
    // 2.
    wrapper.unmount()
    replies.release(2, reply({ n: 3 }))
    await settle()
    expect(handle.data.value).toEqual({ n: 2 })
  })

  it('waits for the first reload when told to', async () => {
    let asked = 0
    const { handle } = host({ load: () => (asked++, Promise.resolve(reply(1))), immediate: false })
    await settle()
    // Idle shows that load has not been called, since reload would have set loading at once.
    expect([asked, handle.state.value]).toEqual([0, 'idle'])
    await handle.reload()
    expect([asked, handle.data.value]).toEqual([1, 1])
  })
})
