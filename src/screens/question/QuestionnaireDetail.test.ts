/*
 * Mounts the questionnaire screen and follows it from the first load, through answering, to the
 * reload after a submission. Requests wait in the pending API until a test takes one and replies
 * to it or fails it, so each test decides when and how the back end answers. The record helper
 * supplies the detail reply, whose canDo value and stored answers decide whether the form comes up
 * open or locked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import QuestionnaireDetail from './QuestionnaireDetail.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

// Vitest hoists this call above the imports, so the screen already gets the mocked notices when it
// loads.
vi.mock('@/frame/feedback', () => ({ toast: vi.fn(), successNotice: vi.fn() }))
const { toast, successNotice } = await import('@/frame/feedback')

const DETAIL = '/pms/ques/app/101/detail'
const ANSWER = '/pms/ques/doQuestion'

/**
 * Item ids count up from the base: keys 1, 2, 3 with base 110 get 110, 111 and 112, so picking key
 * 2 must send 111.
 */
const options = (keys: (string | number)[], base: number) => keys.map((optionKey, i) => ({ optionKey, optionValue: `选项${optionKey}`, questionItemId: base + i }))
/**
 * The three questions cover the ways of answering: one choice, several choices, and a type without
 * any input, which must not block the submission.
 */
const record = (canDo: unknown, vals: unknown[] = []) => ({
  name: '满意度调查',
  beginDate: '2025-03-01',
  endDate: '2025-03-31',
  remark: '请填写',
  canDo,
  items: [
    { questionId: 11, questionBody: '整体满意吗', type: 1, val: vals[0], options: options([1, 2, 3], 110) },
    { questionId: 12, questionBody: '哪些要改进', type: 2, val: vals[1], options: options(['A', 'B', 'C'], 120) },
    { questionId: 13, questionBody: '线下填写', type: 3, options: [] },
  ],
})

let api: ReturnType<typeof installPendingApi>
// The mocks are shared by the whole module, so their calls must be cleared or the counts of one
// test would leak into the next.
beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(successNotice).mockClear()
  api = installPendingApi()
  installFakeNative()
})

/**
 * Taking the detail request empties the call list, so a test can then read an empty list as
 * nothing sent.
 */
async function openSurvey() {
  const { wrapper } = await mountScreen(QuestionnaireDetail, '/questionnaire/info?id=101&from=h5', ['/questionnaire/info', '/questionnaire'])
  await api.take(DETAIL).reply(record(true))
  return wrapper
}

const submit = (wrapper: VueWrapper) => wrapper.find('.survey__submit').trigger('click')
const radios = (wrapper: VueWrapper) => wrapper.findAll('.van-radio')
const boxes = (wrapper: VueWrapper) => wrapper.findAll('.van-checkbox')
const checked = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((el) => el.attributes('aria-checked') === 'true')

describe('answering a questionnaire', () => {
  it('names the first unanswered question and sends nothing', async () => {
    const wrapper = await openSurvey()
    expect(wrapper.findAll('.survey__body').map((b) => b.text())).toEqual(['1.整体满意吗', '2.哪些要改进', '3.线下填写'])
    await submit(wrapper)
    expect(toast).toHaveBeenLastCalledWith('您的第1题未填写，请填写！')
    // Only the first question has radios and only the second has check boxes, so an index is also
    // the option's position: 1 is the second option.
    await radios(wrapper)[1].trigger('click')
    await submit(wrapper)
    expect(toast).toHaveBeenLastCalledWith('您的第2题未填写，请填写！')
    expect(api.calls).toHaveLength(0)
  })

  it('sends the answers, reloads, and shows the stored answers locked', async () => {
    const wrapper = await openSurvey()
    await radios(wrapper)[1].trigger('click')
    await boxes(wrapper)[2].trigger('click')
    await boxes(wrapper)[0].trigger('click')
    await submit(wrapper)
    // The second tap comes while the first answer is still waiting and must not send another. Once
    // the one answer is taken, the call list has to be empty.
    await submit(wrapper)
    const answer = api.take(ANSWER)
    // C was ticked before A, yet the value is "A,C" with item 120, the id of A: option order
    // counts, not tapping order. The id 13 belongs to the last question, although it takes no
    // answer.
    expect(answer.body).toEqual({ questionId: 13, items: [{ questionItemId: 111, val: '2' }, { questionItemId: 120, val: 'A,C' }] })
    expect(api.calls).toHaveLength(0)
    await answer.reply(null)
    expect(successNotice).toHaveBeenCalledTimes(1)
    await api.take(DETAIL).reply(record(false, ['3', 'B']))
    expect(checked(wrapper, '.van-radio')).toEqual([false, false, true])
    expect(checked(wrapper, '.van-checkbox')).toEqual([false, true, false])
    expect(wrapper.findAll('.van-radio--disabled, .van-checkbox--disabled')).toHaveLength(6)
    expect(wrapper.find('.survey__submit').attributes('disabled')).toBeDefined()
  })

  it('keeps the choices after a refusal that leaves the questionnaire open', async () => {
    const wrapper = await openSurvey()
    await radios(wrapper)[2].trigger('click')
    await boxes(wrapper)[1].trigger('click')
    await submit(wrapper)
    // A code other than 0 is a refusal. The screen still reads the detail again, because only that
    // tells whether the form is now locked.
    await api.take(ANSWER).reply(null, 3001)
    expect(successNotice).not.toHaveBeenCalled()
    await api.take(DETAIL).reply(record(true))
    expect(checked(wrapper, '.van-radio')).toEqual([false, false, true])
    expect(checked(wrapper, '.van-checkbox')).toEqual([false, true, false])
    expect(wrapper.find('.survey__submit').attributes('disabled')).toBeUndefined()
  })

  it('an answer that gets no reply says so and keeps the choices; a reload failing after a taken answer keeps the form', async () => {
    const wrapper = await openSurvey()
    await radios(wrapper)[0].trigger('click')
    await boxes(wrapper)[1].trigger('click')
    await submit(wrapper)
    await api.take(ANSWER).fail()
    expect(toast).toHaveBeenLastCalledWith('网络异常，请稍后重试')
    expect(checked(wrapper, '.van-radio')).toEqual([true, false, false])
    expect(checked(wrapper, '.van-checkbox')).toEqual([false, true, false])

    // The failed request must leave the form ready to submit: this tap sends a new answer with the
    // same choices.
    await submit(wrapper)
    await api.take(ANSWER).reply(null)
    await api.take(DETAIL).fail()
    // The retry block belongs to a failed first load only; here a form is already on the page and
    // must stay.
    expect(wrapper.find('.load-error').exists()).toBe(false)
    expect(checked(wrapper, '.van-radio')).toEqual([true, false, false])
    expect(wrapper.find('.survey__submit').exists()).toBe(true)
  })
})

describe('loading a questionnaire', () => {
  it('a failed first load offers the retry in place of the form and its button, and a tap brings the form', async () => {
    const { wrapper } = await mountScreen(QuestionnaireDetail, '/questionnaire/info?id=101&from=h5', ['/questionnaire/info', '/questionnaire'])
    await api.take(DETAIL).fail()
    expect(wrapper.find('.survey__card').exists()).toBe(false)
    expect(wrapper.find('.survey__submit').exists()).toBe(false)
    await wrapper.find('.load-error').trigger('click')
    await api.take(DETAIL).reply(record(true))
    expect(wrapper.find('.load-error').exists()).toBe(false)
    expect(wrapper.findAll('.survey__body')).toHaveLength(3)
  })
})
