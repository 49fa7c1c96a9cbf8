/*
 * Turns the shared endpoint descriptions into plain functions. Values for a path's placeholders go
 * to `call` second, a body third with null before it.
 */
import { call } from './contract'
import { SHARED } from './shared-contract'
import { useUserStore } from './user-store'

export interface LoginBody {
  phone: string
  /** MD5 digest of the password, 32 lowercase hex characters. */
  password: string
  phoneCountryCode: string
}

export interface HouseQuery {
  buildingCode: string
  unitNumber: string
}

export function login(body: LoginBody) {
  return call(SHARED.login, null, body, { 'H-APPLICATION-ID': 'web' })
}

export function getLoginInfo() {
  return call(SHARED.loginInfo)
}

export function listCommunities() {
  return call(SHARED.communities)
}

export function getResidentInfo() {
  return call(SHARED.resident)
}

/**
 * Reads the community from the store at the moment of the call, so `SET_COMMUNITY_CODE` must have
 * run before; `listBuildings` takes it from its caller instead.
 */
export function listMyHouses() {
  return call(SHARED.myHouses, { communityCode: useUserStore().communityCode })
}

export function listBuildings(communityCode: string) {
  return call(SHARED.buildings, { communityCode })
}

export function listHouses(body: HouseQuery) {
  return call(SHARED.houses, null, body)
}
