import { BASE64 } from '../../contract/body-shape'
import { endpoint } from '../../contract/contract'
import { GENDER, IDENTITY } from './code-tables'

/* The resident's verification request: sending it and reading the stored one. */

export const VERIFICATION = {
  submit: endpoint('POST', '/pms/app/audit', undefined, {
    summary: 'Send a residency verification request',
    about:
      'Sent by the single-page form (new or edited) and by the wizard\'s house step. Replaces the resident\'s stored request; the back end reviews it (the wizard says within 2 working days). A refusal names the problem in `resultDesc` (the stand-in: 2001 for an identity card number that is not 18 characters, 2002 for a house outside the community).',
    body: {
      name: { type: 'string', nonEmpty: true, about: "the resident's legal name" },
      gender: { type: 'number', oneOf: [1, 2], about: "the resident's gender", codes: GENDER },
      birthday: { type: 'string', pattern: /^(\d{4}-\d{1,2}-\d{1,2})?$/, about: 'the day of birth, year-month-day without leading zeros (1990-1-5); empty when not given' },
      idNum: { type: 'string', about: 'the identity card number as typed (18 characters); may be empty' },
      type: { type: 'number', oneOf: [1, 2, 3], about: "the resident's relation to the house", codes: IDENTITY },
      emergencyPhone: { type: 'string', about: 'an emergency contact number as typed; may be empty' },
      houseCode: { type: 'string', nonEmpty: true, about: 'the chosen house\'s `code` (house list)' },
      communityCode: { type: 'string', nonEmpty: true, about: 'the community the resident chose on the form (single-page form) or the session\'s (wizard)' },
      imageList: {
        type: 'string[]',
        about: 'the proof pictures in the order added: each a Base64 JPEG body without the data-URL prefix, or, for a picture of the stored request sent again unchanged (editing), its address as the record gave it',
      },
      // Only the wizard sends the resident's photo.
      avatar: { type: 'string', optional: true, pattern: BASE64, about: "the resident's photo (wizard only): a Base64 JPEG body without the data-URL prefix" },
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
    {
      summary: "Read the resident's stored verification request",
      about: 'Fills the single-page form in its "look" and "edit" modes. With no stored request, `data` may be null or an empty record: the form stays empty.',
      fields: {
        name: "the resident's legal name",
        gender: "the resident's gender (a number or a text of one)",
        idNum: 'the identity card number',
        emergencyPhone: 'the emergency contact number',
        communityCode: "the chosen community's code",
        communityName: "the chosen community's name, shown",
        buildingCode: "the chosen building's code",
        buildName: "the chosen building's name, shown",
        unitNumber: 'the chosen unit\'s number; shown with "单元"',
        houseCode: "the chosen house's code",
        houseNum: 'the chosen house number, shown',
        type: 'the identity type (a number or a text of one): 1 owner, 2 tenant, 3 family member (Identity type)',
        birthday: 'the day of birth as it was sent (1990-1-5)',
        imageList: 'the stored proof pictures: a list of addresses; entries that are not non-empty texts are left out',
      },
    },
  ),
}
