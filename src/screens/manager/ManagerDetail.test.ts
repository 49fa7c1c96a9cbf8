/*
 * Mounts the manager's detail screen with pending requests, a fake native bridge and a mocked
 * toast, then follows a rating from the star taps to the return to the previous screen. What the
 * screen offers depends on the detail reply: canDo true allows a rating, false shows the one
 * already given, and without it neither button appears. Tests about the pause before going back
 * switch to fake timers only after the taps, just before the rating is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ManagerDetail from './ManagerDetail.vue'
import { toast } from '@/frame/feedback'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

vi.mock('@/frame/feedback', () => ({ toast: vi.fn() }))

const DETAIL = '/pms/pm/building/PM1/detail'
const SCORE = '/pms/score'
const PATHS = ['/star/manager/detail', '/star/manager']

/**
 * The state is spread last, so a test can add canDo, myStar or remark, or override a default.
 */
const detail = (state: object) => ({ name: '李建国', jobNum: 'WY01', star: 4.9, phone: '13900001001', communityName: '阳光花园', buildings: '1栋', ...state })

let api: ReturnType<typeof installPendingApi>
let native: ReturnType<typeof installFakeNative>
beforeEach(() => {
  vi.mocked(toast).mockClear()
  api = installPendingApi()
  native = installFakeNative()
})
// Runs even when a test fails halfway; fake timers left on would stall the later test that waits
// on a real timeout.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The id in the query supplies both the PM1 in the detail path and the uid sent with the rating.
 * Going back is replaced by an empty function, so it can be counted without leaving the screen.
 */
async function open(state: object) {
  const screen = await mountScreen(ManagerDetail, '/star/manager/detail?id=PM1&from=h5', PATHS, { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })
  await api.take(DETAIL).reply(detail(state))
  return { ...screen, back: vi.spyOn(screen.router, 'back').mockImplementation(() => {}) }
}

const stars = (wrapper: VueWrapper) => wrapper.findAll('.star-row--pick button')
const filled = (wrapper: VueWrapper) => stars(wrapper).map((s) => s.classes().includes('star-row__star--on'))
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)

