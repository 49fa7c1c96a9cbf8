/*
 * Mounts the visitor form on a router, fills it as a resident would and follows the registration
 * request to its end. Replies are given by hand, which leaves room to tap again or leave the
 * screen while a request is on its way. An accepted registration leads to the success page, and a
 * refused one leaves the form ready to send again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import VisitorForm from './VisitorForm.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

let api: ReturnType<typeof installPendingApi>

beforeEach(() => {
  // A new API for each case, so the count of recorded calls starts from nothing.
  api = installPendingApi()
  installFakeNative()
})

async function openFilled() {
  const screen = await mountScreen(VisitorForm, '/visitor', ['/visitor', '/visitor/success'], { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })
  await api.take('/pms/app/C001/myHouse/list').reply([{ houseCode: 'H1', address: '阳光花园1栋1单元101' }])
  const { wrapper } = screen
  const inputs = wrapper.findAll('input, textarea')
  // These two fields are found by position, so a new input placed before them in the form would
  // shift the values.
  await inputs[0].setValue('陈磊')
  await inputs[1].setValue('13911112222')
  await wrapper.find('textarea').setValue('探亲')
  await wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === '房屋')!.trigger('click')
  // The pickers arrive after the form.
  await vi.dynamicImportSettled()
  // The loaded picker still has to be rendered before it can be found.
  await flushPromises()
  // The confirm event is raised directly, with the chosen row in Vant's payload shape, in place of
  // scrolling the wheel.
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ text: '阳光花园1栋1单元101', code: 'H1' }] })
  await flushPromises()
  return screen
}

const submit = (wrapper: VueWrapper) => wrapper.find('button.van-button--primary').trigger('click')

describe('visitor form', () => {
  it('registers once however often it is tapped while the registration is on its way', async () => {
    const { wrapper, router } = await openFilled()
    await submit(wrapper)
    // The first request is still unanswered here, so this tap must not add a second call.
    await submit(wrapper)
    expect(api.calls.filter((c) => c.path.endsWith('createVisitorLog'))).toHaveLength(1)
    await api.take('pms/visitorLog/app/createVisitorLog').reply('20240601')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/visitor/success?id=20240601')
  })

  it('stays with the form filled when refused, and may send again', async () => {
    const { wrapper, router } = await openFilled()
    await submit(wrapper)
    await api.take('pms/visitorLog/app/createVisitorLog').reply(null, 3001)
    expect(router.currentRoute.value.path).toBe('/visitor')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('探亲')
    await submit(wrapper)
    // Taking a second request proves the refusal released the form. The helper never sets a
    // duration, so 60 is the form's own starting value: 1 hour times 60 minutes.
    expect(api.take('pms/visitorLog/app/createVisitorLog').body).toMatchObject({ name: '陈磊', reason: '探亲', houseCode: 'H1', duration: 60 })
  })

  it('a registration that answers after the screen has gone shows no pass', async () => {
    const { wrapper, router } = await openFilled()
    await submit(wrapper)
    // The spy is set before the screen goes and the reply comes, so a push caused by the late
    // reply would be caught.
    const push = vi.spyOn(router, 'push')
    wrapper.unmount()
    await api.take('pms/visitorLog/app/createVisitorLog').reply('20240601')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })
})
