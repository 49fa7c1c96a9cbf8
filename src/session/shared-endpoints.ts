import { endpoint } from '../contract/contract'

/* The shared endpoints several features call: communities, the resident, houses (sign-in: session-endpoints.ts). */

export const SHARED = {
  communities: endpoint('GET', '/pms/app/community/list', [{ text: 'text', code: 'text' }], {
    summary: 'List the communities',
    about: 'All communities a resident may verify in, in the order the picker offers them.',
    fields: { '[].text': "the community's name, shown in the picker", '[].code': "the community's code, sent as `communityCode`" },
  }),
  resident: endpoint('GET', '/pms/resident/info', { name: 'text', phone: 'text' }, {
    summary: 'Read the signed-in resident',
    fields: { name: "the resident's name; fills the forms' name field", phone: "the resident's mobile number; fills the repair form's phone field" },
  }),
  myHouses: endpoint('GET', '/pms/app/:communityCode/myHouse/list', [{ houseCode: 'text', address: 'text' }], {
    summary: "List the resident's houses in a community",
    about: '`{communityCode}`: the community of the session. An empty list leaves the house pickers empty (the forms then refuse with "请选择房屋").',
    fields: { '[].houseCode': "the house's code, sent as `houseCode`", '[].address': "the house's address as the picker shows it" },
  }),
  buildings: endpoint('GET', '/pms/building/:communityCode/list', [{ code: 'text', name: 'text', units: 'text' }], {
    summary: "List a community's buildings",
    about: '`{communityCode}`: the community the resident chose on the verification form (not necessarily the session\'s).',
    fields: {
      '[].code': "the building's code, sent as `buildingCode`",
      '[].name': "the building's name, shown in the picker",
      '[].units': 'how many units the building has, a whole number; the unit picker offers units 1 to this number',
    },
  }),
  houses: endpoint('POST', '/pms/house/listHouse', [{ code: 'text', houseNum: 'text' }], {
    summary: 'List the houses of a building unit',
    fields: { '[].code': "the house's code, sent as `houseCode`", '[].houseNum': 'the house number shown in the picker; a house without one shows as "未知"' },
    body: {
      buildingCode: { type: 'string', nonEmpty: true, about: 'the chosen building\'s `code`' },
      unitNumber: { type: 'string', nonEmpty: true, about: 'the chosen unit\'s number, from 1, as text' },
    },
  }),
}
