import { call } from './api'
import { endpoint } from './contract'
import { useUserStore } from './user-store'

export interface LoginBody {
  phone: string
  /** MD5 digest of the password, 32 lowercase hex characters. */
  password: string
  phoneCountryCode: string
}

export interface LoginReply {
  token: string
}

export interface LoginCommunity {
  name: string
  code: string
}

export interface LoginInfo {
  communityList: LoginCommunity[]
}

/** A community as the community-list endpoint gives it: `text` shown in a picker. */
export interface Community {
  text: string
  code: string
}

export interface ResidentInfo {
  name: string
  phone: string
}

export interface MyHouse {
  houseCode: string
  address: string
}

export interface Building {
  code: string
  name: string
  /** How many units the building has. */
  units: number
}

export interface House {
  code: string
  houseNum: string
}

export interface HouseQuery {
  buildingCode: string
  unitNumber: string
}

export const SHARED = {
  login: endpoint('POST', '/pms/user/login', { token: 'string' }),
  loginInfo: endpoint('GET', '/pms/user/loginInfo', { communityList: [{ name: 'text', code: 'text' }] }),
  communities: endpoint('GET', '/pms/app/community/list', [{ text: 'text', code: 'text' }]),
  resident: endpoint('GET', '/pms/resident/info', { name: 'text', phone: 'text' }),
  myHouses: endpoint('GET', '/pms/app/:communityCode/myHouse/list', [{ houseCode: 'text', address: 'text' }]),
  buildings: endpoint('GET', '/pms/building/:communityCode/list', [{ code: 'text', name: 'text', units: 'text' }]),
  houses: endpoint('POST', '/pms/house/listHouse', [{ code: 'text', houseNum: 'text' }]),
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

export function listMyHouses() {
  return call(SHARED.myHouses, { communityCode: useUserStore().communityCode })
}

export function listBuildings(communityCode: string) {
  return call(SHARED.buildings, { communityCode })
}

export function listHouses(body: HouseQuery) {
  return call(SHARED.houses, null, body)
}
