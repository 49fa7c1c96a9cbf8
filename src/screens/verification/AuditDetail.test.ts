/*
 * Drives the single-page verification form through a mounted screen, with requests held open until
 * a test answers them. `open` mounts the screen in the mode named by the query and answers the
 * community list; a test that needs the stored record must then take and answer that request
 * itself before using the form. The cases cover the inactive look mode, the order of the checks, a
 * refused and an accepted submission, and a reply arriving after unmounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import AuditDetail from './AuditDetail.vue'
import PickerPopup from './PickerPopup.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

const RECORD = {
  name: '张晓明',
  gender: 1,
  idNum: '',
  emergencyPhone: '',
  communityCode: 'C001',
  communityName: '阳光花园',
  buildingCode: 'B0102',
  buildName: '2栋',
  unitNumber: 4,
  houseCode: 'B0102-4-302',
  houseNum: '302',
  type: 3,
  birthday: '',
  imageList: ['/api/files/a.svg'],
}

let api: ReturnType<typeof installPendingApi>

// A fresh API per test keeps the recorded calls and open requests of one test out of the next,
// which the counts over `api.calls` rely on.
beforeEach(() => {
  api = installPendingApi()
  installFakeNative()
})

async function open(query = '') {
  const screen = await mountScreen(AuditDetail, `/auditDetail${query}`, ['/auditDetail', '/audit'])
  await api.take('/pms/app/community/list').reply([{ text: '阳光花园', code: 'C001' }])
  return screen
}

/**
 * Rows are found by their exact label, so the tests don't depend on row order. An unknown label
 * gives undefined in spite of the `!`, and the next call on it throws.
 */
const field = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) =>
  wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
const errorOf = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => field(wrapper, label).find('.van-field__error-message')
const popups = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAllComponents(PickerPopup)

describe('verification form', () => {
  it('in look mode shows the record with every control inactive', async () => {
    const { wrapper } = await open('?type=look')
    await api.take('/pms/app/residentAudit').reply(RECORD)
    // The record holds type 3, which this form shows as a tenant.
    expect((field(wrapper, '认证类型').find('input').element as HTMLInputElement).value).toBe('租客')
    expect((field(wrapper, '单元').find('input').element as HTMLInputElement).value).toBe('4单元')
    expect(field(wrapper, '真实姓名').find('input').attributes('disabled')).toBeDefined()
    expect(wrapper.find('button.van-button--primary').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.photo-list__add').exists()).toBe(false)
    expect(wrapper.find('.photo-list__delete').exists()).toBe(false)

    // The click lands on the row itself, which would otherwise open a picker; no popup may report
    // `show` afterwards.
    await field(wrapper, '性别').trigger('click')
    expect(popups(wrapper).some((p) => p.props('show'))).toBe(false)
    await wrapper.find('button.van-button--primary').trigger('click')
    expect(api.calls.filter((c) => c.path === '/pms/app/audit')).toHaveLength(0)
  })

  it('puts the first failing check under its row and takes it away on a new choice or focus', async () => {
    const { wrapper } = await open('?type=create')
    const submit = () => wrapper.find('button.van-button--primary').trigger('click')
    await submit()
    expect(errorOf(wrapper, '真实姓名').text()).toBe('请填写真实姓名')
    // Focus alone removes the message; the field is still empty at this point.
    await field(wrapper, '真实姓名').find('input').trigger('focus')
    expect(errorOf(wrapper, '真实姓名').exists()).toBe(false)

    await field(wrapper, '真实姓名').find('input').setValue('李娜')
    await submit()
    expect(errorOf(wrapper, '性别').text()).toBe('请选择性别')
    // Popup 0 is the gender picker. Emitting `confirm` on it hands over a row directly, without
    // operating the picker's own controls.
    popups(wrapper)[0].vm.$emit('confirm', { text: '男', code: '1' })
    await flushPromises()
    expect(errorOf(wrapper, '性别').exists()).toBe(false)
    // With name and gender given, the community is the next check to fail, so the order is name,
    // gender, community.
    await submit()
    // Only the first failure shows.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请选择社区'])
    // Create mode starts from an empty form and must not ask for the stored record.
    expect(api.calls.some((c) => c.path === '/pms/app/residentAudit')).toBe(false)
  })

  it('moves on only when the back end accepts the request', async () => {
    const { wrapper, router } = await open()
    await api.take('/pms/app/residentAudit').reply(RECORD)
    const submit = () => wrapper.find('button.van-button--primary').trigger('click')

    await submit()
    // The second argument makes this a refusal: the screen stays, and the house and picture remain
    // for another try.
    await api.take('/pms/app/audit').reply(null, 2001)
    expect(router.currentRoute.value.path).toBe('/auditDetail')
    expect((field(wrapper, '房屋').find('input').element as HTMLInputElement).value).toBe('302')
    expect(wrapper.findAll('.photo-list__item')).toHaveLength(1)

    await submit()
    const sent = api.take('/pms/app/audit')
    // Type 3 goes back as 3 although the row reads as a tenant, and the stored picture address is
    // sent unchanged.
    expect(sent.body).toMatchObject({ type: 3, imageList: ['/api/files/a.svg'] })
    await sent.reply(null)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/audit')
  })

  it('a reply that comes after the screen has gone changes nothing', async () => {
    const { wrapper, router } = await open()
    await api.take('/pms/app/residentAudit').reply(RECORD)
    await wrapper.find('button.van-button--primary').trigger('click')
    // The spy is set while the submission is still open and before unmounting, so a navigation
    // triggered by the late reply would be seen.
    const push = vi.spyOn(router, 'push')
    wrapper.unmount()
    await api.take('/pms/app/audit').reply(null)
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })
})
