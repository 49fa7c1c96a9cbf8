/*
 * Describes the four renovation endpoints as data: method, path, reply shape, body rules and the
 * meaning of each field. `call` sends requests by these entries, and the reply shapes are what a
 * reply is decoded against. The list and the detail share one report shape and one set of field
 * meanings, so a change to `REPORT` or `REPORT_FIELDS` reaches both.
 */
import { endpoint } from '../../contract/contract'
import { byResultDesc } from '../../contract/readers'
import { INSPECTION } from './code-tables'

/* Renovation reports and the inspections the property staff make of them. */

const REPORT = { id: 'text', address: 'text', beginDate: 'text', endDate: 'text', imageList: ['string'], fee: 'amount', createTime: 'text?' } as const
/**
 * Holds the form of a day, not the calendar: 2021-3-5 fails for want of zeros, while 2021-02-31
 * matches. Neither does it compare the two dates of a report.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The deposit every report pays, in yuan. */
export const RENOVATION_DEPOSIT = 200

/**
 * The keys are paths into `REPORT`, with `[]` standing for the elements of a list. The two are
 * kept in step by hand: a field added there wants its meaning here.
 */
const REPORT_FIELDS = {
  id: "the report's identifier",
  address: "the house's address; the entry's title",
  beginDate: 'the first day of the renovation: a day text (YYYY-MM-DD), shown as sent',
  endDate: 'the expected last day: a day text, shown as sent',
  'imageList[]': 'a construction drawing: a picture address',
  fee: 'the deposit paid, in yuan (Amounts); shown after "¥ "',
  createTime: 'when the report was filed: a time text, shown as sent',
} as const

/**
 * `create` alone is wrapped in `byResultDesc`; the three reads are plain endpoints. The list's
 * reply is an array of reports, so its field meanings are built from `REPORT_FIELDS` with a
 * prefix: `beginDate` becomes `[].beginDate`, and `imageList[]` becomes `[].imageList[]`. The body
 * takes its permitted fee from `RENOVATION_DEPOSIT`, but the descriptions spell out 200
 * themselves, so a new amount has to be written there as well.
 */
export const RENOVATION = {
  create: byResultDesc(endpoint('POST', '/pms/fitment/report', undefined, {
    summary: 'File a renovation report',
    about: 'Creates a report and the deposit to pay; on "success" the form opens the report list. A house that is not the resident\'s is a refusal.',
    body: {
      name: { type: 'string', nonEmpty: true, about: "the report's name as typed" },
      houseCode: { type: 'string', nonEmpty: true, about: 'the renovated house: one of the resident\'s houses (my houses)' },
      beginDate: { type: 'string', pattern: DAY, about: 'the first day of the renovation, YYYY-MM-DD' },
      endDate: { type: 'string', pattern: DAY, about: 'the expected last day, YYYY-MM-DD' },
      imageList: { type: 'string[]', about: 'the construction drawings, each a Base64 JPEG body without the data-URL prefix, in the order added; an empty list when none' },
      fee: { type: 'number', oneOf: [RENOVATION_DEPOSIT], about: 'the deposit in yuan; always 200, shown as "¥ 200.00"' },
      type: { type: 'number', oneOf: [2], about: 'the kind of report; always 2' },
      communityCode: { type: 'string', nonEmpty: true },
    },
  })),
  /** The resident's reports in one plain list, not paged. */
  list: endpoint('POST', '/pms/fitment/report/initiate', [REPORT], {
    summary: "List the resident's renovation reports",
    about: 'The whole list in one reply, not paged; shown in the order received.',
    fields: Object.fromEntries(Object.entries(REPORT_FIELDS).map(([path, meaning]) => [`[].${path}`, meaning])),
    body: { communityCode: { type: 'string', nonEmpty: true } },
  }),
  detail: endpoint('GET', '/pms/fitment/report/:id', REPORT, { summary: 'Read a renovation report', about: '`{id}`: the `id` of a list entry.', fields: REPORT_FIELDS }),
  inspections: endpoint('GET', '/pms/fitment/report/inspection/list/:id', [{ createTime: 'text', createName: 'text', type: 'code', remark: 'text', imageList: ['string'] }], {
    summary: "List a renovation report's inspections",
    about: '`{id}`: the report\'s `id`. One card per inspection, in the order received; an empty list shows none.',
    fields: {
      '[].createTime': 'when the inspection was made: a time text, shown as sent',
      '[].createName': 'who made it',
      '[].type': 'its result',
      '[].remark': 'the inspector\'s remark',
      '[].imageList[]': 'a picture of the inspection: a picture address',
    },
    codes: { '[].type': INSPECTION },
  }),
}
