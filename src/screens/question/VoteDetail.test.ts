/*
 * Drives the vote screen through a fake API whose requests stay pending until a test takes one by
 * path and settles it, so the state before, during and after a request can each be checked. Most
 * tests open a loaded vote with `openVote`, tap a button and then answer or fail the PUT. What
 * counts is what the resident sees: which buttons are disabled, whether a result shows and which
 * numbers it holds. A fresh API and a fresh native fake are installed before each test, so no
 * pending call carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import VoteDetail from './VoteDetail.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

const DETAIL = '/pms/ques/app/201/voteDetail'
const VOTE = '/pms/ques/vote'
/**
 * The counts are there even when `canDo` leaves the vote open, so a missing `.vote__result` comes
 * from the state and not from missing data.
 */
const record = (canDo: unknown, supportCount = 12, againstCount = 3) => ({ name: '加装电梯', beginDate: '2025-03-01', endDate: '2025-03-31', remark: '请投票', canDo, result: { supportCount, againstCount } })

let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  api = installPendingApi()
  installFakeNative()
})

async function openVote(canDo: unknown = 1) {
  const { wrapper } = await mountScreen(VoteDetail, '/question/info?id=201&from=h5', ['/question/info', '/question'])
  await api.take(DETAIL).reply(record(canDo))
  return wrapper
}

const buttons = (wrapper: VueWrapper) => wrapper.findAll('.vote__button')
/**
 * A bare `disabled` attribute reads as the empty string, which is falsy, so presence is tested
 * against undefined.
 */
const disabled = (wrapper: VueWrapper) => buttons(wrapper).map((b) => b.attributes('disabled') !== undefined)
const counts = (wrapper: VueWrapper) => wrapper.findAll('.vote__count').map((c) => c.text())

describe('voting', () => {
  it('sends one vote however often it is tapped, then shows the new result with both buttons disabled', async () => {
    const wrapper = await openVote()
    expect(wrapper.find('.vote__result').exists()).toBe(false)
    expect(disabled(wrapper)).toEqual([false, false])
    await buttons(wrapper)[1].trigger('click')
    // The first vote is still pending here, so this tap on the other button must be swallowed.
    await buttons(wrapper)[0].trigger('click')
    const vote = api.take(VOTE)
    expect([vote.method, vote.body]).toEqual(['PUT', { questionId: 201, val: 0 }])
    // `take` has removed the first vote from the calls, so an empty list proves that the second
    // tap sent nothing.
    expect(api.calls).toHaveLength(0)
    await vote.reply({ supportCount: 12, againstCount: 4 })
    expect(counts(wrapper)).toEqual(['12人', '4人'])
    expect(disabled(wrapper)).toEqual([true, true])
  })

  it.each([
    ['refused', (call: ReturnType<typeof api.take>) => call.reply(null, 3001)],
    ['failed', (call: ReturnType<typeof api.take>) => call.fail()],
  ])('a %s vote does not show as cast: the buttons stay and no result appears', async (_name, settle) => {
    const wrapper = await openVote()
    await buttons(wrapper)[0].trigger('click')
    await settle(api.take(VOTE))
    expect(wrapper.find('.vote__result').exists()).toBe(false)
    expect(disabled(wrapper)).toEqual([false, false])
    // A second tap must send again: a screen that stayed blocked after the unsuccessful vote would
    // leave nothing to take here.
    await buttons(wrapper)[0].trigger('click')
    expect(api.take(VOTE).body).toEqual({ questionId: 201, val: 1 })
  })

  it('an accepted vote whose reply has no counts asks the record again instead of showing nobody', async () => {
    const wrapper = await openVote()
    await buttons(wrapper)[0].trigger('click')
    await api.take(VOTE).reply(null)
    // Checked before the reload is answered: the accepted vote alone has to disable the buttons,
    // or a second vote could be sent meanwhile.
    expect(disabled(wrapper)).toEqual([true, true])
    expect(wrapper.find('.vote__result').exists()).toBe(false)
    await api.take(DETAIL).reply(record(0, 13, 3))
    expect(counts(wrapper)).toEqual(['13人', '3人'])
  })
})

describe('a vote closed for the resident', () => {
  it.each([0, false])('canDo %j shows the result with the fills and labels where the counts put them', async (canDo) => {
    const wrapper = await openVote(canDo)
    expect(disabled(wrapper)).toEqual([true, true])
    const fills = wrapper.findAll('.vote__fill').map((f) => (f.element as HTMLElement).style.width)
    // The count itself is the percentage: 12 gives 12%, not 12 of 15 votes. Labels start 3 points
    // further on, hence 15% and 6% below.
    expect(fills).toEqual(['12%', '3%'])
    expect(counts(wrapper)).toEqual(['12人', '3人'])
    const labels = wrapper.findAll('.vote__count').map((c) => (c.element as HTMLElement).style.getPropertyValue('--label-at'))
    expect(labels).toEqual(['15%', '6%'])
  })
})

describe('loading a vote', () => {
  it('a failed first load offers the retry in place of the card; a failed reload after a vote keeps it cast', async () => {
    const { wrapper } = await mountScreen(VoteDetail, '/question/info?id=201&from=h5', ['/question/info', '/question'])
    await api.take(DETAIL).fail()
    expect(wrapper.find('.vote__card').exists()).toBe(false)
    await wrapper.find('.load-error').trigger('click')
    await api.take(DETAIL).reply(record(1))
    expect(disabled(wrapper)).toEqual([false, false])

    // From here the card is already on screen, so a failing reload must neither replace it with
    // the retry nor enable the buttons again.
    await buttons(wrapper)[0].trigger('click')
    await api.take(VOTE).reply(null)
    await api.take(DETAIL).fail()
    expect(wrapper.find('.load-error').exists()).toBe(false)
    expect(wrapper.find('.survey-header__name').text()).toBe('加装电梯')
    expect(disabled(wrapper)).toEqual([true, true])
  })
})
