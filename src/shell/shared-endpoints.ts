import { endpoint } from './contract'

/* The shared endpoints several features call: communities, the resident, houses (sign-in: session-endpoints.ts). */

export const SHARED = {
  communities: endpoint('GET', '/pms/app/community/list', [{ text: 'text', code: 'text' }], { summary: 'List the communities' }),
  resident: endpoint('GET', '/pms/resident/info', { name: 'text', phone: 'text' }, { summary: 'Read the signed-in resident' }),
  myHouses: endpoint('GET', '/pms/app/:communityCode/myHouse/list', [{ houseCode: 'text', address: 'text' }], { summary: "List the resident's houses in a community" }),
  buildings: endpoint('GET', '/pms/building/:communityCode/list', [{ code: 'text', name: 'text', units: 'text' }], { summary: "List a community's buildings" }),
  houses: endpoint('POST', '/pms/house/listHouse', [{ code: 'text', houseNum: 'text' }], {
    summary: 'List the houses of a building unit',
    body: { buildingCode: { type: 'string', nonEmpty: true }, unitNumber: { type: 'string', nonEmpty: true } },
  }),
}
