import { endpoint } from '../../shell/contract'

/* Renovation reports and the inspections the property staff make of them. */

const REPORT = { id: 'text', address: 'text', beginDate: 'text', endDate: 'text', imageList: ['string'], fee: 'amount', createTime: 'text?' } as const
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The deposit every report pays, in yuan. */
export const RENOVATION_DEPOSIT = 200

export const RENOVATION = {
  create: endpoint('POST', '/pms/fitment/report', undefined, {
    summary: 'File a renovation report',
    body: {
      name: { type: 'string', nonEmpty: true },
      houseCode: { type: 'string', nonEmpty: true },
      beginDate: { type: 'string', pattern: DAY },
      endDate: { type: 'string', pattern: DAY },
      imageList: 'string[]',
      fee: { type: 'number', oneOf: [RENOVATION_DEPOSIT] },
      type: { type: 'number', oneOf: [2] },
      communityCode: { type: 'string', nonEmpty: true },
    },
  }),
  /** The resident's reports in one plain list, not paged. */
  list: endpoint('POST', '/pms/fitment/report/initiate', [REPORT], {
    summary: "List the resident's renovation reports",
    body: { communityCode: { type: 'string', nonEmpty: true } },
  }),
  detail: endpoint('GET', '/pms/fitment/report/:id', REPORT, { summary: 'Read a renovation report' }),
  inspections: endpoint('GET', '/pms/fitment/report/inspection/list/:id', [{ createTime: 'text', createName: 'text', type: 'code', remark: 'text', imageList: ['string'] }], {
    summary: "List a renovation report's inspections",
  }),
}
