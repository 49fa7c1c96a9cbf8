/*
 * Checks useSubmit in a mounted component with the feedback module mocked, so that messages can be
 * read from toast. The tests follow a submission from its checks through send to its outcome:
 * accepted, refused, failed, or answered after the screen has gone. They look at which callbacks
 * ran, whether the draft was cleared and whether submitting is false again.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useSubmit, type SubmitOptions } from './use-submit'
import { ApiError, type ApiResult } from '@/shell/api-client'

// Vitest hoists this call above the imports, so use-submit gets the mocked toast as well, the same
// function the tests inspect.
vi.mock('@/shell/feedback', () => ({ toast: vi.fn(), successNotice: vi.fn() }))
const { toast } = await import('@/shell/feedback')

function host(options: SubmitOptions<unknown>) {
  let handle!: ReturnType<typeof useSubmit>
  const wrapper = mount(defineComponent({ setup: () => ((handle = useSubmit(options)), () => h('div')) }))
  return { handle, wrapper }
}

const reply = (resultCode: number): ApiResult<unknown> => ({ resultCode, resultDesc: resultCode ? '已拒绝' : 'success', data: null })

describe('one submission at a time', () => {
  it('shows the first failing check and sends nothing', async () => {
    const send = vi.fn()
    const { handle } = host({
      checks: () => [
        { fails: () => false, message: 'a' },
        { fails: () => true, message: '请填写访客姓名' },
        { fails: () => true, message: 'c' },
      ],
      send,
      onAccepted: vi.fn(),
    })
    await handle.submit()
    // The third check fails too, but only the first failure in order is shown. Without onInvalid
    // it goes to toast.
    expect(toast).toHaveBeenCalledWith('请填写访客姓名')
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    ['accepted', reply(0), 1],
    ['refused', reply(3), 0],
  ])('goes on, and throws the draft away, only when the back end took it (%s)', async (_name, answer, calls) => {
    const onAccepted = vi.fn()
    const draft = { clear: vi.fn() }
    const { handle } = host({ send: () => Promise.resolve(answer), onAccepted, draft })
    await handle.submit()
    expect(onAccepted).toHaveBeenCalledTimes(calls)
    // clearDraft can be reached from both settle and finish; it notes the draft in
    // submission.cleared, so one accepted submission clears it once.
    expect(draft.clear).toHaveBeenCalledTimes(calls)
    expect(handle.submitting.value).toBe(false)
  })

  it('sends once however often it is tapped while the request is out', async () => {
    let release!: (r: ApiResult<unknown>) => void
    const send = vi.fn(() => new Promise<ApiResult<unknown>>((r) => (release = r)))
    const { handle } = host({ send, onAccepted: vi.fn() })
    const first = handle.submit()
    // The first submit has set current before its first await, so this one returns at the guard.
    void handle.submit()
    expect(send).toHaveBeenCalledTimes(1)
    release(reply(0))
    await first
  })

  it('does nothing for a reply that arrives after the screen has gone', async () => {
    let release!: (r: ApiResult<unknown>) => void
    const onAccepted = vi.fn()
    const onFailed = vi.fn()
    const { handle, wrapper } = host({ send: () => new Promise((r) => (release = r)), onAccepted, onFailed })
    const pending = handle.submit()
    wrapper.unmount()
    release(reply(0))
    // submit waits for the submission to be done, so the check below runs after the reply has been
    // dealt with.
    await pending
    expect(onAccepted).not.toHaveBeenCalled()
  })

  it('reports a failed request and clears the busy mark', async () => {
    const onFailed = vi.fn()
    const failure = new Error('HTTP 500')
    const { handle } = host({ send: () => Promise.reject(failure), onAccepted: vi.fn(), onFailed })
    // The rejection from send becomes a failed outcome, so submit itself resolves.
    await handle.submit()
    // The screen gets the failure, to tell "no answer at all" from a refusal already shown.
    expect(onFailed).toHaveBeenCalledExactlyOnceWith(failure)
    // settle empties current before it handles the outcome, and submitting is derived from
    // current.
    expect(handle.submitting.value).toBe(false)
  })

  it.each([
    ['no answer at all', new ApiError('Failed to fetch'), ['网络异常，请稍后重试']],
    ['an HTTP error the client has shown', new ApiError('服务器繁忙', 500), []],
  ])('says by default what the client could not: %s', async (_name, failure, said) => {
    // The mock is shared by the whole file and keeps its earlier calls, such as the message of the
    // failed check, which would otherwise be counted here.
    vi.mocked(toast).mockClear()
    const { handle } = host({ send: () => Promise.reject(failure), onAccepted: vi.fn() })
    await handle.submit()
    // Without onFailed the failure goes to speakFailure; the empty list means that an HTTP error
    // adds no second message.
    expect(vi.mocked(toast).mock.calls.map(([m]) => m)).toEqual(said)
  })
})
