/*
 * Tests the maintenance detail screen: loading an order, rejecting the finished work through the
 * "二次报修" button, and loading the order again afterwards. A rejection that succeeds is followed by
 * a second detail request, and one that fails by none. The tests settle these requests one at a
 * time to see what stays on screen in between and after a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import MaintainDetail from './MaintainDetail.vue'
import LoadError from '@/components/LoadError.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

const DETAIL = 'pms/maintenance/order/app/1004/detail'
const CONFIRM = 'pms/maintenance/log/maintenanceConfirm'

/**
 * Builds a detail reply in which the confirmation state decides about the button: these tests find
 * it with 0 and no longer with 2.
 */
const detail = (confirmStatus: number, remark = '更换阀芯') => ({
  maintenanceInfo: { username: '张晓明', phone: '13812345678', location: '阳台', remark: '晾衣架卡住', images: [] },
  handleInfo: { id: 504, handlerName: '赵师傅', status: 3, unHandleDate: '2025-03-04 09:15:00', feeType: 2, remark, images: [], confirmStatus },
})

let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  api = installPendingApi()
  installFakeNative({ selectPhotoFromAlbum: 'data:image/png;base64,QUJD' })
})

const againButton = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.find('.detail__again')

describe('maintenance detail', () => {
  it('rejects once however often "二次报修" is tapped, then shows the reloaded state', async () => {
    const { wrapper } = await mountScreen(MaintainDetail, '/repair/maintainDetail?orderId=1004&from=h5', ['/repair/maintainDetail', '/repair/list'])
    await api.take(DETAIL).reply(detail(0))
    await againButton(wrapper).trigger('click')
    // The second tap comes while the first rejection is pending and must send nothing. Calls are
    // counted before `take`, since taking one removes it from `api.calls`.
    await againButton(wrapper).trigger('click')
    expect(api.calls.filter((c) => c.path === CONFIRM)).toHaveLength(1)
    await api.take(CONFIRM).reply(null)
    // A second detail request has to exist for this `take`, so the line also proves that an
    // accepted rejection reloads the order.
    await api.take(DETAIL).reply(detail(2))
    expect(againButton(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toContain('更换阀芯')
  })

  it('keeps the button and the shown state when the rejection fails', async () => {
    const { wrapper } = await mountScreen(MaintainDetail, '/repair/maintainDetail?orderId=1004', ['/repair/maintainDetail', '/repair/list'])
    await api.take(DETAIL).reply(detail(0))
    await againButton(wrapper).trigger('click')
    await api.take(CONFIRM).fail()
    // Both earlier calls have been taken, so an empty list means that the failure triggered
    // neither a reload nor a repeat. The button must also stop loading, or the resident could not
    // try again.
    expect(api.calls).toHaveLength(0)
    expect(againButton(wrapper).classes()).not.toContain('van-button--loading')
  })

  // The two failures differ in what there is to lose. Before any record has arrived the error
  // takes the screen's place, and a tap on it loads again; once a record is shown, a failed reload
  // must not replace it with the error.
  it('a first load that fails offers another try; a reload that fails keeps what is shown', async () => {
    const { wrapper } = await mountScreen(MaintainDetail, '/repair/maintainDetail?orderId=1004', ['/repair/maintainDetail', '/repair/list'])
    await api.take(DETAIL).fail()
    expect(wrapper.findComponent(LoadError).exists()).toBe(true)
    expect(wrapper.text()).not.toContain('处理人')
    await wrapper.findComponent(LoadError).trigger('click')
    await api.take(DETAIL).reply(detail(0))
    expect(wrapper.findComponent(LoadError).exists()).toBe(false)
    expect(wrapper.text()).toContain('处理人:赵师傅')

    // After the rejection the reload fails: the record stays as it was.
    await againButton(wrapper).trigger('click')
    await api.take(CONFIRM).reply(null)
    await api.take(DETAIL).fail()
    expect(wrapper.findComponent(LoadError).exists()).toBe(false)
    expect(wrapper.text()).toContain('晾衣架卡住')
  })
})
