/* eslint-disable vue/one-component-per-file -- a form and the frame around it, as every screen has them */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { loadSubmitFlow, useSubmit, type SubmitOptions } from './use-submit'
import { ApiError, type ApiResult } from '@/transport/api-client'
import { currentSubmission } from '@/transport/progress'
import { UNANSWERED_NOTICE, type UnansweredNotice } from '@/frame/screen-state'
import { useUserStore } from '@/session/user-store'

vi.mock('./ask-new-submission', () => ({ askNewSubmission: vi.fn(async () => false) }))
vi.mock('@/frame/feedback', () => ({ toast: vi.fn(), successNotice: vi.fn() }))
const { toast, successNotice } = await import('@/frame/feedback')
const { askNewSubmission } = await import('./ask-new-submission')
// In the app the sending code comes once the form has shown; a test taps at once.
await loadSubmitFlow()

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
    expect(toast).toHaveBeenCalledWith('请填写访客姓名')
    expect(send).not.toHaveBeenCalled()
  })

  const CODE_ONLY = { resultCode: 0, resultDesc: '操作成功', data: null }
  const DESC_ONLY = { resultCode: 1, resultDesc: 'success', data: null }
  it.each([
    ['accepted', undefined, reply(0), 1],
    ['refused', undefined, reply(3), 0],
    ['resultCode 0 by the resultCode rule', {}, CODE_ONLY, 1],
    ['"success" by the resultCode rule', {}, DESC_ONLY, 0],
    ['resultCode 0 by the resultDesc rule', { accepted: 'resultDesc' } as const, CODE_ONLY, 0],
    ['"success" by the resultDesc rule', { accepted: 'resultDesc' } as const, DESC_ONLY, 1],
  ])('goes on, and throws the draft away, only when the back end took it (%s)', async (_name, to, answer, calls) => {
    const onAccepted = vi.fn()
    const draft = { clear: vi.fn() }
    const { handle } = host({ send: () => Promise.resolve(answer), to, onAccepted, draft })
    await handle.submit()
    expect(onAccepted).toHaveBeenCalledTimes(calls)
    expect(draft.clear).toHaveBeenCalledTimes(calls)
    expect(handle.submitting.value).toBe(false)
  })

  it('sends once however often it is tapped while the request is out', async () => {
    let release!: (r: ApiResult<unknown>) => void
    const send = vi.fn(() => new Promise<ApiResult<unknown>>((r) => (release = r)))
    const { handle } = host({ send, onAccepted: vi.fn() })
    const first = handle.submit()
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
    await pending
    expect(onAccepted).not.toHaveBeenCalled()
  })

  it('reports a failed request and clears the busy mark', async () => {
    const onFailed = vi.fn()
    const failure = new Error('HTTP 500')
    const { handle } = host({ send: () => Promise.reject(failure), onAccepted: vi.fn(), onFailed })
    await handle.submit()
    // The screen gets the failure, to tell "no answer at all" from a refusal already shown.
    expect(onFailed).toHaveBeenCalledExactlyOnceWith(failure)
    expect(handle.submitting.value).toBe(false)
  })

  it.each([
    ['no answer at all', new ApiError('Failed to fetch'), ['网络异常，请稍后重试']],
    ['an HTTP error the client has shown', new ApiError('服务器繁忙', 500), []],
  ])('says by default what the client could not: %s', async (_name, failure, said) => {
    vi.mocked(toast).mockClear()
    const { handle } = host({ send: () => Promise.reject(failure), onAccepted: vi.fn() })
    await handle.submit()
    expect(vi.mocked(toast).mock.calls.map(([m]) => m)).toEqual(said)
  })
})

