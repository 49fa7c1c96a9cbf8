/*
 * Drives the renovation report form as a resident would: typing, picking a house and two dates,
 * and submitting, with api calls that stay pending until a test settles them. `fill` completes the
 * fields a report needs through `tapPickerField` and `pickDay`, and `submit` presses the button.
 * The tests then look at the calls sent, the mocked notices, the route and the field values. House
 * list and resident info are requested on opening, so either can still be on its way while the
 * resident types.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { DatePicker, Picker } from 'vant'
import RenovationForm from './RenovationForm.vue'
import { installFakeNative, installPendingApi, mountScreen, type PendingCall } from '@/test-support'

// Vitest hoists this mock above the imports, so the screen gets the same mocked functions as the
// tests; the import below fetches them for the assertions.
vi.mock('@/frame/feedback', () => ({ toast: vi.fn(), successNotice: vi.fn(), failNotice: vi.fn() }))
const { toast, successNotice } = await import('@/frame/feedback')

const HOUSES = '/pms/app/C001/myHouse/list'
const RESIDENT = '/pms/resident/info'
const CREATE = '/pms/fitment/report'

let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  // The feedback mocks are created once and shared by the tests; without clearing, calls from an
  // earlier test would count in the next one's assertions.
  vi.clearAllMocks()
  api = installPendingApi()
  installFakeNative()
})

/**
 * Labels are compared whole, not by part; a label that no field carries fails at the first use of
 * the result.
 */
const field = (wrapper: VueWrapper, label: string) => wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
const valueOf = (wrapper: VueWrapper, label: string) => (field(wrapper, label).find('input').element as HTMLInputElement).value
const datePicker = (wrapper: VueWrapper) => wrapper.findComponent(DatePicker)

/** Taps a field that opens a picker; the pickers' code arrives with the first tap. */
async function tapPickerField(wrapper: VueWrapper, label: string) {
  await field(wrapper, label).trigger('click')
  // Vant's date picker renders a `Picker` inside itself, so this one wait serves the house field
  // and both date fields.
  await vi.waitFor(() => expect(wrapper.findComponent(Picker).exists()).toBe(true))
  await flushPromises()
}

async function open() {
  // The community code is set before the mount because the house list's path contains it: C001
  // here must match `HOUSES`.
  const screen = await mountScreen(RenovationForm, '/createRenovation?from=h5', ['/createRenovation', '/renovationList'], {
    prepare: (s) => s.SET_COMMUNITY_CODE('C001'),
  })
  return screen
}

/** Opens the date field's picker, turns it to a day and confirms or cancels. */
async function pickDay(wrapper: VueWrapper, label: string, day: string[], how: 'confirm' | 'cancel' = 'confirm') {
  await tapPickerField(wrapper, label)
  // The turn is emitted before the closing event, as when a wheel is moved first. A cancelled pick
  // has therefore already moved the picker's day, which the shared-day test relies on.
  datePicker(wrapper).vm.$emit('update:modelValue', day)
  await flushPromises()
  datePicker(wrapper).vm.$emit(how, { selectedValues: day })
  await flushPromises()
}

/**
 * Leaves the initiator and the drawings alone, since a report can go out without them. The house
 * reply must come first, so that the picker has a row to confirm.
 */
async function fill(wrapper: VueWrapper) {
  await api.take(HOUSES).reply([{ houseCode: 'B0101-1-101', address: '阳光花园1栋1单元101' }])
  await field(wrapper, '装修报备名称').find('input').setValue('厨房翻新')
  await tapPickerField(wrapper, '您的房屋')
  // The confirmed option has the shape of a house row: `text` is shown in the field, `code` is
  // what the report sends.
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ text: '阳光花园1栋1单元101', code: 'B0101-1-101' }] })
  await flushPromises()
  await pickDay(wrapper, '装修开始时间', ['2021', '03', '05'])
  await pickDay(wrapper, '预计结束时间', ['2021', '04', '30'])
}

const submit = (wrapper: VueWrapper) => wrapper.findAll('button').find((b) => b.text() === '报备并支付保证金')!.trigger('click')

