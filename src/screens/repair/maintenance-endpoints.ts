import { endpoint, maybe } from '../../shell/contract'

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
    { summary: 'Read a maintenance log' },
  ),
  // The confirmation ("0" passed / "1" failed, with remark and pictures) and the rejection
  // of the detail (the number 1 alone) share this address.
  confirm: endpoint('POST', 'pms/maintenance/log/maintenanceConfirm', undefined, {
    summary: 'Confirm or reject the work of a maintenance log',
    body: {
      id: 'any',
      status: 'any',
      confirmRemark: { type: 'string', optional: true },
      imageList: { type: 'string[]', optional: true },
    },
  }),
}
