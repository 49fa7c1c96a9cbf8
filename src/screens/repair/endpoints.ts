/*
 * Describes the repair order endpoints: address, reply shape, request body and the meaning of the
 * fields and codes. `call` takes the entries of `REPAIR` from the API functions, and replies are
 * decoded by the shapes given here, so a field must be named in its shape before a view can read
 * it. `ORDER`, `ORDER_ENTRY_FIELDS` and `PAGE` stand apart from `REPAIR` so that their parts can
 * be shared, the first two with the warranty registrations. `as const` keeps their literal values,
 * such as 2 for `type`, in the types instead of widening them to number or string.
 */
import { endpoint, page } from '../../contract/contract'
import { byResultDesc } from '../../contract/readers'
import { CONFIRM_STATE, LOG_STATE, ORDER_FILTER, ORDER_STATE, SERVICE_FEE } from './code-tables'

/*
 * Repair orders. Warranty registrations go to the same order service (warranty-endpoints.ts);
 * the maintenance log and its confirmation are in maintenance-endpoints.ts. Each table is a
 * module of its own so that a screen carries only the descriptions it calls.
 */

export const PAGE = { page: 'number', pageSize: 'number' } as const

/** Where the repair screens' pictures come from in a reply. */
const PICTURES = 'picture addresses, in the order shown; a tap shows one large'

/** What a list entry's fields mean, in the repair and the warranty lists. */
export const ORDER_ENTRY_FIELDS = {
  'dataList[].orderId': "the order's identifier; opens its detail",
  'dataList[].location': 'the fault location as filed; the entry\'s title',
  'dataList[].createTime': 'when the order was filed: a time text, shown as sent after "申请时间: "',
} as const

/** A repair request (with phone and category) or a warranty registration (without). */
export const ORDER = {
  summary: 'File a repair request or a warranty registration',
  about: 'Creates a repair order in state 0 ("未处理(待派发)"). The repair form sends `phone` and `categoryId`; the warranty form sends neither. On "success" the repair form opens the repair list and the warranty form empties itself.',
  body: {
    username: { type: 'string', nonEmpty: true, about: 'who reports the fault: the resident\'s name (repair) or the claimant as typed (warranty)' },
    phone: { type: 'string', optional: true, nonEmpty: true, about: 'the contact mobile number, 11 digits (repair form only)' },
    location: { type: 'string', nonEmpty: true, about: 'the fault location as typed' },
    categoryId: { type: 'string', optional: true, oneOf: ['1'], about: 'the repair category; always "1" (repair form only)' },
    remark: { type: 'string', about: 'the description as typed, at most 50 characters (repair); may be empty' },
    type: { type: 'number', oneOf: [2], about: 'the kind of order; always 2' },
    communityCode: { type: 'string', nonEmpty: true },
    imageList: { type: 'string[]', about: 'the fault photos, each a Base64 JPEG body without the data-URL prefix, in the order added; at most one from the warranty form; an empty list when none' },
  },
} as const

/**
 * Filing an order declares no reply shape, as its outcome is read through `byResultDesc` and not
 * from data. `phone` and `categoryId` are optional in `ORDER` because a warranty omits them, so a
 * repair request without a phone is stopped by `repairChecks`, not by this description. Two
 * identifiers meet in the detail: `orderId` opens it, while `handleInfo.id` names the maintenance
 * log and is the one that `getMaintenanceLog` and the confirmation need. `handleInfo.status` is
 * likewise a log state, not an order state: 3 means finished work there but work in progress in
 * the list.
 */
export const REPAIR = {
  createOrder: byResultDesc(endpoint('POST', '/pms/maintenance/order', undefined, ORDER)),
  list: endpoint('POST', 'pms/maintenance/order/app/list', page({ orderId: 'text', location: 'text', createTime: 'text', status: 'code' }), {
    summary: "List the resident's repair orders",
    about: 'Pages of 10 as the resident scrolls, shown in the order sent (the stand-in: newest first); the list ends when the page asked for is `totalPage` or beyond. No community code is sent: the back end answers the signed-in resident\'s orders.',
    fields: { ...ORDER_ENTRY_FIELDS, 'dataList[].status': "the order's state" },
    codes: { 'dataList[].status': ORDER_STATE },
    body: { ...PAGE, status: { type: 'number', about: 'which orders', codes: ORDER_FILTER } },
  }),
  detail: endpoint(
    'GET',
    'pms/maintenance/order/app/:orderId/detail',
    {
      maintenanceInfo: { username: 'text', phone: 'text', location: 'text', remark: 'text', images: ['string'] },
      handleInfo: {
        id: 'text',
        handlerName: 'text',
        status: 'code',
        unHandleDate: 'text?',
        handlingDate: 'text?',
        handledDate: 'text?',
        feeType: 'code?',
        fee: 'amount?',
        remark: 'text?',
        images: ['string'],
        confirmStatus: 'code?',
      },
    },
    {
      summary: 'Read a repair order with its handling',
      about: '`{orderId}`: the `orderId` of a list entry.',
      fields: {
        'maintenanceInfo.username': 'who filed the order',
        'maintenanceInfo.phone': 'the contact phone as filed',
        'maintenanceInfo.location': 'the fault location as filed',
        'maintenanceInfo.remark': 'the description as filed',
        'maintenanceInfo.images[]': `the fault photos as filed: ${PICTURES}`,
        'handleInfo.id': "the maintenance log's identifier: the one `POST /pms/maintenance/log/maintenanceConfirm` takes",
        'handleInfo.handlerName': 'who handles the order; "暂无" shows while it is empty',
        'handleInfo.status': "the maintenance log's state",
        'handleInfo.unHandleDate': 'when the order was filed: a time text; the progress line shows its characters 6 to 14, "报修时间：" the whole',
        'handleInfo.handlingDate': 'when handling began: a time text, shown like `unHandleDate`',
        'handleInfo.handledDate': 'when the work was done: a time text, shown like `unHandleDate`',
        'handleInfo.feeType': 'whether the service is paid',
        'handleInfo.fee': 'the amount to pay for a paid service, in yuan (Amounts); shown once the log state is 3',
        'handleInfo.remark': 'what was done; shown once the log state is 3',
        'handleInfo.images[]': `pictures of the work: ${PICTURES}`,
        'handleInfo.confirmStatus': "the resident's verdict on the work",
      },
      codes: { 'handleInfo.status': LOG_STATE, 'handleInfo.feeType': SERVICE_FEE, 'handleInfo.confirmStatus': CONFIRM_STATE },
    },
  ),
}
