// @vitest-environment jsdom
// DOMPurify vouches for real browsers and jsdom, not for happy-dom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Forward from './Forward.vue'
import { handOverCheckout, takeCheckout } from './handoff'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'
import { originSettings } from '@/settings/origins'

/**
 * The field named "submit" shadows the form's own submit method, so this form can be sent only
 * through the prototype. The script behind it must not reach the page.
 */
const FORM = '<form method="post" action="https://pay.example.com/gateway.do"><input type="hidden" name="submit" value="T1"></form><script>window.ran = true</script>'

let api: ReturnType<typeof installPendingApi>
let native: ReturnType<typeof installFakeNative>
let submitted: HTMLFormElement[]
beforeEach(() => {
  // channelForm reads this setting whenever it is called without a list, so it has to be in place
  // before a screen mounts. With '' no form would be sent.
  originSettings.checkoutOrigins = 'https://pay.example.com'
  api = installPendingApi()
  native = installFakeNative()
  submitted = []
  // jsdom cannot leave the page; record which form would have been sent.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    submitted.push(this)
  })
  // Empties the hand-off, which is shared between tests: markup that an earlier test left untaken
  // would otherwise turn up on the next screen opened.
  takeCheckout()
})
afterEach(() => {
  // The setting is module state and outlives a test; going back to '' leaves no origin allowed.
  originSettings.checkoutOrigins = ''
})

const open = (path: string) => mountScreen(Forward, path, [path])

describe('the hand-off screen', () => {
  it('puts the handed-over form into the page and submits it once', async () => {
    handOverCheckout(FORM)
    const { wrapper } = await open('/fee/forward')
    await vi.waitFor(() => expect(submitted).toHaveLength(1))
    const form = wrapper.find('form')
    expect(form.attributes('action')).toBe('https://pay.example.com/gateway.do')
    expect(form.find('input').attributes('name')).toBe('submit')
    expect(wrapper.html()).not.toContain('<script')
    expect(submitted).toEqual([form.element])
  })

  it.each([['/forward'], ['/fee/forward']])('opened at %s without a form shows nothing and sends nothing', async (path) => {
    const { wrapper } = await open(path)
    // An absence cannot be waited for with waitFor, which would pass at once. The 50 ms give a
    // late submission time to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('form').exists()).toBe(false)
    expect(submitted).toEqual([])
    expect(api.calls).toEqual([])
    expect(native).toEqual([])
  })

  it('submits a form only on the visit it was handed to', async () => {
    handOverCheckout(FORM)
    await open('/forward')
    await vi.waitFor(() => expect(submitted).toHaveLength(1))
    // The first visit has already taken the markup, so this second one starts from an empty
    // hand-off and the count must stay at 1.
    await open('/forward')
    await new Promise((r) => setTimeout(r, 50))
    expect(submitted).toHaveLength(1)
  })

  // Each row gives a title, the markup and the text expected to remain. The second form is refused
  // for its origin, the third for its method alone, as its address is allowed. An empty last
  // column means the box for leftovers is not rendered at all.
  it.each([
    ['no form', '<p>订单已关闭</p>', '订单已关闭'],
    ['a form to nowhere the deployment names', '<form action="https://evil.example/steal"><input name="pw"></form><p>订单已关闭</p>', '订单已关闭'],
    ['a dialog form, which sends nothing', '<form method="dialog" action="https://pay.example.com/gateway.do"></form>', ''],
  ])('says the payment cannot start for %s, and shows what else there was as plain rich text', async (_name, markup, rest) => {
    handOverCheckout(markup)
    const { wrapper } = await open('/forward')
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').text()).toBe('无法发起支付，请返回重试'))
    expect(wrapper.find('.forward__rest').exists()).toBe(rest !== '')
    if (rest) expect(wrapper.find('.forward__rest').text()).toBe(rest)
    expect(wrapper.find('form, input').exists()).toBe(false)
    expect(submitted).toEqual([])
  })

  it('drops the channel\'s lines that ask to pay on, and the box with them when nothing else is left', async () => {
    // The first line starts with "正在跳转" and the link's whole text is "去支付", so both count as pay
    // prompts and nothing is left to show.
    handOverCheckout('<form action="https://evil.example/steal"></form><p>正在跳转到支付页面…</p><a href="https://pay.example.com/">去支付</a>')
    const { wrapper } = await open('/forward')
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true))
    expect(wrapper.text()).not.toMatch(/去支付|跳转/)
    // Unlike the dialog case above, the box exists here and is only hidden: it had markup to
    // render before the prompts were dropped from it.
    expect(wrapper.find('.forward__rest').isVisible()).toBe(false)
  })

  it('offers a way back: with no screen of the app behind it, the web view closes', async () => {
    handOverCheckout('<p>订单已关闭</p>')
    const { wrapper } = await open('/fee/forward')
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true))
    await wrapper.find('.forward__back').trigger('click')
    // Comparing the whole record also proves that the screen made no other native call before
    // closing.
    expect(native).toEqual([{ name: 'close', data: {} }])
  })
})
