import { endpoint } from '@/shell/contract'

/* The shared endpoints several features call: sign-in, communities, the resident, houses. */

export const SHARED = {
  login: endpoint('POST', '/pms/user/login', { token: 'string' }),
  loginInfo: endpoint('GET', '/pms/user/loginInfo', { communityList: [{ name: 'text', code: 'text' }] }),
  communities: endpoint('GET', '/pms/app/community/list', [{ text: 'text', code: 'text' }]),
  resident: endpoint('GET', '/pms/resident/info', { name: 'text', phone: 'text' }),
  myHouses: endpoint('GET', '/pms/app/:communityCode/myHouse/list', [{ houseCode: 'text', address: 'text' }]),
  buildings: endpoint('GET', '/pms/building/:communityCode/list', [{ code: 'text', name: 'text', units: 'text' }]),
  houses: endpoint('POST', '/pms/house/listHouse', [{ code: 'text', houseNum: 'text' }]),
}
