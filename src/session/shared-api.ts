import type { BodyOf } from '../contract/body-shape'
import { call } from '../contract/contract'
import { SHARED } from './shared-endpoints'

/* The calls several features share: communities, the resident, houses. */

export type HouseQuery = BodyOf<typeof SHARED.houses.body>

export function listCommunities() {
  return call(SHARED.communities)
}

export function getResidentInfo() {
  return call(SHARED.resident)
}

export function listMyHouses(communityCode: string) {
  return call(SHARED.myHouses, { communityCode })
}

export function listBuildings(communityCode: string) {
  return call(SHARED.buildings, { communityCode })
}

export function listHouses(body: HouseQuery) {
  return call(SHARED.houses, null, body)
}
