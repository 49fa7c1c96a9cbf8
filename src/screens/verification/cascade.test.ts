/*
 * Checks the rows behind the community, building, unit and house pickers, and how a new choice
 * empties the levels below it. Reply data is decoded first and then turned into rows of text and
 * code, so malformed entries are tested through both steps. Unit rows have no reply of their own:
 * they are counted out from the `units` of the chosen building. The last group applies the result
 * of `cleared` to a full choice, level by level.
 */
import { describe, expect, it } from 'vitest'
import { decode } from '@/contract/contract'
import { SHARED } from '@/session/shared-endpoints'
import { buildingRows as buildingsOf, cleared, communityRows as communitiesOf, houseRows as housesOf, unitRows as unitsOf, type CascadeLevel } from './cascade'

// The rows read decoded replies: each case goes through the decoding the app does.
const buildingRows = (data: unknown) => buildingsOf(decode(SHARED.buildings.reply, data))
const communityRows = (data: unknown) => communitiesOf(decode(SHARED.communities.reply, data))
const houseRows = (data: unknown) => housesOf(decode(SHARED.houses.reply, data))
/**
 * `unitRows` searches a list, so a reply that decodes to nothing is replaced by an empty one.
 */
const unitRows = (data: unknown, code: string) => unitsOf(decode(SHARED.buildings.reply, data) ?? [], code)
import type { HouseChoice } from './types'

/**
 * The four buildings differ in `units`: a number, zero, absent, and a number given as text.
 */
const buildings = [
  { code: 'B1', name: '1栋', units: 3 },
  { code: 'B2', name: '2栋', units: 0 },
  { code: 'B3', name: '3栋' },
  { code: 'B4', name: '4栋', units: '2' },
]

describe('unit rows', () => {
  it('offers one row per unit of the chosen building, labelled n单元 with code n', () => {
    expect(unitRows(buildings, 'B1')).toEqual([
      { text: '1单元', code: '1' },
      { text: '2单元', code: '2' },
      { text: '3单元', code: '3' },
    ])
  })

  // Having no units, no such building or no usable list all end in an empty picker. The text "2"
  // still counts as 2 and gives two rows.
  it.each([
    { what: 'a building with 0 units', list: buildings, code: 'B2', count: 0 },
    { what: 'a building without units', list: buildings, code: 'B3', count: 0 },
    { what: 'units given as text', list: buildings, code: 'B4', count: 2 },
    { what: 'a building not in the list', list: buildings, code: 'B9', count: 0 },
    { what: 'a list of the wrong shape', list: { B1: 3 }, code: 'B1', count: 0 },
  ])('$what gives $count rows', ({ list, code, count }) => {
    expect(unitRows(list, code)).toHaveLength(count)
  })
})

describe('picker rows from replies', () => {
  // An empty, a null and an absent number are treated alike. The row is kept with its code, so
  // such a house can still be chosen.
  it('labels a house without a number as 未知', () => {
    expect(houseRows([{ code: 'H1', houseNum: '101' }, { code: 'H2', houseNum: '' }, { code: 'H3', houseNum: null }, { code: 'H4' }])).toEqual([
      { text: '101', code: 'H1' },
      { text: '未知', code: 'H2' },
      { text: '未知', code: 'H3' },
      { text: '未知', code: 'H4' },
    ])
  })

  it('takes buildings by name and code, communities by text and code, and skips entries that are no records', () => {
    expect(buildingRows([{ code: 'B1', name: '1栋', units: 2 }, null, 'B2'])).toEqual([{ text: '1栋', code: 'B1' }])
    expect(communityRows([{ text: '阳光花园', code: 'C001' }, 7])).toEqual([{ text: '阳光花园', code: 'C001' }])
    expect(houseRows(null)).toEqual([])
  })
})

describe('clearing below a level', () => {
  // A function rather than a constant, because the test writes into the choice it gets; a shared
  // object would carry emptied fields into the next case.
  const full = (): HouseChoice => ({ buildingCode: 'B1', buildName: '1栋', unitCode: '1', unitName: '1单元', houseCode: 'H1', houseNum: '101' })

  // Each level keeps itself and what lies above it. A new unit, for example, keeps building B1 and
  // unit 1 but empties house H1, which may not belong to it. At "house" nothing lies below, so the
  // choice stays whole.
  it.each<[CascadeLevel, HouseChoice]>([
    ['community', { buildingCode: '', buildName: '', unitCode: '', unitName: '', houseCode: '', houseNum: '' }],
    ['building', { buildingCode: 'B1', buildName: '1栋', unitCode: '', unitName: '', houseCode: '', houseNum: '' }],
    ['unit', { buildingCode: 'B1', buildName: '1栋', unitCode: '1', unitName: '1单元', houseCode: '', houseNum: '' }],
    ['house', full()],
  ])('a new %s choice empties every level under it', (level, left) => {
    const choice = full()
    // `cleared` is merged over the choice, so it must name each field to empty with an empty text;
    // a field it leaves out keeps its value.
    Object.assign(choice, cleared(level))
    expect(choice).toEqual(left)
  })
})
