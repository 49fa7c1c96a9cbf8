/*
 * Mounts the wizard's screens on a real user store, with the native side faked and API requests
 * held until a test answers them. `open` brings up the house step and answers its building list;
 * `chooseHouse` then picks building, unit and house in that order, answering the house list in
 * between. The tests follow one audit record through these choices: it must be the very object in
 * the store, survive leaving the screen and a refused submission, and be changed through store
 * actions only.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import AuditOne from './AuditOne.vue'
import AuditTwo from './AuditTwo.vue'
import PickerPopup from './PickerPopup.vue'
import { stepRecord } from './audit-form'
import { initialAuditForm, type AuditForm } from '@/session/user-store'
import { installFakeNative, installPendingApi, mountScreen, settleLazy, addPicture } from '@/test-support'
import { useUserStore } from '@/session/user-store'

const PHOTO = 'data:image/png;base64,UEhPVE8='
const BUILDINGS = [{ code: 'B0102', name: '2栋', units: 4 }]
let api: ReturnType<typeof installPendingApi>
/**
 * The object handed to the store in `open`. The screen writes its choices into it, so `beforeEach`
 * builds a new one for each test.
 */
let identity: AuditForm

beforeEach(() => {
  api = installPendingApi()
  installFakeNative({ selectPhotoFromAlbum: PHOTO })
  // `stepRecord` empties the photo, so the avatar has to be set after the spread.
  identity = { ...stepRecord(initialAuditForm()), name: '王芳', type: '3', typeName: '家属', gender: '2', avatar: 'data:image/png;base64,QUJD' }
})

async function open(pinia?: Pinia) {
  const screen = await mountScreen(AuditTwo, '/auditTwo?from=h5', ['/audit', '/auditTwo', '/auditThree'], {
    pinia,
    prepare: (store) => {
      // A pinia passed in already holds the state of an earlier visit. Seeding it again would
      // overwrite the record whose survival is being tested.
      if (pinia) return
      store.SET_COMMUNITY_CODE('C001')
      store.SET_AUDIT_FORM(identity)
    },
  })
  await api.take('/pms/building/C001/list').reply(BUILDINGS)
  return screen
}

/**
 * `popup` is the picker's position on the screen: 0 building, 1 unit, 2 house. The event is
 * emitted on the component directly, so the row need not be among those the picker offers.
 */
async function choose(wrapper: VueWrapper, popup: number, row: { text: string; code: string }) {
  wrapper.findAllComponents(PickerPopup)[popup].vm.$emit('confirm', row)
  await flushPromises()
}

const shown = (wrapper: VueWrapper) => wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)

async function chooseHouse(wrapper: VueWrapper) {
  await choose(wrapper, 0, { text: '2栋', code: 'B0102' })
  await choose(wrapper, 1, { text: '4单元', code: '4' })
  // Taken after the unit is confirmed and answered before the house is picked; the steps cannot be
  // reordered.
  await api.take('/pms/house/listHouse').reply([{ code: 'B0102-4-302', houseNum: '302' }])
  await choose(wrapper, 2, { text: '302', code: 'B0102-4-302' })
}

describe('house step', () => {
  it('chooses into the record in progress itself, which keeps the choices for a new entry', async () => {
    const { wrapper, store, pinia } = await open()
    await chooseHouse(wrapper)
    // The store returns a reactive proxy, which is never identical to the plain object. `toRaw`
    // unwraps it, so this proves that the record was changed in place and not replaced by a copy.
    expect(toRaw(store.auditForm)).toBe(identity)
    expect(identity).toMatchObject({ buildingCode: 'B0102', buildName: '2栋', unitCode: '4', unitName: '4单元', houseCode: 'B0102-4-302', houseNum: '302' })
    wrapper.unmount()

    const again = await open(pinia)
    expect(shown(again.wrapper)).toEqual(['2栋', '4单元', '302'])
    // The rows do not survive: unit and house rows come back with new choices.
    expect(again.wrapper.findAllComponents(PickerPopup)[1].props('rows')).toEqual([])
  })

  it('keeps choices and pictures when refused, and empties the pictures once accepted', async () => {
    const { wrapper, router } = await open()
    await chooseHouse(wrapper)
    await addPicture(wrapper)
    const submit = () => wrapper.find('button.van-button--primary').trigger('click')

    await submit()
    // Code 2003 makes this a refusal: the route, the picture and the three choices must stay, so
    // that the second submission can go out without choosing again.
    await api.take('/pms/app/audit').reply(null, 2003)
    expect(router.currentRoute.value.path).toBe('/auditTwo')
    expect(wrapper.findAll('.photo-list__item')).toHaveLength(1)
    expect(shown(wrapper)).toEqual(['2栋', '4单元', '302'])

    await submit()
    // The request is kept in a variable so that its body can be checked while it is still
    // unanswered. The codes "3" and "2" go out as numbers, and both pictures lose their data URL
    // prefix.
    const sent = api.take('/pms/app/audit')
    expect(sent.body).toMatchObject({ type: 3, gender: 2, communityCode: 'C001', imageList: ['UEhPVE8='], avatar: 'QUJD' })
    await sent.reply(null)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/auditThree')
    expect(wrapper.findAll('.photo-list__item')).toHaveLength(0)
  })
})

describe('the wizard and the user state', () => {
  it('changes the user state only through its actions, on both steps', async () => {
    const pinia = (await import('pinia')).createPinia()
    const store = useUserStore(pinia)
    store.SET_COMMUNITY_CODE('C001')
    // Every change of the state is seen here; one made while no action runs is a fault.
    let inAction = 0
    // `outside` collects the changes seen while `inAction` is 0. The counter goes up when an
    // action starts and down when it returns or throws; a counter rather than a flag keeps nested
    // actions right.
    const outside: string[] = []
    const actions: string[] = []
    store.$onAction(({ name, after, onError }) => {
      actions.push(name)
      inAction++
      after(() => inAction--)
      onError(() => inAction--)
    })
    // The sync flush matters: the callback must run at the moment of the change. With a delayed
    // flush the action would already have ended, the counter would be back at 0, and a proper
    // change would be reported as outside.
    store.$subscribe((mutation) => {
      if (!inAction) outside.push(JSON.stringify(mutation.events))
    }, { flush: 'sync', detached: true })

    const one = await mountScreen(AuditOne, '/audit', ['/audit', '/auditTwo'], { pinia })
    await settleLazy()
    one.wrapper.findAllComponents(PickerPopup)[0].vm.$emit('confirm', { text: '家属', code: '3' })
    await one.wrapper.find('input[placeholder="请输入真实姓名"]').setValue('王芳')
    await addPicture(one.wrapper)
    await flushPromises()
    await one.wrapper.find('.audit-one__next button').trigger('click')
    await flushPromises()
    expect(one.router.currentRoute.value.path).toBe('/auditTwo')
    expect(store.auditForm).toMatchObject({ name: '王芳', type: '3', avatar: PHOTO })
    one.wrapper.unmount()

    // `open` seeds nothing when given a pinia, so the name found below can only come from step 1.
    const two = await open(pinia)
    await chooseHouse(two.wrapper)
    expect(store.auditForm).toMatchObject({ name: '王芳', buildingCode: 'B0102', unitCode: '4', houseCode: 'B0102-4-302', houseNum: '302' })
    // Shows that the recorder saw the house choices at all; without it, an empty `outside` would
    // prove little.
    expect(actions).toContain('SET_AUDIT_CHOICE')
    expect(outside).toEqual([])
  })
})
