/*
 * Tests the maintenance confirmation screen, where a stored log loads while the resident may
 * already be choosing a verdict and typing a remark. Requests stay pending until a test takes
 * them, which lets it place the log's arrival before or after the input. The outcome is read from
 * the body of the confirmation request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MaintainConfirm from './MaintainConfirm.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

const LOG = 'pms/maintenance/log/505'
const CONFIRM = 'pms/maintenance/log/maintenanceConfirm'
/**
 * Holds a stored verdict and remark that differ from what the first test enters, so the request
 * body shows which of the two won.
 */
const log = { status: 3, maintenanceTime: '2025-03-06 10:05:00', remark: '紧固支架', repairFinishList: null, confirmStatus: 1, confirmRemark: '已修好', confirmList: [] }

let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  api = installPendingApi()
  installFakeNative({ selectPhotoFromAlbum: 'data:image/png;base64,QUJD' })
})

describe('maintenance confirmation', () => {
  it('a log arriving after the resident chose and typed keeps their verdict and remark', async () => {
    const { wrapper } = await mountScreen(MaintainConfirm, '/repair/maintainConfirm?id=505', ['/repair/maintainConfirm', '/repair/list'])
    // The choice and the typing must come before the log is answered; that order is what this test
    // is about.
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await wrapper.find('textarea:not([readonly])').setValue('噪音还在')
    await api.take(LOG).reply(log)
    expect((wrapper.find('textarea:not([readonly])').element as HTMLTextAreaElement).value).toBe('噪音还在')
    await wrapper.find('.confirm__actions button').trigger('click')
    expect(api.take(CONFIRM).body).toEqual({ id: '505', status: '1', confirmRemark: '噪音还在', imageList: [] })
  })

  // Stored and sent verdicts use different codings: the log's `confirmStatus` 1 goes out as the
  // text '0'. Sending the stored number unchanged would report another verdict.
  it('an untouched form starts from the stored verdict in the request coding', async () => {
    const { wrapper } = await mountScreen(MaintainConfirm, '/repair/maintainConfirm?id=505', ['/repair/maintainConfirm', '/repair/list'])
    await api.take(LOG).reply(log)
    await wrapper.find('.confirm__actions button').trigger('click')
    expect(api.take(CONFIRM).body).toEqual({ id: '505', status: '0', confirmRemark: '已修好', imageList: [] })
  })

  it('an acceptance answering after the screen has gone opens nothing', async () => {
    const { wrapper, router } = await mountScreen(MaintainConfirm, '/repair/maintainConfirm?id=505', ['/repair/maintainConfirm', '/repair/list'])
    await api.take(LOG).reply(log)
    await wrapper.find('.confirm__actions button').trigger('click')
    // Spying starts after mounting, so just the navigation that follows is counted. The reply
    // comes after `unmount`, when a late push would pull the resident away from another screen.
    const push = vi.spyOn(router, 'push')
    wrapper.unmount()
    await api.take(CONFIRM).reply(null)
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })
})
