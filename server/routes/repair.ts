/*
 * Serves repair and warranty orders from one in-memory list. Seeding expands short rows into full
 * orders, each with one embedded log; creating appends an order with a fresh log, and confirming
 * changes a log and its order in one go. Lists pass through sorting, a filter, a projection and
 * paging, while details look an order up by its own id or by its log's id. Pictures arrive as
 * Base64 bodies and are kept as data URLs, so replies carry them ready for display.
 */
import { REPAIR } from '../../src/screens/repair/endpoints.ts'
import { WARRANTY } from '../../src/screens/repair/warranty-endpoints.ts'
import { MAINTENANCE } from '../../src/screens/repair/maintenance-endpoints.ts'
import { defineFeature, routeFor, type StatusReply } from '../feature.ts'
import { fail, ok, paged } from '../envelope.ts'
import { BASE64 } from '../schema.ts'
import { DEMO_RESIDENT } from './shell.ts'

/*
 * Repair and warranty orders share one order service. Each order carries its maintenance
 * log; the resident's confirmation (or a rejection asking for a second repair) moves the
 * log's confirmation state and the order's state together.
 */

export interface StoredLog {
  /**
   * Counted apart from order ids: order 1005 of the seed has log 505. The log and confirm routes
   * take this id, not the order's.
   */
  id: number
  handlerName: string
  /** 0 待处理, 1 处理中, 2 待确认, 3 已完成. */
  status: number
  /**
   * The dates are texts made by stamp(); an empty handlingDate or handledDate means that stage has
   * not been reached.
   */
  unHandleDate: string
  handlingDate: string
  handledDate: string
  /** 1 paid, 2 free, 0 not decided yet. */
  feeType: number
  fee: string
  remark: string
  /**
   * Pictures of the finished work, empty until there is any; the pictures of the fault belong to
   * the order.
   */
  images: string[]
  maintenanceTime: string
  /** 0 not yet, 1 passed, 2 failed. */
  confirmStatus: number
  /**
   * A rejection sent from the detail leaves this and confirmList empty, since it brings neither.
   */
  confirmRemark: string
  confirmList: string[]
}

export interface StoredOrder {
  orderId: number
  username: string
  phone: string
  location: string
  remark: string
  /**
   * Empty for a warranty registration, and so is phone; createOrder accepts the two together or
   * not at all.
   */
  categoryId: string
  /**
   * The seed and createOrder both store 2, so a warranty list asked for another type comes back
   * empty.
   */
  type: number
  communityCode: string
  images: string[]
  createTime: string
  /** 0–6, see the order state table of the list. */
  status: number
  log: StoredLog
}

export interface RepairState {
  orders: StoredOrder[]
  /**
   * Both counters start just past the seeds: 24 rows give 1025 here and 525 for logs. Only
   * createOrder moves them on.
   */
  nextOrderId: number
  nextLogId: number
}

/** Accepting the work stores "passed"; rejecting it (either way) stores "failed". */
export const CONFIRMED = { accepted: { confirmStatus: 1, orderStatus: 5 }, rejected: { confirmStatus: 2, orderStatus: 6 } } as const