describe('a submission belongs to the app', () => {
  /** The same form's screen, shown in one app (its store): mounted again, it is the form opened again. */
  function app() {
    const pinia = createPinia()
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
    const store = useUserStore(pinia)
    store.SET_TOKEN('T-1')
    store.SET_COMMUNITY_CODE('C1')
    return async (options: SubmitOptions<unknown>) => {
      await router.push('/repair/generate')
      let handle!: ReturnType<typeof useSubmit>
      let notice: UnansweredNotice | undefined
      const Frame = defineComponent({ setup: () => ((notice = inject(UNANSWERED_NOTICE)), () => h('div')) })
      const wrapper = mount(defineComponent({ setup: () => ((handle = useSubmit(options)), () => h(Frame)) }), { global: { plugins: [pinia, router] } })
      return { handle, wrapper, notice: notice! }
    }
  }

  /** A send as the client makes it: it names its content before it goes, and waits for the test's answer. */
  function sender(print: () => string) {
    const answers: { resolve: (r: ApiResult<unknown>) => void; reject: (e: unknown) => void }[] = []
    const send = vi.fn(() => {
      const watch = currentSubmission()
      return (async () => {
        await watch?.sending?.(print())
        return new Promise<ApiResult<unknown>>((resolve, reject) => answers.push({ resolve, reject }))
      })()
    })
    return { send, answers }
  }

  it('goes on when its form is left: the draft goes on an accepted answer, said wherever the resident is', async () => {
    const open = app()
    const { send, answers } = sender(() => 'p1')
    const draft = { clear: vi.fn() }
    const onAccepted = vi.fn()
    const first = await open({ send, onAccepted, draft })
    void first.handle.submit()
    await flushPromises()
    first.wrapper.unmount()
    answers[0].resolve(reply(0))
    await flushPromises()
    expect(draft.clear).toHaveBeenCalledTimes(1)
    expect(onAccepted).not.toHaveBeenCalled()
    expect(successNotice).toHaveBeenCalledWith('提交成功')
  })

  it('tells a refusal apart from success: its own step on the form, no success said once the form has gone', async () => {
    const open = app()
    const onAccepted = vi.fn()
    const onRefused = vi.fn()
    const shown = await open({ send: () => Promise.resolve(reply(2)), onAccepted, onRefused })
    await shown.handle.submit()
    expect([onAccepted.mock.calls.length, onRefused.mock.calls.length]).toEqual([0, 1])
    shown.wrapper.unmount()

    const { send, answers } = sender(() => 'p1')
    const left = await open({ send, onAccepted, onRefused })
    void left.handle.submit()
    await flushPromises()
    left.wrapper.unmount()
    vi.mocked(successNotice).mockClear()
    answers[0].resolve(reply(2))
    await flushPromises()
    expect(onRefused).toHaveBeenCalledTimes(1)
    expect(successNotice).not.toHaveBeenCalled()
  })

  it('is waited on by the form opened again, which sends nothing of its own and goes on with the answer', async () => {
    const open = app()
    const { send, answers } = sender(() => 'p1')
    const first = await open({ send, onAccepted: vi.fn(), draft: { clear: vi.fn() } })
    void first.handle.submit()
    await flushPromises()
    first.wrapper.unmount()
    const onAccepted = vi.fn()
    const draft = { clear: vi.fn() }
    const again = await open({ send, onAccepted, draft })
    expect(again.handle.submitting.value).toBe(true)
    await again.handle.submit()
    expect(send).toHaveBeenCalledTimes(1)
    answers[0].resolve(reply(0))
    await flushPromises()
    expect(onAccepted).toHaveBeenCalledTimes(1)
    expect(draft.clear).toHaveBeenCalledTimes(1)
    expect(again.handle.submitting.value).toBe(false)
  })

  it('that got no answer is said on its form, opened again too; the same content goes without asking, changed content only once agreed', async () => {
    const open = app()
    let print = 'p1'
    const { send, answers } = sender(() => print)
    const first = await open({ send, onAccepted: vi.fn() })
    expect(first.notice.shown.value).toBe(false)
    const sent = first.handle.submit()
    await flushPromises()
    answers[0].reject(new ApiError('Failed to fetch'))
    await sent
    expect(first.notice.shown.value).toBe(true)
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
    first.wrapper.unmount()

    const again = await open({ send, onAccepted: vi.fn() })
    expect(again.notice.shown.value).toBe(true)
    // Changed: asked first, and not agreed, so nothing more happens.
    print = 'p2'
    await again.handle.submit()
    expect(askNewSubmission).toHaveBeenCalledTimes(1)
    expect(answers).toHaveLength(1)
    expect(again.notice.shown.value).toBe(true)
    // As it was: sent again at once; a readable answer settles what became of it.
    print = 'p1'
    const resent = again.handle.submit()
    await flushPromises()
    expect(askNewSubmission).toHaveBeenCalledTimes(1)
    answers[1].resolve(reply(3))
    await resent
    expect(again.notice.shown.value).toBe(false)
    again.wrapper.unmount()
    expect((await open({ send, onAccepted: vi.fn() })).notice.shown.value).toBe(false)
  })
})
