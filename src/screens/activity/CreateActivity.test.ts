/*
 * Fills in the form for proposing an activity and checks the body it sends, what it shows and what
 * it keeps after a refusal. The helpers find a field by its label and choose from pickers by
 * emitting their `confirm` event, so no wheel has to be turned. Pickers load on first use, which
 * is why each choice waits for `settleLazy` before looking for one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import CreateActivity from './CreateActivity.vue'
import DateHourPicker from './DateHourPicker.vue'
import { installFakeNative, installPendingApi, mountScreen, settleLazy, addPicture } from '@/test-support'

let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  api = installPendingApi()
  // The album answers with a whole data URL, while the body checked below carries only the part
  // after the comma.
  installFakeNative({ selectPhotoFromAlbum: 'data:image/png;base64,QUJD' })
})

const PATHS = ['/activity', '/createActivity']

async function open() {
  return mountScreen(CreateActivity, '/createActivity?from=h5', PATHS, { prepare: (s) => s.SET_COMMUNITY_CODE('C001') })
}

/**
 * The label must match exactly, and a field that is not on the page gives undefined, so the next
 * call on it fails the test.
 */
const field = (wrapper: VueWrapper, label: string) => wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
const publish = (wrapper: VueWrapper) => wrapper.find('.create-activity__actions button').trigger('click')

/**
 * `values` are year, month, day and hour as two-digit texts, the form in which the picker confirms
 * them.
 */
async function chooseStart(wrapper: VueWrapper, values: string[]) {
  await field(wrapper, '开始时间').trigger('click')
  await settleLazy()
  wrapper.findComponent(DateHourPicker).findComponent(Picker).vm.$emit('confirm', { selectedValues: values })
  await flushPromises()
}

describe('publishing an activity', () => {
  it('sends nothing before a start is chosen and says what is missing', async () => {
    const { wrapper } = await open()
    await field(wrapper, '活动标题').find('input').setValue('篮球赛')
    await publish(wrapper)
    expect(api.calls).toHaveLength(0)
    expect(document.body.textContent).toContain('请选择活动开始时间')
  })

  it('shows the chosen hour, sends it with only the fields filled, and stays when refused', async () => {
    const { wrapper, router } = await open()
    await chooseStart(wrapper, ['2031', '07', '01', '09'])
    expect((field(wrapper, '开始时间').find('input').element as HTMLInputElement).value).toBe('2031-07-01 09时')
    await field(wrapper, '活动时限(天)').find('input').setValue('3')
    await addPicture(wrapper, '.create-activity__cover-add')
    await publish(wrapper)
    const sent = api.take('/pms/activity')
    // `toEqual` treats a key holding undefined like a missing one, so this proves that untouched
    // fields carry no value. The typed "3" has become the number 3, the empty sign-up limit is
    // null, and the hour shown as 09时 is sent as 09:00:00.
    expect(sent.body).toEqual({ url: 'QUJD', beginTime: '2031-07-01 09:00:00', duration: 3, applyLimit: null, createType: 1, communityCode: 'C001' })
    const back = vi.spyOn(router, 'back')
    await sent.reply(null, 1)
    expect(back).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/createActivity')
    expect((field(wrapper, '活动时限(天)').find('input').element as HTMLInputElement).value).toBe('3')
    expect(wrapper.find('.create-activity__cover-picture').exists()).toBe(true)
  })

  it('offers the amount only while "收费" is chosen, and still sends an amount typed before', async () => {
    const { wrapper } = await open()
    const choose = async (index: number) => {
      await field(wrapper, '费用设置').trigger('click')
      await settleLazy()
      // Several pickers can be mounted at once, so the title picks out the right one.
      const picker = wrapper.findAllComponents(Picker).find((p) => p.props('title') === '费用设置')!
      picker.vm.$emit('confirm', { selectedOptions: [picker.props('columns')[index]] })
      await flushPromises()
    }
    expect(wrapper.text()).not.toContain('费用金额(元)')
    await choose(1)
    await field(wrapper, '费用金额(元)').find('input').setValue('20')
    await choose(0)
    expect(wrapper.text()).not.toContain('费用金额(元)')
    await chooseStart(wrapper, ['2031', '07', '01', '09'])
    await publish(wrapper)
    // Switching back to free hides the amount but does not clear it: 20 was typed under "收费", and
    // it goes out beside `feeType` 1.
    expect(api.take('/pms/activity').body).toMatchObject({ feeType: 1, fee: '20' })
  })

  it('lays the page out absolutely while the keyboard is up, and stops listening when it goes', async () => {
    const height = window.innerHeight
    const { wrapper } = await open()
    const root = () => wrapper.find('.screen-shell')
    const resize = async (to: number) => {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: to })
      window.dispatchEvent(new Event('resize'))
      await flushPromises()
    }
    try {
      // A loss of 60 pixels is too small to count as a keyboard, while 300 is enough. The real
      // height then comes back, which must undo the layout.
      await resize(height - 60)
      expect(root().classes()).not.toContain('create-activity--keyboard')
      await resize(height - 300)
      expect(root().classes()).toContain('create-activity--keyboard')
      await resize(height)
      expect(root().classes()).not.toContain('create-activity--keyboard')
      // The spy starts just before the screen goes, so a removal made earlier cannot satisfy the
      // check.
      const removed = vi.spyOn(window, 'removeEventListener')
      wrapper.unmount()
      expect(removed).toHaveBeenCalledWith('resize', expect.any(Function))
    } finally {
      // Runs even when a check fails; a shrunken window would otherwise leak into later tests in
      // this file.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
    }
  })
})
