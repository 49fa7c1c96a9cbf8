import { BASE64 } from '../../shell/body-shape'
import { endpoint } from '../../shell/contract'

/* The resident's verification request: sending it and reading the stored one. */

export const VERIFICATION = {
  submit: endpoint('POST', '/pms/app/audit', undefined, {
    summary: 'Send a residency verification request',
    body: {
      name: { type: 'string', nonEmpty: true },
      gender: { type: 'number', oneOf: [1, 2] },
      birthday: { type: 'string', pattern: /^(\d{4}-\d{1,2}-\d{1,2})?$/ },
      idNum: 'string',
      type: { type: 'number', oneOf: [1, 2, 3] },
      emergencyPhone: 'string',
      houseCode: { type: 'string', nonEmpty: true },
      communityCode: { type: 'string', nonEmpty: true },
      imageList: 'string[]',
      // Only the wizard sends the resident's photo.
      avatar: { type: 'string', optional: true, pattern: BASE64 },
    },
  }),
  mine: endpoint(
    'GET',
    '/pms/app/residentAudit',
    {
      name: 'text?',
      gender: 'text?',
      idNum: 'text?',
      emergencyPhone: 'text?',
      communityCode: 'text?',
      communityName: 'text?',
      buildingCode: 'text?',
      buildName: 'text?',
      unitNumber: 'text?',
      houseCode: 'text?',
      houseNum: 'text?',
      type: 'text?',
      birthday: 'text?',
      imageList: 'any?',
    },
    { summary: "Read the resident's stored verification request" },
  ),
}
