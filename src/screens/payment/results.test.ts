/*
 * Runs the two screens shown after a successful payment through one set of tests. Each opens at
 * its return address, counts down from five and then goes to its own target, or goes at once when
 * the user taps. The timers are faked, so the tests move the seconds themselves, while navigation
 * runs on the real router and is recorded by a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import FeeSuccess from './FeeSuccess.vue'
import PaySuccess from './PaySuccess.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

const Blank = defineComponent({ render: () => null })

/** Opens a result screen as the channel's return would, with a named route for the parking query. */
async function open(screen: Component, address: string) {
  // Routes are given as bare paths, so the query is cut off: "/fee/pay/success?token=t" registers
  // "/fee/pay/success".
  const mounted = await mountScreen(screen, address, [address.split('?')[0], '/fee/list'], { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })
  // The parking screen leaves by route name, and the router throws on a name it does not know, so
  // the route must exist before the countdown ends.
  mounted.router.addRoute({ path: '/pay', name: 'pay', component: Blank })
  // The spy still calls the real `push`, so a test can check both the argument and the page
  // reached.
  const push = vi.spyOn(mounted.router, 'push')
  return { ...mounted, push }
}


let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  // Only the countdown's clock is faked; the router's promises run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  api = installPendingApi()
  installFakeNative()
})
afterEach(() => vi.useRealTimers())

// `target` is the exact argument given to `push` and `landing` the path that results. They differ
// for parking, which is pushed by name.
describe.each([
  ['fee', FeeSuccess, '/fee/pay/success?token=t&communityCode=C001', '缴费成功，还剩5秒钟返回，立即返回', '/fee/list', '/fee/list'],
  ['parking', PaySuccess, '/pay/success', '缴费成功，还剩5秒钟返回商户，立即返回', { name: 'pay' }, '/pay'],
])('the %s result screen', (_name, screen, address, line, target, landing) => {
  it('shows success, counts down and returns after five seconds, once', async () => {
    const { wrapper, router, push } = await open(screen, address)
    expect(wrapper.find('.payment-done__line').text()).toBe(line)
    expect(wrapper.find('header h1').text()).toBe('支付')
    await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.find('.payment-done__count').text()).toBe('1')
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // One comparison checks the target and that `push` ran just once.
    expect(push.mock.calls).toEqual([[target]])
    expect(router.currentRoute.value.path).toBe(landing)
    expect(api.calls).toEqual([])
  })

  it.each([
    ['立即返回', '.payment-done__now'],
    ['the back arrow', 'button[aria-label="返回"], button[aria-label="关闭"]'],
  ])('leaves at once on %s at 3, and nothing follows', async (_how, control) => {
    const { wrapper, router, push } = await open(screen, address)
    // Two seconds off five leaves the 3 expected below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find('.payment-done__count').text()).toBe('3')
    await wrapper.find(control).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(landing)
    wrapper.unmount()
    // Longer than the three seconds that were left, so a countdown still running after the tap
    // would push a second time and show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(push.mock.calls).toEqual([[target]])
  })
})
