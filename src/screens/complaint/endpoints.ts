/*
 * Describes the four complaint requests as data: method, path, reply shape, body fields and the
 * wording for the guides. The request functions pass these entries to the shared caller together
 * with path values or a body. The feature's query, body and reply types are derived from the same
 * entries, so changing a field here changes what the form, the list and the detail view must
 * supply or may read. State meanings come from the shared code table instead of being written out
 * at each status field.
 */
import { endpoint, maybe, page } from '../../contract/contract'
import { byResultDesc } from '../../contract/readers'
import { COMPLAINT_STATE } from './code-tables'

/* Keywords, filing a complaint, the resident's list and one complaint with its handling. */

/** The event type whose events are the complaint keywords. */
export const COMPLAINT_EVENT_TYPE = 1

/**
 * Path parts after a colon are filled from the values given with the call: event type 1 turns the
 * first path into /pms/app/event/1. Filing a complaint declares no reply shape, so there is no
 * reply data to read from it. In the detail, the handling is wrapped in maybe() because a
 * complaint can exist before anyone has handled it; the view tells the two cases apart by whether
 * that part is present, so it must not decode to an empty object.
 */
export const COMPLAINT = {
  keywords: endpoint('GET', '/pms/app/event/:eventType', [{ id: 'text', name: 'text' }], {
    summary: 'List the events of a type (the complaint keywords)',
    about: '`{eventType}`: a whole number; the app asks only for 1, the complaint keywords. The form shows one chip per keyword, in the order received.',
    fields: { '[].id': "the keyword's identifier, sent as `eventId`", '[].name': "the keyword's name on its chip" },
  }),
  create: byResultDesc(endpoint('POST', '/pms/app/complaint', undefined, {
    summary: 'File a complaint',
    about: 'Creates a complaint in state 0 ("未处理"). On "success" the form shows "提交成功" and opens the complaint list.',
    body: {
      eventRemark: { type: 'string', nonEmpty: true, about: 'the description as typed, at most 30 characters' },
      eventId: { type: 'number', about: "the chosen keyword's `id`, as a number" },
      imageUrlList: { type: 'string[]', about: 'the attachments, each a Base64 JPEG body without the data-URL prefix, in the order added; an empty list when none' },
      communityCode: { type: 'string', nonEmpty: true },
    },
  })),
  list: endpoint('POST', '/pms/app/complaint/myList', page({ id: 'text', eventName: 'text', createTime: 'text', status: 'code' }), {
    summary: "List the resident's complaints",
    about: 'Pages of 10 as the resident scrolls, shown in the order sent (the stand-in: newest first); the next page asked for is the reply\'s `page` + 1, and the list ends once it holds `totalCount` entries or a page comes back empty.',
    fields: {
      'dataList[].id': "the complaint's identifier; opens its detail",
      'dataList[].eventName': "the keyword's name; the entry's title",
      'dataList[].createTime': 'when it was filed: a time text, shown as sent after "申请时间: "',
      'dataList[].status': "the complaint's state",
    },
    codes: { 'dataList[].status': COMPLAINT_STATE },
    body: { page: 'number', pageSize: 'number', communityCode: { type: 'string', nonEmpty: true } },
  }),
  detail: endpoint(
    'GET',
    '/pms/app/complaint/:id/infoAndResult',
    {
      complaint: { createTime: 'text', eventName: 'text', remark: 'text', imageUrlList: ['string'], status: 'code' },
      complaintResult: maybe({ creatorName: 'text', remark: 'text', imageUrlList: ['string'] }),
    },
    {
      summary: 'Read a complaint with its handling',
      about: '`{id}`: the `id` of a list entry. `complaintResult` is left out (or null) until the property office has recorded a handling.',
      fields: {
        'complaint.createTime': 'when it was filed: a time text, shown as sent',
        'complaint.eventName': "the keyword's name",
        'complaint.remark': "the resident's description",
        'complaint.imageUrlList[]': 'an attachment: a picture address',
        'complaint.status': "the complaint's state",
        'complaintResult.creatorName': 'who handled it; "暂无" shows without one',
        'complaintResult.remark': 'how it was handled',
        'complaintResult.imageUrlList[]': 'a picture of the handling: a picture address',
      },
      codes: { 'complaint.status': COMPLAINT_STATE },
    },
  ),
}
