import { endpoint, maybe } from '../../contract/contract'
import { byResultDesc } from '../../contract/readers'
import { CONFIRM_STATE, LOG_STATE, VERDICT } from './code-tables'

/* The maintenance log and the resident's verdict on the work. */

export const MAINTENANCE = {
  log: endpoint(
    'GET',
    'pms/maintenance/log/:id',
    {
      status: 'code',
      maintenanceTime: 'text',
      remark: 'text',
      repairFinishList: maybe(['string']),
      confirmStatus: 'code?',
      confirmRemark: 'text?',
      confirmList: maybe(['string']),
    },
    {
      summary: 'Read a maintenance log',
      about: '`{id}`: the log\'s identifier (`handleInfo.id` of the repair detail). Read by the log screen and by the confirmation screen, which starts its verdict and remark from `confirmStatus` and `confirmRemark`.',
      fields: {
        status: "the log's state",
        maintenanceTime: 'when the work was done: a time text, shown as sent',
        remark: 'what was done',
        'repairFinishList[]': 'a picture of the finished work: a picture address; a missing or empty list shows "无"',
        confirmStatus: "the resident's stored verdict",
        confirmRemark: "the resident's remark with the verdict",
        'confirmList[]': 'an on-site picture the resident sent with the verdict: a picture address; a missing or empty list shows "无"',
      },
      codes: { status: LOG_STATE, confirmStatus: CONFIRM_STATE },
    },
  ),
  // The confirmation ("0" passed / "1" failed, with remark and pictures) and the rejection
  // of the detail (the number 1 alone) share this address.
  confirm: byResultDesc(endpoint('POST', 'pms/maintenance/log/maintenanceConfirm', undefined, {
    summary: 'Confirm or reject the work of a maintenance log',
    about: 'Records the resident\'s verdict and moves the order to state 5 (passed) or 6 (failed). The confirmation screen sends all four fields; the detail\'s "二次报修" sends `id` and the number 1 alone, then reads the detail again.',
    body: {
      id: { type: 'any', about: "the maintenance log's identifier, as the log screen's address or `handleInfo.id` gave it (a text or a number)" },
      status: { type: 'any', about: 'the verdict: the text "0" or "1" from the confirmation screen, the number 1 from the detail', codes: VERDICT },
      confirmRemark: { type: 'string', optional: true, about: "the resident's remark as typed, no length limit" },
      imageList: { type: 'string[]', optional: true, about: 'on-site pictures, at most 8, each a Base64 JPEG body without the data-URL prefix; an empty list when none' },
    },
  })),
}
