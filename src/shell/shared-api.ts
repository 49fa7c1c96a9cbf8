import { api } from './api'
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

export function login(body: LoginBody) {
  return api.post<LoginReply>('/pms/user/login', body, { 'H-APPLICATION-ID': 'web' })
}

export function getLoginInfo() {
  return api.get<LoginInfo>('/pms/user/loginInfo')
}

export function listCommunities() {
  return api.get<Community[]>('/pms/app/community/list')
}

export function getResidentInfo() {
  return api.get<ResidentInfo>('/pms/resident/info')
}

export function listMyHouses() {
  return api.get<MyHouse[]>(`/pms/app/${useUserStore().communityCode}/myHouse/list`)
}

export function listBuildings(communityCode: string) {
  return api.get<Building[]>(`/pms/building/${communityCode}/list`)
}

export function listHouses(body: HouseQuery) {
  return api.post<House[]>('/pms/house/listHouse', body)
}
