/*
 * Checks the search on the list of votes against replies that come late, out of order or not at
 * all. The API double holds each request until the test takes it and answers it, which lets a test
 * choose the order of the replies. The cards on screen must belong to the latest search, and a
 * failed search must not clear them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import QuestionListView from './QuestionListView.vue'
import { VOTE_SCREENS } from './kinds'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'
import { defineComponent, h } from 'vue'

const LIST = '/pms/ques/app/list'
/**
 * Builds a reply with a single page, numbering the entries from 1: two names give ids 1 and 2 and
 * a `totalCount` of 2.
 */
const page = (...names: string[]) => ({ dataList: names.map((name, i) => ({ id: i + 1, name, imageUrl: '', beginDate: '2025-03-01', endDate: '2025-03-31' })), totalCount: names.length, page: 1, totalPage: 1 })

let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  api = installPendingApi()
  installFakeNative()
})

/**
 * Fixes the props in a wrapper component, so that `mountScreen` is given a screen that needs none.
 */
const Screen = defineComponent({ render: () => h(QuestionListView, { screens: VOTE_SCREENS, mine: false }) })

async function openList() {
  const { wrapper } = await mountScreen(Screen, '/question', ['/question', '/question/info', '/question/myList'], { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })
  return wrapper
}

async function searchFor(wrapper: VueWrapper, text: string) {
  await wrapper.find('[role="search"] input').setValue(text)
  // Enter in the box submits its form.
  await wrapper.find('[role="search"]').trigger('submit')
}

const names = (wrapper: VueWrapper) => wrapper.findAll('.entries__name').map((n) => n.text())

describe('the list of votes', () => {
  it('shows the reply to the latest search, whatever order the replies come in', async () => {
    const wrapper = await openList()
    // Taking the opening request without answering it leaves it pending, and also removes it from
    // the calls that the later `take` lines see.
    expect(api.take(LIST).body).toEqual({ page: 1, pageSize: 10000, type: 2, communityCode: 'C001', key: '' })
    // The opening reply never came; two searches follow.
    await searchFor(wrapper, '电梯')
    await searchFor(wrapper, '')
    // Requests are taken in the order they were sent, so `first` is the search for "电梯" and
    // `second` the one with the empty key.
    const [first, second] = [api.take(LIST), api.take(LIST)]
    expect([first.body, second.body]).toMatchObject([{ key: '电梯' }, { key: '' }])
    await second.reply(page('加装电梯', '停车管理'))
    // The older search answers last. If its reply were applied, one card would remain instead of
    // the two expected below.
    await first.reply(page('加装电梯'))
    expect(names(wrapper)).toEqual(['加装电梯', '停车管理'])
  })

  it('keeps the cards when a search fails and offers to load again', async () => {
    const wrapper = await openList()
    await api.take(LIST).reply(page('加装电梯'))
    await searchFor(wrapper, '停车')
    await api.take(LIST).fail()
    expect(names(wrapper)).toEqual(['加装电梯'])
    await wrapper.find('.load-error').trigger('click')
    // The retry must repeat the search that failed, not the opening request with its empty key.
    expect(api.take(LIST).body).toMatchObject({ key: '停车' })
  })
})
