/*
 * Mounts the complaint form against a request stub that leaves every call pending until the test
 * answers it, so each test decides when and how a request ends. The helpers follow the resident's
 * path: the keywords arrive, a chip, a description and a picture are put in, then the primary
 * button submits. The stub is replaced before each test and the notices are module mocks shared by
 * the whole file, so their call records have to be cleared between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ComplaintForm from './ComplaintForm.vue'
import { installFakeNative, installPendingApi, mountScreen, addPicture } from '@/test-support'

// Vitest lifts this call above the imports, so the form receives these mocks too. The factory
// replaces the whole module: a name left out here would be missing for anything that imports it.
vi.mock('@/frame/feedback', () => ({ toast: vi.fn(), successNotice: vi.fn(), failNotice: vi.fn() }))
const { toast, successNotice } = await import('@/frame/feedback')

const KEYWORDS = '/pms/app/event/1'
const CREATE = '/pms/app/complaint'
const PATHS = ['/complaint', '/complaintList']

let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(successNotice).mockClear()
  api = installPendingApi()
  // The album's answer is a full data URL; the form has to cut it down to the part after the comma
  // before sending.
  installFakeNative({ selectPhotoFromAlbum: 'data:image/png;base64,QUJD' })
})

/**
 * Answers the keyword request before returning, so a test starts with its chips drawn and, on the
 * default list, none chosen.
 */
async function open(keywords: unknown = [{ id: 11, name: '噪音扰民' }, { id: 12, name: '环境卫生' }, { id: 13, name: '违规停车' }]) {
  const screen = await mountScreen(ComplaintForm, '/complaint', PATHS, { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })
  await api.take(KEYWORDS).reply(keywords)
  return screen
}

const chips = (wrapper: VueWrapper) => wrapper.findAll('.complaint-form__chip')
const chosen = (wrapper: VueWrapper) => wrapper.findAll('.complaint-form__chip--chosen').map((c) => c.text())
const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('.van-button--primary').trigger('click')
  await flushPromises()
}

/**
 * Index 2 is the third default keyword, so the body sent later carries id 13.
 */
async function fill(wrapper: VueWrapper) {
  await chips(wrapper)[2].trigger('click')
  await wrapper.find('textarea').setValue('消防通道被堵')
  await addPicture(wrapper)
}

describe('complaint keywords', () => {
  it('shows one chip per keyword in order; a tap moves the one choice, a second tap keeps it', async () => {
    const { wrapper } = await open()
    expect(chips(wrapper).map((c) => c.text())).toEqual(['噪音扰民', '环境卫生', '违规停车'])
    expect(chosen(wrapper)).toEqual([])
    await chips(wrapper)[1].trigger('click')
    // The repeated tap is deliberate: a chip that toggled would leave nothing chosen here.
    await chips(wrapper)[1].trigger('click')
    expect(chosen(wrapper)).toEqual(['环境卫生'])
    await chips(wrapper)[0].trigger('click')
    expect(chosen(wrapper)).toEqual(['噪音扰民'])
  })

  it('a failed keyword request leaves no chips, so every submission stops at the keyword', async () => {
    const { wrapper } = await mountScreen(ComplaintForm, '/complaint', PATHS, { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })
    await api.take(KEYWORDS).fail()
    expect(chips(wrapper)).toHaveLength(0)
    await wrapper.find('textarea').setValue('消防通道被堵')
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('请选择投诉关键字')
    // Taking the failed keyword request emptied the list, so any entry now would be a complaint
    // sent without a keyword.
    expect(api.calls).toHaveLength(0)
    // The resident can ask for the keywords again.
    await wrapper.find('.load-error').trigger('click')
    await api.take(KEYWORDS).reply([{ id: 11, name: '噪音扰民' }])
    expect(chips(wrapper)).toHaveLength(1)
  })
})

describe('filing a complaint', () => {
  it('sends the complaint once, shows "提交成功" and opens the list without a query', async () => {
    const { wrapper, router } = await open()
    await fill(wrapper)
    await submit(wrapper)
    // Pressed while the first request is still unanswered; the form must hold back the second one.
    await submit(wrapper)
    expect(api.calls.filter((c) => c.path === CREATE)).toHaveLength(1)
    expect(document.body.textContent).toContain('提交中')
    const call = api.take(CREATE)
    expect(call.body).toEqual({ eventRemark: '消防通道被堵', eventId: 13, imageUrlList: ['QUJD'], communityCode: 'C001' })
    await call.reply(null)
    await flushPromises()
    expect(successNotice).toHaveBeenCalledWith('提交成功')
    expect(router.currentRoute.value.fullPath).toBe('/complaintList')
  })

  it('a refused complaint keeps the form as filled, with no success notice, and may be sent again', async () => {
    const { wrapper, router } = await open()
    await fill(wrapper)
    await submit(wrapper)
    // A non-success code is an answer that refuses, unlike fail(), where no answer arrives at all.
    await api.take(CREATE).reply(null, 3001)
    await flushPromises()
    expect(successNotice).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/complaint')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('消防通道被堵')
    expect(chosen(wrapper)).toEqual(['违规停车'])
    expect(wrapper.findAll('.photo-list__thumb')).toHaveLength(1)
    await submit(wrapper)
    expect(api.take(CREATE).body).toMatchObject({ eventId: 13 })
  })

  it('a complaint that gets no answer says so and keeps the form', async () => {
    const { wrapper, router } = await open()
    await fill(wrapper)
    await submit(wrapper)
    await api.take(CREATE).fail()
    expect(toast).toHaveBeenLastCalledWith('网络异常，请稍后重试')
    expect(successNotice).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/complaint')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('消防通道被堵')
  })

  it('an answer reaching a form that has gone is said wherever the resident is, and goes nowhere', async () => {
    const { wrapper, router } = await open()
    await fill(wrapper)
    await submit(wrapper)
    // Watched only from here on, so a call recorded later can come only from the answer that
    // follows the unmount.
    const push = vi.spyOn(router, 'push')
    wrapper.unmount()
    await api.take(CREATE).reply(null)
    await flushPromises()
    expect(successNotice).toHaveBeenCalledExactlyOnceWith('提交成功')
    expect(push).not.toHaveBeenCalled()
  })
})