/** A small picture the demo data points at, as an <img> can show it without any request. */
export function demoPicture(label: string, colour: string): string {
  // The label goes into the markup as given, so callers pass plain text: a < or & in it would
  // break the picture.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">` +
    `<rect width="240" height="180" fill="${colour}"/>` +
    `<text x="120" y="102" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  // Buffer encodes the text as UTF-8, so Chinese labels survive. Base64 also spares escaping the #
  // of the colours, which would otherwise end the data URL early.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/** Turns an uploaded Base64 body back into a picture address. */
function uploadedPicture(body: string): string {
  // Base64 turns three bytes into four characters, so a file's opening bytes show as fixed leading
  // text: ff d8 ff becomes /9j/, GIF becomes R0lG and the start of RIFF becomes UklG. A body with
  // none of these counts as PNG.
  const type = body.startsWith('/9j/') ? 'image/jpeg' : body.startsWith('R0lG') ? 'image/gif' : body.startsWith('UklG') ? 'image/webp' : 'image/png'
  return `data:${type};base64,${body}`
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Writes local time, with + 1 because getMonth counts from 0. The parts run from year to second at
 * a fixed width, so comparing two stamps as text also compares them in time; newestFirst depends
 * on that.
 */
export function stamp(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/**
 * Month index 2 is March, so the seeds run through March 2025, one day per row.
 */
function at(day: number, hour: number, minute = 0): string {
  return stamp(new Date(2025, 2, day, hour, minute, 0))
}

const FAULT = '#e8635a'
const WORK = '#35c48f'
const SITE = '#4f9df7'

/**
 * Holds what differs from row to row; seedOrder derives the rest. filed is how many fault pictures
 * to draw, none when absent, and whatever log contains wins over the derived values.
 */
interface SeedRow {
  location: string
  remark: string
  status: number
  log: Partial<StoredLog>
  filed?: number
}

const HANDLERS = ['李师傅', '王师傅', '陈师傅', '赵师傅']

/** The demo resident's orders, oldest first; every order state and log state appears. */
const SEED: SeedRow[] = [
  { location: '1栋1单元101 厨房', remark: '洗菜盆下水管漏水，地面积水', status: 5, filed: 2, log: { status: 3, feeType: 1, fee: '80.00', remark: '更换下水管及密封圈，已试水无渗漏', confirmStatus: 1, confirmRemark: '师傅很专业，修得很好' } },
  { location: '1栋1单元101 客厅', remark: '客厅吊灯不亮，开关无反应', status: 5, log: { status: 3, feeType: 2, remark: '更换灯具镇流器', confirmStatus: 1 } },
  { location: '1栋1单元101 卫生间', remark: '马桶水箱一直流水', status: 6, filed: 1, log: { status: 3, feeType: 2, remark: '调整浮球阀', confirmStatus: 2, confirmRemark: '修完第二天又开始流水' } },
  { location: '1栋1单元101 阳台', remark: '晾衣架升降卡住', status: 4, log: { status: 3, feeType: 1, fee: '45.00', remark: '更换钢丝绳和滑轮', confirmStatus: 0 } },
  { location: '1栋1单元101 主卧', remark: '空调外机噪音很大', status: 4, log: { status: 2, feeType: 1, fee: '120.00', remark: '紧固外机支架，加装减震垫', confirmStatus: 0 } },
  { location: '1栋大堂 单元门', remark: '门禁刷卡无反应', status: 3, log: { status: 1, feeType: 2, remark: '' } },
  { location: '1栋1单元101 入户门', remark: '门锁反锁后打不开', status: 3, filed: 1, log: { status: 1, feeType: 1, fee: '60.00', remark: '' } },
  { location: '地下车库 B2-036', remark: '车位照明灯闪烁', status: 2, log: { status: 0, feeType: 0 } },
  { location: '1栋1单元101 次卧', remark: '窗户把手松动关不严', status: 1, log: { status: 0, feeType: 0 } },
  { location: '1栋1单元101 厨房', remark: '燃气灶点火困难', status: 0, log: { status: 0, feeType: 0 } },
  { location: '1栋1单元101 书房', remark: '墙面插座没电', status: 5, log: { status: 3, feeType: 2, remark: '更换插座面板，线路检查正常', confirmStatus: 1 } },
  { location: '1栋1单元101 卫生间', remark: '淋浴花洒出水很小', status: 5, filed: 2, log: { status: 3, feeType: 1, fee: '35.00', remark: '清洗花洒滤网并更换软管', confirmStatus: 1 } },
  { location: '1栋1单元101 餐厅', remark: '地砖空鼓有裂缝', status: 6, log: { status: 3, feeType: 1, fee: '150.00', remark: '更换两块地砖', confirmStatus: 2, confirmRemark: '颜色和原来的不一致' } },
  { location: '1栋电梯 2号梯', remark: '电梯按钮失灵', status: 3, log: { status: 1, feeType: 2 } },
  { location: '1栋1单元101 生活阳台', remark: '地漏返味', status: 4, filed: 1, log: { status: 3, feeType: 2, remark: '加装防臭地漏芯', confirmStatus: 0 } },
  { location: '1栋1单元101 厨房', remark: '抽油烟机不转', status: 2, log: { status: 0, feeType: 0 } },
  { location: '1栋1单元101 客厅', remark: '网络面板接触不良', status: 1, log: { status: 0, feeType: 0 } },
  { location: '1栋楼道 3楼', remark: '楼道声控灯不亮', status: 0, log: { status: 0, feeType: 0 } },
  { location: '1栋1单元101 衣帽间', remark: '衣柜门滑轨脱落', status: 5, log: { status: 3, feeType: 1, fee: '50.00', remark: '更换滑轨', confirmStatus: 1 } },
  { location: '1栋1单元101 卫生间', remark: '浴霸开关冒火花', status: 3, filed: 1, log: { status: 1, feeType: 1, fee: '90.00' } },
  { location: '1栋1单元101 入户花园', remark: '水管外露需包覆', status: 4, log: { status: 3, feeType: 1, fee: '200.00', remark: '加装保温层并包覆装饰板', confirmStatus: 0 } },
  { location: '1栋1单元101 次卧', remark: '暖气片不热', status: 1, log: { status: 0, feeType: 0 } },
  { location: '1栋1单元101 厨房', remark: '水龙头关不紧，一直滴水', status: 0, filed: 2, log: { status: 0, feeType: 0 } },
  { location: '1栋1单元101 卫生间', remark: '洗手台下水堵塞', status: 0, log: { status: 0, feeType: 0 } },
]

/**
 * The row's position supplies ids and dates. Index 4 becomes order 1005 with log 505, filed on 5
 * March at 09:15 and started at 14:30; its log is at status 2, so it counts as handled on 6 March
 * at 10:05.
 */
function seedOrder(row: SeedRow, index: number): StoredOrder {
  const day = 1 + index
  // log is a Partial, so strict type checking wants undefined ruled out before the comparison.
  const started = row.log.status !== undefined && row.log.status >= 1
  const done = row.log.status === 2 || row.log.status === 3
  // Orders in state 0 or 2 have no handler; the others take one from HANDLERS in turn, index 4
  // starting again at the first name.
  const dispatched = row.status !== 0 && row.status !== 2
  const filed = Array.from({ length: row.filed ?? 0 }, (_, i) => demoPicture(`故障${i + 1}`, FAULT))
  const finished = done ? [demoPicture('维修后', WORK), demoPicture('完工', WORK)] : []
  // Taken out before the log is built because confirmList depends on it: only a log already passed
  // or failed gets a site picture.
  const confirmStatus = row.log.confirmStatus ?? 0
  // The spread of row.log has to stay last. It replaces the defaults for status, feeType, fee and
  // remark with the row's own values, and fields the row leaves out keep their defaults.
  const log: StoredLog = {
    id: 501 + index,
    handlerName: dispatched ? HANDLERS[index % HANDLERS.length] : '',
    status: 0,
    unHandleDate: at(day, 9, 15),
    handlingDate: started ? at(day, 14, 30) : '',
    handledDate: done ? at(day + 1, 10, 5) : '',
    feeType: 0,
    fee: '0.00',
    remark: '',
    images: finished,
    maintenanceTime: done ? at(day + 1, 10, 5) : '',
    confirmStatus,
    confirmRemark: '',
    confirmList: confirmStatus !== 0 ? [demoPicture('现场', SITE)] : [],
    ...row.log,
  }
  return {
    orderId: 1001 + index,
    username: DEMO_RESIDENT.name,
    phone: DEMO_RESIDENT.phone,
    location: row.location,
    remark: row.remark,
    categoryId: '1',
    type: 2,
    communityCode: 'C001',
    images: filed,
    createTime: at(day, 9, 15),
    status: row.status,
    log,
  }
}

/**
 * Each call builds new orders and logs, so changes made by the routes do not reach SEED or a later
 * seeding.
 */
export function seedRepair(): RepairState {
  const orders = SEED.map(seedOrder)
  return { orders, nextOrderId: 1001 + orders.length, nextLogId: 501 + orders.length }
}

/** The resident sees their newest orders first. */
export function newestFirst(orders: readonly StoredOrder[]): StoredOrder[] {
  // Sorts a copy, because sort works in place and would reorder the stored list. Orders created
  // within the same second have equal times; the higher id, given out later, then comes first.
  return [...orders].sort((a, b) => b.createTime.localeCompare(a.createTime) || b.orderId - a.orderId)
}

/**
 * For bodies that break the contract. Failures about the order itself, such as an unknown id,
 * return a bare fail(...) and set no HTTP status here.
 */
function badRequest(problem: string): StatusReply {
  return { status: 400, body: fail(`请求参数错误: ${problem}`, 400) }
}

/**
 * Names the first bad entry by its index. A value that is not a list also gives undefined, so this
 * does not replace a check of the body's shape.
 */
function pictureProblem(list: unknown): string | undefined {
  if (!Array.isArray(list)) return undefined
  const bad = list.findIndex((p) => typeof p !== 'string' || !BASE64.test(p))
  return bad < 0 ? undefined : `imageList[${bad}]: expected a Base64 body without a data-URL header`
}

/**
 * Path parameters are text, so ids are compared as text: "1005" matches, "01005" does not.
 */
function findOrder(state: RepairState, id: string) {
  return state.orders.find((o) => String(o.orderId) === id)
}

/**
 * Returns the order that owns the log, not the log, so that the confirm route can change both.
 */
function findLog(state: RepairState, id: string) {
  return state.orders.find((o) => String(o.log.id) === id)
}


const route = routeFor<RepairState>()

export const repair = defineFeature<RepairState>({
  name: 'repair',
  seed: seedRepair,
  routes: [
    route({
      // Repair requests and warranty registrations; a repair also brings phone and category.
      to: REPAIR.createOrder,
      handle: ({ state, body }) => {
        // The two tests work as an exclusive or: a body with just one of the fields is refused,
        // both or neither pass.
        if ((body.phone === undefined) !== (body.categoryId === undefined)) return badRequest('phone and categoryId: a repair order sends both, a warranty neither')
        const problem = pictureProblem(body.imageList)
        if (problem) return badRequest(problem)
        // One reading of the clock serves createTime and unHandleDate, so the two cannot differ.
        const now = stamp(new Date())
        // The checks come first because building the order already uses up both ids. The first one
        // after seeding gets 1025 with log 525. The log exists from the start, so findLog can read
        // log.id on every order.
        const order: StoredOrder = {
          orderId: state.nextOrderId++,
          username: String(body.username),
          phone: typeof body.phone === 'string' ? body.phone : '',
          location: String(body.location),
          remark: String(body.remark),
          categoryId: typeof body.categoryId === 'string' ? body.categoryId : '',
          type: 2,
          communityCode: String(body.communityCode),
          images: body.imageList.map(uploadedPicture),
          createTime: now,
          status: 0,
          log: {
            id: state.nextLogId++,
            handlerName: '',
            status: 0,
            unHandleDate: now,
            handlingDate: '',
            handledDate: '',
            feeType: 0,
            fee: '0.00',
            remark: '',
            images: [],
            maintenanceTime: '',
            confirmStatus: 0,
            confirmRemark: '',
            confirmList: [],
          },
        }
        state.orders.push(order)
        return ok(order.orderId)
      },
    }),
    route({
      to: REPAIR.list,
      handle: ({ state, body }) => {
        // -1 asks for all states. In the projection below, the name status means the order's own
        // state instead.
        const status = body.status
        const mine = newestFirst(state.orders).filter((o) => status === -1 || o.status === status)
        // Leaves the pictures out, whose data URLs would swell each page.
        const rows = mine.map(({ orderId, location, createTime, status }) => ({ orderId, location, createTime, status }))
        return ok(paged(rows, body.page, body.pageSize))
      },
    }),
    route({
      to: REPAIR.detail,
      handle: ({ state, params }) => {
        const order = findOrder(state, params.orderId)
        if (!order) return fail('报修单不存在')
        const { log } = order
        // The remark, pictures and time of the confirmation are not part of this reply;
        // handleInfo.id is the key for fetching them from the log route.
        return ok({
          maintenanceInfo: { username: order.username, phone: order.phone, location: order.location, remark: order.remark, images: order.images },
          handleInfo: {
            id: log.id,
            handlerName: log.handlerName,
            status: log.status,
            unHandleDate: log.unHandleDate,
            handlingDate: log.handlingDate,
            handledDate: log.handledDate,
            feeType: log.feeType,
            fee: log.fee,
            remark: log.remark,
            images: log.images,
            confirmStatus: log.confirmStatus,
          },
        })
      },
    }),
    route({
      to: MAINTENANCE.log,
      handle: ({ state, params }) => {
        const order = findLog(state, params.id)
        if (!order) return fail('维修记录不存在')
        const { log } = order
        return ok({
          id: log.id,
          status: log.status,
          maintenanceTime: log.maintenanceTime,
          remark: log.remark,
          // Work not done yet has no pictures at all, as the real service answers.
          repairFinishList: log.images.length ? log.images : null,
          confirmStatus: log.confirmStatus,
          confirmRemark: log.confirmRemark,
          confirmList: log.confirmList,
        })
      },
    }),
    route({
      // The confirmation ("0" passed / "1" failed, with remark and pictures) and the
      // rejection of the detail (the number 1 alone) share this address.
      to: MAINTENANCE.confirm,
      handle: ({ state, body }) => {
        if (typeof body.id !== 'string' && typeof body.id !== 'number') return badRequest(`id: expected a text or a number, got ${JSON.stringify(body.id)}`)
        // Either extra field marks a full confirmation, which then needs both. A body with neither
        // is read as the detail's rejection.
        const confirming = body.confirmRemark !== undefined || body.imageList !== undefined
        if (confirming) {
          if (body.confirmRemark === undefined) return badRequest('confirmRemark: missing')
          if (body.imageList === undefined) return badRequest('imageList: missing')
          if (body.status !== '0' && body.status !== '1') return badRequest(`status: expected "0" or "1" (text), got ${JSON.stringify(body.status)}`)
          const problem = pictureProblem(body.imageList)
          if (problem) return badRequest(problem)
        } else if (body.status !== 1) {
          // The type tells the two senders apart: the number 1 alone rejects, while the text "1"
          // alone is refused.
          return badRequest(`status: a rejection sends the number 1, got ${JSON.stringify(body.status)}`)
        }
        // A text or a number is accepted as id and compared as text, so "505" and 505 reach the
        // same log.
        const order = findLog(state, String(body.id))
        if (!order) return fail('维修记录不存在')
        const { log } = order
        // Log state 3 is let through as well: seed order 1004 is completed there but still awaits
        // the resident's answer.
        if (log.status !== 2 && log.status !== 3) return fail('维修尚未完成，暂不能确认')
        // Makes the decision final, so a repeated submission cannot turn a pass into a failure.
        if (log.confirmStatus !== 0) return fail('该维修已确认，请勿重复提交')
        // The sent digit is not the stored one: "0" means passed but is stored as confirmStatus 1
        // with order state 5. Both "1" and the bare 1 give 2 and 6.
        const outcome = confirming && body.status === '0' ? CONFIRMED.accepted : CONFIRMED.rejected
        // All checks lie above this line, so log and order change together or not at all.
        log.status = 3
        log.confirmStatus = outcome.confirmStatus
        order.status = outcome.orderStatus
        if (confirming) {
          log.confirmRemark = String(body.confirmRemark)
          // The fallback list is never used, since a confirming body without imageList was refused
          // above.
          log.confirmList = (body.imageList ?? []).map(uploadedPicture)
        }
        return ok(null)
      },
    }),
    route({
      to: WARRANTY.list,
      handle: ({ state, body }) => {
        // Matches the state exactly, with no -1 for all as in the repair list, and also needs the
        // type and the community to agree.
        const rows = newestFirst(state.orders)
          .filter((o) => o.status === body.status && o.type === body.type && o.communityCode === body.communityCode)
          .map(({ orderId, location, createTime, status, type, username, remark, images }) => ({ orderId, location, createTime, status, type, username, remark, images }))
        return ok(paged(rows, body.page, body.pageSize))
      },
    }),
    route({
      to: WARRANTY.detail,
      handle: ({ state, params }) => {
        const order = findOrder(state, params.orderId)
        if (!order) return fail('报修单不存在')
        const { orderId, username, phone, location, remark, createTime, status, type, images } = order
        return ok({ orderId, username, phone, location, remark, createTime, status, type, images })
      },
    }),
  ],
})