describe('rating a manager', () => {
  it('sends the chosen stars and comment, says "投票成功" and goes back 1000 ms later', async () => {
    const { wrapper, back } = await open({ canDo: true, myStar: 0 })
    await stars(wrapper)[1].trigger('click')
    // The later tap replaces the earlier one: index 3 is the fourth star, so four stars are filled
    // and the score is 4.
    await stars(wrapper)[3].trigger('click')
    expect(filled(wrapper)).toEqual([true, true, true, true, false])
    await wrapper.find('textarea').setValue('很负责')
    await button(wrapper, '提交')!.trigger('click')
    await button(wrapper, '提交')!.trigger('click')
    const sent = api.take(SCORE)
    // Taking the first request removed it from the list, so an empty list proves that the second
    // tap sent nothing.
    expect(api.calls).toHaveLength(0)
    // Comparing entries instead of the object also fixes the order of the fields, which toEqual
    // ignores on plain objects.
    expect(Object.entries(sent.body!)).toEqual([
      ['uid', 'PM1'],
      ['communityCode', 'C001'],
      ['remark', '很负责'],
      ['score', 4],
    ])

    // Has to come before the answer, because the answer starts the pause and a timer set earlier
    // would run on the real clock.
    vi.useFakeTimers()
    void sent.reply(null)
    // Advancing by 0 ms lets the reply's promise callbacks run without using up any of the pause.
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith('投票成功')
    await vi.advanceTimersByTimeAsync(990)
    expect(back).not.toHaveBeenCalled()
    // Waiting to go back: a further tap sends nothing.
    await button(wrapper, '提交')!.trigger('click')
    expect(api.calls).toHaveLength(0)
    // 990 ms and these 10 ms make up the full 1000 ms.
    await vi.advanceTimersByTimeAsync(10)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('does not go back once the screen has been left before the pause ends', async () => {
    const { wrapper, back } = await open({ canDo: true })
    await stars(wrapper)[4].trigger('click')
    await button(wrapper, '提交')!.trigger('click')
    vi.useFakeTimers()
    void api.take(SCORE).reply(null)
    await vi.advanceTimersByTimeAsync(300)
    wrapper.unmount()
    // With the 300 ms already passed this reaches 2300 ms, well beyond the 1000 ms at which a
    // surviving timer would have fired.
    await vi.advanceTimersByTimeAsync(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it('sends score 0 when no star was chosen', async () => {
    const { wrapper } = await open({ canDo: true })
    await button(wrapper, '提交')!.trigger('click')
    expect(api.take(SCORE).body).toMatchObject({ score: 0, remark: '' })
  })

  it.each([
    ['refused', (call: { reply: (d: unknown, c?: number) => Promise<void> }) => call.reply(null, 4005)],
    ['failed', (call: { fail: () => Promise<void> }) => call.fail()],
  ])('stays with stars and comment kept when the rating is %s, and may send again', async (_name, answer) => {
    const { wrapper, back } = await open({ canDo: true })
    await stars(wrapper)[2].trigger('click')
    await wrapper.find('textarea').setValue('电梯维修慢')
    await button(wrapper, '提交')!.trigger('click')
    await answer(api.take(SCORE))
    // Waits in real time for longer than the 1000 ms pause, so a return wrongly planned after a
    // failure would have happened by now.
    await new Promise((done) => setTimeout(done, 1100))
    expect(back).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalledWith('投票成功')
    expect(filled(wrapper)).toEqual([true, true, true, false, false])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('电梯维修慢')
    // The second request shows that a failed attempt releases the hold on sending, with the stars
    // and comment still in place.
    await button(wrapper, '提交')!.trigger('click')
    expect(api.take(SCORE).body).toMatchObject({ score: 3, remark: '电梯维修慢' })
  })
})

describe('a month already rated', () => {
  it('shows the given stars and comment, ignores taps and offers only the inactive button', async () => {
    const { wrapper } = await open({ canDo: false, myStar: 4, remark: '服务周到' })
    expect(filled(wrapper)).toEqual([true, true, true, true, false])
    await stars(wrapper)[0].trigger('click')
    expect(filled(wrapper)).toEqual([true, true, true, true, false])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('服务周到')
    expect(button(wrapper, '提交')).toBeUndefined()
    const voted = button(wrapper, '本月已投过票')!
    // A bare disabled attribute reads as an empty string, which is falsy, so the check asks
    // whether it is defined.
    expect(voted.attributes('disabled')).toBeDefined()
    await voted.trigger('click')
    expect(api.calls).toHaveLength(0)
  })

  it('shows neither button when the detail says nothing about this month', async () => {
    // A missing canDo must not be treated as false, or the screen would claim that a vote had been
    // given.
    const { wrapper } = await open({})
    expect(button(wrapper, '提交')).toBeUndefined()
    expect(button(wrapper, '本月已投过票')).toBeUndefined()
  })
})

describe('contacting the manager', () => {
  it('hands the phone number to the native dialler', async () => {
    const { wrapper } = await open({ canDo: true })
    await button(wrapper, '联系TA')!.trigger('click')
    expect(native).toEqual([{ name: 'phoneCall', data: { phone: '13900001001' } }])
  })

  it('shows a retry line when the detail cannot be fetched, and loads again on a tap', async () => {
    const { wrapper } = await mountScreen(ManagerDetail, '/star/manager/detail?id=PM1', PATHS)
    await api.take(DETAIL).fail()
    await flushPromises()
    await wrapper.find('.load-error').trigger('click')
    // Can only be answered if the tap sent a new detail request, since the failed one has already
    // been taken.
    await api.take(DETAIL).reply(detail({ canDo: true }))
    expect(wrapper.text()).toContain('李建国')
  })
})
