// @vitest-environment jsdom
// DOMPurify vouches for real browsers and jsdom, not for happy-dom.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Forward from './Forward.vue'
import { handOverCheckout, takeCheckout } from './handoff'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

const FORM = '<form method="post" action="https://pay.example.com/gateway.do"><input type="hidden" name="submit" value="T1"></form><script>window.ran = true</script>'

let api: ReturnType<typeof installPendingApi>
let native: ReturnType<typeof installFakeNative>
let submitted: HTMLFormElement[]
beforeEach(() => {
  api = installPendingApi()
  native = installFakeNative()
  submitted = []
  // jsdom cannot leave the page; record which form would have been sent.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    submitted.push(this)
  })
  takeCheckout()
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
    await open('/forward')
    await new Promise((r) => setTimeout(r, 50))
    expect(submitted).toHaveLength(1)
  })

  it('keeps showing markup that holds no form, and submits nothing', async () => {
    handOverCheckout('<p>订单已关闭</p>')
    const { wrapper } = await open('/forward')
    await vi.waitFor(() => expect(wrapper.text()).toBe('订单已关闭'))
    expect(submitted).toEqual([])
  })
})