describe('renovation report form', () => {
  it('both date pickers share the day last turned to; cancel changes no field', async () => {
    const { wrapper } = await open()
    await pickDay(wrapper, '装修开始时间', ['2021', '03', '05'])
    expect(valueOf(wrapper, '装修开始时间')).toBe('2021-03-05')

    await tapPickerField(wrapper, '预计结束时间')
    // The end picker was never turned, yet it opens at the day just chosen for the begin date.
    expect(datePicker(wrapper).props('modelValue')).toEqual(['2021', '03', '05'])
    datePicker(wrapper).vm.$emit('cancel')
    await flushPromises()

    await pickDay(wrapper, '预计结束时间', ['2020', '12', '01'], 'cancel')
    expect(valueOf(wrapper, '预计结束时间')).toBe('')
    // The begin picker now opens where the cancelled end picker was turned to.
    await tapPickerField(wrapper, '装修开始时间')
    expect(datePicker(wrapper).props('modelValue')).toEqual(['2020', '12', '01'])
    expect(valueOf(wrapper, '装修开始时间')).toBe('2021-03-05')
  })

  it('an accepted report shows "提交成功" and opens the report list', async () => {
    const { wrapper, router } = await open()
    await fill(wrapper)
    await submit(wrapper)
    // A second tap while the first report is still pending must not file another one.
    await submit(wrapper)
    expect(api.calls.filter((c) => c.path === CREATE)).toHaveLength(1)
    await api.take(CREATE).reply(3006)
    await flushPromises()
    expect(successNotice).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.fullPath).toBe('/renovationList')
  })

  it.each([
    ['refused', (call: PendingCall) => call.reply(null, 3001)],
    ['failed', (call: PendingCall) => call.fail()],
  ])('a %s report stays on the form as filled, with no success notice', async (_, settle) => {
    const { wrapper, router } = await open()
    await fill(wrapper)
    await submit(wrapper)
    await settle(api.take(CREATE))
    await flushPromises()
    expect(successNotice).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/createRenovation')
    expect(valueOf(wrapper, '装修报备名称')).toBe('厨房翻新')
    expect(valueOf(wrapper, '您的房屋')).toBe('阳光花园1栋1单元101')
    expect(valueOf(wrapper, '预计结束时间')).toBe('2021-04-30')
  })

  it('fills the initiator from the resident info unless the resident typed first', async () => {
    const first = await open()
    await api.take(RESIDENT).reply({ name: '张晓明', phone: '13812345678' })
    expect(valueOf(first.wrapper, '发起人姓名')).toBe('张晓明')
    first.wrapper.unmount()

    const second = await open()
    // Typing comes before the reply here; a late resident info must not overwrite it.
    await field(second.wrapper, '发起人姓名').find('input').setValue('李女士')
    await api.take(RESIDENT).reply({ name: '张晓明' })
    expect(valueOf(second.wrapper, '发起人姓名')).toBe('李女士')
  })

  it('without houses the picker chooses nothing and every report stops at the house', async () => {
    const { wrapper } = await open()
    await api.take(HOUSES).reply([])
    await field(wrapper, '装修报备名称').find('input').setValue('厨房翻新')
    await tapPickerField(wrapper, '您的房屋')
    // Confirming an empty picker hands over no option at all, which must neither throw nor fill
    // the house.
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [] })
    await flushPromises()
    await submit(wrapper)
    // The name is filled in and the dates are not, yet the house is named, because it is checked
    // before them.
    expect(toast).toHaveBeenLastCalledWith('请选择您的房屋')
    expect(api.calls.filter((c) => c.path === CREATE)).toHaveLength(0)
  })

  it('a failed house list shows in the picker\'s place, and a tap there brings the rows', async () => {
    const { wrapper } = await open()
    await api.take(HOUSES).fail()
    // `tapPickerField` would not do here: it waits for a `Picker`, and the failed list shows the
    // error in its place.
    await field(wrapper, '您的房屋').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.load-error').exists()).toBe(true))
    expect(wrapper.findComponent(Picker).exists()).toBe(false)
    await wrapper.find('.load-error').trigger('click')
    await api.take(HOUSES).reply([{ houseCode: 'H1', address: '阳光花园3栋1单元201' }])
    expect(wrapper.find('.load-error').exists()).toBe(false)
    // The picker is open already, so the row must appear without another tap on the field.
    expect(wrapper.findComponent(Picker).props('columns')).toHaveLength(1)
  })
})
