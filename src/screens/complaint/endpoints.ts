import { endpoint, maybe, page } from '../../shell/contract'

/* Keywords, filing a complaint, the resident's list and one complaint with its handling. */

/** The event type whose events are the complaint keywords. */
export const COMPLAINT_EVENT_TYPE = 1

export const COMPLAINT = {
  keywords: endpoint('GET', '/pms/app/event/:eventType', [{ id: 'text', name: 'text' }], { summary: 'List the events of a type (the complaint keywords)' }),
  create: endpoint('POST', '/pms/app/complaint', undefined, {
    summary: 'File a complaint',
    body: {
      eventRemark: { type: 'string', nonEmpty: true },
      eventId: 'number',
      imageUrlList: 'string[]',
      communityCode: { type: 'string', nonEmpty: true },
    },
  }),
  list: endpoint('POST', '/pms/app/complaint/myList', page({ id: 'text', eventName: 'text', createTime: 'text', status: 'code' }), {
    summary: "List the resident's complaints",
    body: { page: 'number', pageSize: 'number', communityCode: { type: 'string', nonEmpty: true } },
  }),
  detail: endpoint(
    'GET',
    '/pms/app/complaint/:id/infoAndResult',
    {
      complaint: { createTime: 'text', eventName: 'text', remark: 'text', imageUrlList: ['string'], status: 'code' },
      complaintResult: maybe({ creatorName: 'text', remark: 'text', imageUrlList: ['string'] }),
    },
    { summary: 'Read a complaint with its handling' },
  ),
}
