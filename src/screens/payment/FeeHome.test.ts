/*
 * Drives the fee home screen against a fake API and a fake native bridge. A test mounts the
 * screen, answers its pending requests by hand and then looks at the rendered list, the route and
 * the checkout markup left in the hand-off. Because a request waits until it is answered, each
 * test sets the order of replies and failures itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import FeeHome from './FeeHome.vue'
import { takeCheckout } from './handoff'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

const OPEN = '/pms/fee/0/myFeeItems'
const ORDER = '/pms/fee/3001/createOrder'
const FORM = '<form method="post" action="https://pay.example.com/"></form>'

/**
 * Amounts come both as numbers and as text because the screen must show them as sent: 120.5 gets
 * no added zero and '80.00' keeps its zeros. Type 9 stands for one the screen has no label for.
 */
const items = [
  { id: 3001, feeType: 1, house: '阳光花园1栋1单元101', realFee: 120.5 },
  { id: 3004, feeType: 4, house: '阳光花园1栋1单元101', realFee: '80.00' },
  { id: 3005, feeType: 9, house: '阳光花园3栋1单元201', realFee: 150 },
]

let api: ReturnType<typeof installPendingApi>
let native: ReturnType<typeof installFakeNative>
// `takeCheckout` empties the hand-off as it reads it. The hand-off is module state that outlives a
// mounted screen, so without this, markup left by one test could pass for the next one's.
beforeEach(() => {
  api = installPendingApi()
  native = installFakeNative()
  takeCheckout()
})

async function open() {
  const mounted = await mountScreen(FeeHome, '/fee', ['/fee', '/fee/forward', '/fee/list'], { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })
  await api.take(OPEN).reply(items)
  return mounted
}

const payButtons = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.fee-item__pay')

describe('open fee items', () => {
  it('shows each item with its short label, the amount as sent after "￥" and the house; an unknown type has no label', async () => {
    const { wrapper } = await open()
    const shown = wrapper.findAll('.fee-item').map((item) => [item.find('.fee-type__label').exists() ? item.find('.fee-type__label').text() : '', item.find('.fee-item__amount').text(), item.find('.fee-item__house').text(), item.find('.fee-item__pay').text()])
    expect(shown).toEqual([
      ['物业服务', '￥120.5', '阳光花园1栋1单元101', '支付'],
      ['保修缴费', '￥80.00', '阳光花园1栋1单元101', '支付'],
      ['', '￥150', '阳光花园3栋1单元201', '支付'],
    ])
    expect(wrapper.findAll('.fee-item')[2].find('svg').exists()).toBe(false)
    expect(wrapper.text()).toContain('没有更多了')
    // Taking a request removes it from `calls`, so an empty list means the screen asked for
    // nothing beyond the items answered in `open`.
    expect(api.calls).toEqual([])
  })

  it('asks for a new order on every tap and hands the form over in memory, not in the address', async () => {
    const { wrapper, router } = await open()
    await payButtons(wrapper)[0].trigger('click')
    // Both taps come before any reply, so item 3001 has two orders pending at the same time.
    await payButtons(wrapper)[0].trigger('click')
    const first = api.take(ORDER)
    const second = api.take(ORDER)
    await first.reply(FORM)
    expect(router.currentRoute.value.fullPath).toBe('/fee/forward')
    expect(takeCheckout()).toBe(FORM)
    await second.fail()
  })

  // A reply without markup must end like a failed request: same route, nothing in the hand-off,
  // and all three items still there to pay.
  it.each([
    ['no markup', (c: ReturnType<typeof api.take>) => c.reply(null, 1)],
    ['a failed request', (c: ReturnType<typeof api.take>) => c.fail()],
  ])('stays on the list after %s', async (_name, answer) => {
    const { wrapper, router } = await open()
    await payButtons(wrapper)[0].trigger('click')
    await answer(api.take(ORDER))
    expect(router.currentRoute.value.fullPath).toBe('/fee')
    expect(takeCheckout()).toBe('')
    expect(wrapper.findAll('.fee-item')).toHaveLength(3)
  })

  it('says so when the list fails to load, and loads again on a tap', async () => {
    const { wrapper } = await mountScreen(FeeHome, '/fee', ['/fee'], { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })
    await api.take(OPEN).fail()
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
    // The end-of-list text would make a failed load look like a complete, empty list.
    expect(wrapper.text()).not.toContain('没有更多了')
    await wrapper.find('.load-error').trigger('click')
    await api.take(OPEN).reply(items.slice(0, 1))
    expect(wrapper.findAll('.fee-item')).toHaveLength(1)
  })

  it('closes the web view on its back arrow and opens the records with from=h5', async () => {
    const { wrapper, router } = await open()
    await wrapper.find('button[aria-label="返回"], button[aria-label="关闭"]').trigger('click')
    expect(native.map((c) => c.name)).toEqual(['close'])
    await wrapper.find('.fee-home__records').trigger('click')
    // Navigation finishes asynchronously; one timer turn lets it settle before the address is
    // read.
    await new Promise((r) => setTimeout(r, 0))
    expect(router.currentRoute.value.fullPath).toBe('/fee/list?from=h5')
  })
})
