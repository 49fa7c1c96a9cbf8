import type { BodyOf } from '../contract/body-shape'
import { call } from '../contract/contract'
import { SHARED } from './shared-endpoints'
import type { Decoded } from '../contract/contract'
import { textOf } from '../contract/reply-values'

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

/** My houses as picker rows, in the order received; entries without an address or a code are left out. */
export function myHouseRows(houses?: Decoded<typeof SHARED.myHouses.reply> | null): { text: string; code: string }[] {
  return (houses ?? [])
    .map((h) => ({ text: textOf(h.address), code: textOf(h.houseCode) }))
    .filter((row) => row.text !== '' && row.code !== '')
}
