/*
 * Drives the mounted detail screen against a pending API, where a request stays unanswered until
 * the test takes it by path and replies to it or fails it. That gap lets the tests click, unmount
 * or retry between a request and its answer. The `type` in the address picks the action button,
 * and the router shows where the screen ends up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ActivityDetail from './ActivityDetail.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

/**
 * Reassigned before each test, so the tests read it at run time rather than capture one instance.
 */
let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  api = installPendingApi()
  installFakeNative()
})

const PATHS = ['/activity', '/activityDetail']
const open = (query: string) => mountScreen(ActivityDetail, `/activityDetail?${query}`, PATHS)
const button = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.activity-detail__actions button')

describe('activity detail', () => {
  it.each([
    ['1', '我要报名', 'POST', '/pms/activity/user/apply/3002'],
    ['2', '取消报名', 'DELETE', '/pms/activity/user/3002'],
    ['3', '删除活动', 'DELETE', '/pms/activity/3002'],
  ])('type %s offers "%s", which returns to the activities even when refused', async (type, label, method, path) => {
    const { wrapper, router } = await open(`id=3002&type=${type}&from=h5`)
    await api.take('/pms/activity/3002').reply({ name: '社区篮球友谊赛', feeType: 1, persons: 12, limitCount: 20 })
    expect(button(wrapper).text()).toBe(label)
    await button(wrapper).trigger('click')
    // This second click lands while the first request is still open; the count below requires that
    // it sends nothing more.
    await button(wrapper).trigger('click')
    const sent = api.calls.filter((c) => c.path === path)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, body: undefined })
    // Code 1 is an answer that refuses, and the screen still leaves. `fail()` in the later test
    // means no answer came, and there the screen stays.
    await api.take(path).reply(null, 1)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/activity')
  })

  // A number that names no action, a text that is no number and a missing `type` must all end
  // without a button.
  it.each([['type=4'], ['type=x'], ['']])('offers no action for %j', async (query) => {
    const { wrapper } = await open(`id=3002&${query}`)
    expect(button(wrapper).exists()).toBe(false)
  })

  it('a failed load offers the retry and keeps the action; an action without an answer says so and stays', async () => {
    const { wrapper, router } = await open('id=3002&type=1')
    await api.take('/pms/activity/3002').fail()
    expect(wrapper.find('.load-error').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('活动标题')
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/)
    await button(wrapper).trigger('click')
    await api.take('/pms/activity/user/apply/3002').fail()
    expect(document.body.textContent).toContain('网络异常，请稍后重试')
    expect(router.currentRoute.value.path).toBe('/activityDetail')
    expect(button(wrapper).classes()).not.toContain('van-button--loading')

    await wrapper.find('.load-error').trigger('click')
    await api.take('/pms/activity/3002').reply({ name: '社区篮球友谊赛', feeType: 1, persons: 12, limitCount: 20 })
    expect(wrapper.find('.load-error').exists()).toBe(false)
    expect(wrapper.text()).toContain('社区篮球友谊赛')
  })

  it.each([
    // Refused first: the notice of a taken one stays in the page.
    ['refused', 1, false],
    ['taken', 0, true],
  ])('does not navigate when the answer arrives after the screen has gone, and says success only when taken (%s)', async (_, code, said) => {
    const { wrapper, router } = await open('id=3002&type=2')
    await button(wrapper).trigger('click')
    // Watched only from here, after mounting, so the navigation that opened the screen does not
    // count.
    const push = vi.spyOn(router, 'push')
    wrapper.unmount()
    await api.take('/pms/activity/user/3002').reply(null, code)
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    expect(document.body.textContent?.includes('提交成功')).toBe(said)
  })
})
