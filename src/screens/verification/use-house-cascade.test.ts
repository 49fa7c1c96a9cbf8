/*
 * Drives the cascade from inside a mounted component, with an API whose requests wait until the
 * test answers or fails them. Choices are written to a reactive record, the cascade reads that
 * record back to build its house request, and replies show up in the option rows. Holding replies
 * back lets the cases fix their order, which the overtaking, failure and restore cases depend on.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { useHouseCascade } from './use-house-cascade'
import { installPendingApi } from '@/test-support'
import type { HouseChoice } from './types'

const BUILDINGS = [
  { code: 'B1', name: '1栋', units: 2 },
  { code: 'B2', name: '2栋', units: 4 },
]

function setup(choice: HouseChoice = {}) {
  const api = installPendingApi()
  // Reading and writing share this one object, so the house request made right after a unit is
  // chosen already sees that unit.
  const record = reactive(choice)
  let cascade!: ReturnType<typeof useHouseCascade>
  // The component's setup runs during mount, so `cascade` is assigned by the time mount returns.
  mount(defineComponent({ setup: () => ((cascade = useHouseCascade(() => record, (fields) => Object.assign(record, fields))), () => h('div')) }))
  return { api, record, cascade }
}

describe('the house cascade', () => {
  it('fills each level from the one above and asks for the houses of building and unit', async () => {
    const { api, record, cascade } = setup()
    // Not awaited: the promise settles only after the reply below, so waiting here would never
    // end.
    void cascade.loadBuildings('C001')
    await api.take('/pms/building/C001/list').reply(BUILDINGS)
    expect(cascade.buildingOptions.value).toEqual([
      { text: '1栋', code: 'B1' },
      { text: '2栋', code: 'B2' },
    ])

    cascade.chooseBuilding({ text: '2栋', code: 'B2' })
    // No request is made for units: the rows are counted out from the building list already
    // loaded, and B2 has 4.
    expect(cascade.unitOptions.value.map((r) => r.text)).toEqual(['1单元', '2单元', '3单元', '4单元'])
    cascade.chooseUnit({ text: '4单元', code: '4' })
    const houses = api.take('/pms/house/listHouse')
    // The record's `unitCode` travels as `unitNumber`.
    expect(houses.body).toEqual({ buildingCode: 'B2', unitNumber: '4' })
    await houses.reply([{ code: 'H1', houseNum: '' }])
    expect(cascade.houseOptions.value).toEqual([{ text: '未知', code: 'H1' }])

    cascade.chooseHouse({ text: '未知', code: 'H1' })
    expect(record).toEqual({ buildingCode: 'B2', buildName: '2栋', unitCode: '4', unitName: '4单元', houseCode: 'H1', houseNum: '未知' })

    // A new building takes unit and house away; the house rows stay until a unit is chosen.
    cascade.chooseBuilding({ text: '1栋', code: 'B1' })
    expect(record).toMatchObject({ buildingCode: 'B1', unitCode: '', unitName: '', houseCode: '', houseNum: '' })
    expect(cascade.unitOptions.value).toHaveLength(2)
    expect(cascade.houseOptions.value).toHaveLength(1)
  })

  it('a new community empties building, unit and house', async () => {
    const { api, record, cascade } = setup({ buildingCode: 'B2', buildName: '2栋', unitCode: '4', unitName: '4单元', houseCode: 'H1', houseNum: '302' })
    cascade.changeCommunity('C002')
    // The fields are emptied before the building list is asked for, so the record can be checked
    // with no reply given.
    expect(record).toEqual({ buildingCode: '', buildName: '', unitCode: '', unitName: '', houseCode: '', houseNum: '' })
    expect(api.take('/pms/building/C002/list')).toBeTruthy()
  })

  it('only the latest building list fills the rows, whatever order the replies come in', async () => {
    const { api, cascade } = setup()
    cascade.changeCommunity('C001')
    cascade.changeCommunity('C002')
    // The first request is held and answered last, after the rows of C002 are in; its late reply
    // must not replace them.
    const first = api.take('/pms/building/C001/list')
    await api.take('/pms/building/C002/list').reply([{ code: 'B9', name: '翠湖1号楼', units: 3 }])
    await first.reply(BUILDINGS)
    expect(cascade.buildingOptions.value).toEqual([{ text: '翠湖1号楼', code: 'B9' }])
  })

  it('a failed house list leaves the rows as they were', async () => {
    const { api, cascade } = setup()
    void cascade.loadBuildings('C001')
    await api.take('/pms/building/C001/list').reply(BUILDINGS)
    cascade.chooseBuilding({ text: '1栋', code: 'B1' })
    cascade.chooseUnit({ text: '1单元', code: '1' })
    // Rows must be in place before the failure, or there would be nothing to show as kept.
    await api.take('/pms/house/listHouse').reply([{ code: 'H1', houseNum: '101' }])
    cascade.chooseUnit({ text: '2单元', code: '2' })
    await api.take('/pms/house/listHouse').fail()
    expect(cascade.houseOptions.value).toEqual([{ text: '101', code: 'H1' }])
  })

  it('a stored choice gets its unit and house rows without being changed', async () => {
    const stored = { buildingCode: 'B2', buildName: '2栋', unitCode: '4', unitName: '4单元', houseCode: 'H7', houseNum: '302' }
    // A copy goes in, so `stored` stays a true picture of the start even if the cascade writes to
    // the record.
    const { api, record, cascade } = setup({ ...stored })
    cascade.restore('C001')
    // The house request is already out while the building list is unanswered: it needs only the
    // codes in the record.
    expect(api.take('/pms/house/listHouse').body).toEqual({ buildingCode: 'B2', unitNumber: '4' })
    await api.take('/pms/building/C001/list').reply(BUILDINGS)
    // Unit rows have to wait for the building list, which holds the count; once it is in, the
    // stored B2 gives 4 rows.
    expect(cascade.unitOptions.value).toHaveLength(4)
    expect(record).toEqual(stored)
  })

  it('a failed list says so until its retry brings the rows; the choice stays', async () => {
    const { api, record, cascade } = setup()
    void cascade.loadBuildings('C001')
    await api.take('/pms/building/C001/list').fail()
    expect(cascade.buildingsFailed.value).toBe(true)
    cascade.retryBuildings()
    // The new asking takes the failure back at once, before any reply. The retry needs no argument
    // because the cascade remembers the community last asked for.
    expect(cascade.buildingsFailed.value).toBe(false)
    await api.take('/pms/building/C001/list').reply(BUILDINGS)
    expect(cascade.buildingOptions.value).toHaveLength(2)

    cascade.chooseBuilding({ text: '1栋', code: 'B1' })
    cascade.chooseUnit({ text: '1单元', code: '1' })
    await api.take('/pms/house/listHouse').fail()
    expect(cascade.housesFailed.value).toBe(true)
    cascade.retryHouses()
    // The retry repeats the building and unit kept from the failed request, so the same body goes
    // out.
    expect(api.take('/pms/house/listHouse').body).toEqual({ buildingCode: 'B1', unitNumber: '1' })
    expect(record).toMatchObject({ buildingCode: 'B1', unitCode: '1' })
  })
})
