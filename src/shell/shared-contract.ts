import { endpoint } from '@/shell/contract'

/* The shared endpoints several features call: communities, the resident, houses (sign-in: session-api.ts). */

export const SHARED = {
  communities: endpoint('GET', '/pms/app/community/list', [{ text: 'text', code: 'text' }]),
  resident: endpoint('GET', '/pms/resident/info', { name: 'text', phone: 'text' }),
  myHouses: endpoint('GET', '/pms/app/:communityCode/myHouse/list', [{ houseCode: 'text', address: 'text' }]),
  buildings: endpoint('GET', '/pms/building/:communityCode/list', [{ code: 'text', name: 'text', units: 'text' }]),
  houses: endpoint('POST', '/pms/house/listHouse', [{ code: 'text', houseNum: 'text' }]),
}
