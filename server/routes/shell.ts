/*
 * Answers the login, community, resident and house lookups from in-memory demo data. The seed
 * copies the building table and derives the houses from it, and the building and house routes
 * filter that seeded state by the codes in the request. The other routes read module constants, so
 * a change to the state does not show in them. The list of own houses is also what visitor
 * registration checks a house code against.
 */
import { SESSION } from '../../src/session/session-endpoints.ts'
import { SHARED } from '../../src/session/shared-endpoints.ts'
import { defineFeature, routeFor } from '../feature.ts'
import { fail, ok } from '../envelope.ts'
import { issueToken, TEST_ACCOUNT } from '../auth.ts'

/** The demo resident, as the resident-info call gives them. */
export const DEMO_RESIDENT = { name: '张晓明', phone: '13812345678' }

export interface SeedBuilding {
  code: string
  name: string
  units: number
  communityCode: string
}

export interface SeedHouse {
  code: string
  houseNum: string
  buildingCode: string
  unitNumber: string
}

export const COMMUNITIES = [
  { text: '阳光花园', code: 'C001' },
  { text: '翠湖小区', code: 'C002' },
  { text: '金桂苑', code: 'C003' },
]

const BUILDINGS: SeedBuilding[] = [
  { code: 'B0101', name: '1栋', units: 2, communityCode: 'C001' },
  { code: 'B0102', name: '2栋', units: 4, communityCode: 'C001' },
  { code: 'B0103', name: '3栋', units: 1, communityCode: 'C001' },
  { code: 'B0201', name: '翠湖1号楼', units: 3, communityCode: 'C002' },
  { code: 'B0202', name: '翠湖2号楼', units: 2, communityCode: 'C002' },
  { code: 'B0301', name: '金桂A座', units: 1, communityCode: 'C003' },
]

/**
 * Gives each unit three floors of two doors, so B0101 with 2 units yields 12 houses, from
 * B0101-1-101 to B0101-2-302.
 */
function housesOf(building: SeedBuilding): SeedHouse[] {
  const houses: SeedHouse[] = []
  for (let unit = 1; unit <= building.units; unit++) {
    for (let floor = 1; floor <= 3; floor++) {
      for (let door = 1; door <= 2; door++) {
        houses.push({
          code: `${building.code}-${unit}-${floor}0${door}`,
          houseNum: `${floor}0${door}`,
          buildingCode: building.code,
          unitNumber: String(unit),
        })
      }
    }
  }
  return houses
}

/**
 * Keyed by community code. Each houseCode has to follow the building-unit-door form that housesOf
 * builds, or it names a house the house list never returns.
 */
export const MY_HOUSES: Record<string, { houseCode: string; address: string }[]> = {
  C001: [
    { houseCode: 'B0101-1-101', address: '阳光花园1栋1单元101' },
    { houseCode: 'B0102-4-302', address: '阳光花园2栋4单元302' },
    { houseCode: 'B0103-1-201', address: '阳光花园3栋1单元201' },
  ],
  C002: [{ houseCode: 'B0201-2-102', address: '翠湖小区翠湖1号楼2单元102' }],
}

interface ShellState {
  buildings: SeedBuilding[]
  houses: SeedHouse[]
}

const route = routeFor<ShellState>()

export const shell = defineFeature<ShellState>({
  name: 'shell',
  seed: () => {
    const houses = BUILDINGS.flatMap(housesOf)
    // One house the property office never numbered.
    houses.push({ code: 'B0101-1-X', houseNum: '', buildingCode: 'B0101', unitNumber: '1' })
    // Each building is copied, so a change to a seeded one leaves the BUILDINGS table as it was
    // for the next seed.
    return { buildings: BUILDINGS.map((b) => ({ ...b })), houses }
  },
  routes: [
    route({
      to: SESSION.login,
      handle: ({ body, headers }) => {
        if (headers['h-application-id'] !== 'web') return { status: 400, body: fail('请求头错误: H-APPLICATION-ID 应为 web', 400) }
        if (body.phone !== TEST_ACCOUNT.phone || body.password !== TEST_ACCOUNT.passwordDigest) return fail('账号或密码错误', 1001)
        return ok({ token: issueToken() })
      },
    }),
    route({
      to: SESSION.loginInfo,
      handle: () => ok({ communityList: COMMUNITIES.map((c) => ({ name: c.text, code: c.code })) }),
    }),
    route({ to: SHARED.communities, handle: () => ok(COMMUNITIES) }),
    route({ to: SHARED.resident, handle: () => ok(DEMO_RESIDENT) }),
    route({
      to: SHARED.myHouses,
      // C003 has no entry, so it gets an empty list and not an error.
      handle: ({ params }) => ok(MY_HOUSES[params.communityCode] ?? []),
    }),
    route({
      to: SHARED.buildings,
      handle: ({ state, params }) =>
        ok(state.buildings.filter((b) => b.communityCode === params.communityCode).map(({ code, name, units }) => ({ code, name, units }))),
    }),
    route({
      to: SHARED.houses,
      // Units are compared as text, which is why the seed stores String(unit). B0101 with unit '1'
      // gives seven houses: six generated ones and the unnumbered one.
      handle: ({ state, body }) =>
        ok(state.houses.filter((h) => h.buildingCode === body.buildingCode && h.unitNumber === body.unitNumber).map(({ code, houseNum }) => ({ code, houseNum }))),
    }),
  ],
})
