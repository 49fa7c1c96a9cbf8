/*
 * Serves the demo resident's community activities from memory: lists, carousel, details, sign-up,
 * cancelling, deletion and publishing. The seed builds one state object that the routes read and
 * change, and the lists are filtered from it on each call, so a sign-up moves an activity from one
 * list to another with no further step. The three list routes share one builder that searches,
 * picks the fields to send and pages. Refusals come in two kinds: a malformed call gets HTTP
 * status 400, while a broken rule of the service is reported in a plain failure envelope.
 */
import { ACTIVITY } from '../../src/screens/activity/endpoints.ts'
import { defineFeature, routeFor, type BodyOf, type RequestContext, type StatusReply } from '../feature.ts'
import { fail, ok, paged } from '../envelope.ts'
import { BASE64 } from '../schema.ts'
import { DEMO_COMMUNITY } from '../auth.ts'

/*
 * Community activities of the demo resident: the ones open to join (every badge state),
 * the resident's sign-ups, the resident's own publications (every review state) and the
 * recommended carousel. Times are set against the moment of seeding, so the badges stay
 * true whenever the demo runs; a reset reseeds them.
 */

export interface StoredActivity {
  id: number
  name: string
  url: string
  /** Milliseconds, as the lists carry them; null where the organiser set none. */
  beginTime: number | null
  /**
   * Sign-up is refused once this moment has passed; null sets no deadline.
   */
  applyEndTime: number | null
  endTime: number | null
  /**
   * Whole days. Seeded rows derive it from begin and end; for a publication it is given and the
   * end is derived from it.
   */
  duration: number | null
  address: string
  /**
   * Kept as its own count, not derived from `joined`, which knows the demo resident only. Sign-up
   * and cancelling must therefore change both.
   */
  persons: number
  limitCount: number
  feeType: 1 | 2
  /**
   * The amount as text; empty when `feeType` is 1.
   */
  fee: string
  remark: string
  /** 0 awaiting review, 1 approved, 2 rejected; other values are states the app does not name. */
  approveStatus: number
  /** 1 or 2: its publisher may still delete it. */
  editStatus: number
  /**
   * Published by the demo resident: decides what the published list shows and what may be deleted.
   */
  mine: boolean
  communityCode: string
  createdAt: number
}

export interface Recommendation {
  id: number
  url: string
  applyType: number
  sort: number
}

export interface ActivityState {
  activities: StoredActivity[]
  /** Ids the demo resident signed up for. */
  joined: number[]
  recommended: Recommendation[]
  /**
   * Only ever counts up, so the id of a deleted activity is not given out again.
   */
  nextId: number
}

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** A cover picture the demo data points at, as an <img> shows it without any request. */
export function coverPicture(label: string, from: string, to: string, width = 700, height = 396): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.82}" cy="${height * 0.25}" r="${height * 0.32}" fill="#fff" fill-opacity="0.12"/>` +
    `<text x="${width / 2}" y="${height / 2 + 18}" font-size="${Math.round(height / 9)}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  // Base64 carries the Chinese label and the `#` of the colours through the URL; a bare `#` would
  // start a fragment and cut the picture off.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/**
 * The body comes without a data-URL header, so the image type is told from its first Base64
 * characters, which encode the file's leading bytes. Whatever is not recognised is labelled PNG.
 */
function uploadedPicture(body: string): string {
  const type = body.startsWith('/9j/') ? 'image/jpeg' : body.startsWith('R0lG') ? 'image/gif' : body.startsWith('UklG') ? 'image/webp' : 'image/png'
  return `data:${type};base64,${body}`
}

/**
 * An activity described relative to the moment of seeding. Fields left out get their defaults in
 * `seedActivity`: free, approved, `editStatus` 0, neither published nor joined by the resident.
 */
interface SeedRow {
  name: string
  /** Days from now; null for none. */
  begin: number | null
  applyEnd: number | null
  end: number | null
  address: string
  persons: number
  limitCount: number
  fee?: string
  remark: string
  colours: [string, string]
  approveStatus?: number
  editStatus?: number
  mine?: boolean
  joined?: boolean
  /** No cover picture. */
  bare?: boolean
}

const BLUE: [string, string] = ['#4f9df7', '#2f6fd6']
const GREEN: [string, string] = ['#35c48f', '#1f9d6e']
const ORANGE: [string, string] = ['#f7a24f', '#e5732d']
const RED: [string, string] = ['#f0776c', '#d0483d']
const PURPLE: [string, string] = ['#9b7cf0', '#6c4fd0']

/** The order of the lists: open to join first the four badge states, then the rest. */
const SEED: SeedRow[] = [
  { name: '中秋游园会', begin: 1, applyEnd: 0.5, end: 1.25, address: '阳光花园中心广场', persons: 36, limitCount: 100, remark: '猜灯谜、做月饼、赏花灯，欢迎全家参加。', colours: ORANGE },
  { name: '社区篮球友谊赛', begin: -1, applyEnd: 2.5, end: 5, address: '小区东门篮球场', persons: 12, limitCount: 20, remark: '以球会友，每队五人，现场组队。', colours: BLUE },
  { name: '亲子手工课堂', begin: -2, applyEnd: -1, end: 1, address: '社区活动中心二楼', persons: 15, limitCount: 15, remark: '用废旧材料做环保小手工，适合4-10岁儿童。', colours: GREEN },
  { name: '广场舞展演', begin: -5, applyEnd: -4, end: -1, address: '阳光花园中心广场', persons: 48, limitCount: 60, remark: '各舞蹈队汇报演出。', colours: PURPLE },
  { name: '社区图书角开放日', begin: -3, applyEnd: null, end: null, address: '2栋一楼架空层', persons: 9, limitCount: 50, remark: '长期开放，欢迎捐书借书。', colours: GREEN, bare: true },
  { name: '羽毛球培训班', begin: -1, applyEnd: 3.2, end: 10, address: '社区活动中心羽毛球馆', persons: 16, limitCount: 16, fee: '120', remark: '专业教练授课，共八节课。', colours: BLUE },
  { name: '垃圾分类宣传日', begin: 3, applyEnd: 2.8, end: 3.3, address: '小区南门', persons: 8, limitCount: 30, remark: '招募志愿者进行垃圾分类宣传。', colours: GREEN },
  { name: '老年人健康讲座', begin: 2, applyEnd: 1.9, end: 2.2, address: '社区卫生服务站', persons: 22, limitCount: 40, fee: '20', remark: '三甲医院专家讲解慢病防治，现场免费测血压。', colours: RED },
  { name: '社区义诊', begin: -0.5, applyEnd: 6.4, end: 7, address: '物业服务中心门前', persons: 30, limitCount: 80, remark: '口腔、眼科、中医义诊。', colours: RED },
  { name: '少儿书法班', begin: 7, applyEnd: 6, end: 37, address: '社区活动中心三楼', persons: 6, limitCount: 12, fee: '300', remark: '每周六上午，共四周。', colours: PURPLE },
  { name: '周末跳蚤市场', begin: 4, applyEnd: 3.5, end: 4.3, address: '地下车库入口广场', persons: 18, limitCount: 40, remark: '闲置物品交换，摊位免费。', colours: ORANGE, mine: true, approveStatus: 1, editStatus: 3 },
  // The resident's sign-ups.
  { name: '夏日露天电影', begin: 2, applyEnd: 1.5, end: 2.1, address: '中心广场草坪', persons: 55, limitCount: 120, remark: '自带小板凳，放映经典老电影。', colours: PURPLE, joined: true },
  { name: '社区环保骑行', begin: -1, applyEnd: 1.5, end: 3, address: '小区北门集合', persons: 19, limitCount: 30, remark: '沿滨江绿道骑行十五公里。', colours: GREEN, joined: true },
  { name: '端午包粽子', begin: -20, applyEnd: -21, end: -19.5, address: '社区食堂', persons: 40, limitCount: 40, remark: '邻里一起包粽子。', colours: GREEN, joined: true },
  { name: '太极拳晨练', begin: -10, applyEnd: 20, end: 60, address: '中心花园', persons: 25, limitCount: 50, remark: '每天早上六点半。', colours: BLUE, joined: true },
  { name: '插花体验课', begin: 5, applyEnd: 4, end: 5.1, address: '社区活动中心二楼', persons: 11, limitCount: 15, fee: '50', remark: '材料费五十元，作品可带走。', colours: RED, joined: true },
  { name: '摄影采风', begin: 9, applyEnd: 8, end: 9.5, address: '小区北门集合', persons: 7, limitCount: 20, remark: '前往湿地公园拍摄候鸟。', colours: BLUE, joined: true },
  { name: '亲子运动会', begin: 12, applyEnd: 10, end: 12.3, address: '小学操场', persons: 42, limitCount: 60, remark: '亲子接力、袋鼠跳等趣味项目。', colours: ORANGE, joined: true },
  // The resident's own publications in the other review states.
  { name: '楼道清洁志愿行动', begin: 6, applyEnd: 5.9, end: 6.2, address: '1栋各楼层', persons: 0, limitCount: 10, remark: '清理楼道杂物，美化公共空间。', colours: GREEN, mine: true, approveStatus: 0, editStatus: 1 },
  { name: '宠物交流会', begin: 8, applyEnd: 7.9, end: 8.2, address: '中心花园', persons: 0, limitCount: 25, remark: '养宠经验分享。', colours: ORANGE, mine: true, approveStatus: 2, editStatus: 2 },
  { name: '棋牌友谊赛', begin: 15, applyEnd: 14, end: 15.3, address: '老年活动室', persons: 4, limitCount: 16, remark: '象棋、围棋、掼蛋。', colours: PURPLE, mine: true, approveStatus: 3, editStatus: 0 },
]

export const FIRST_ACTIVITY_ID = 3001

/**
 * Builds a new state from `SEED` on each call. Ids follow the row order from 3001, so inserting a
 * row shifts the ids of those after it.
 */
export function seedActivity(now = Date.now()): ActivityState {
  // Whole hours, as the publishing form makes them.
  const base = Math.floor(now / HOUR) * HOUR
  // Days are rounded to whole hours before they are added, which keeps every time on the hour: 3.2
  // days are 76.8 hours and become 77. Null stays null.
  const at = (days: number | null) => (days === null ? null : base + Math.round(days * 24) * HOUR)
  const activities = SEED.map((row, index): StoredActivity => {
    const begin = at(row.begin)
    const end = at(row.end)
    // A gathering of a few hours counts as one day: 中秋游园会 lasts 6 hours, which `Math.ceil` makes
    // 1. Without a begin or an end there is no duration. `createdAt` steps by a day per row, so
    // the first of the 21 rows is the oldest and the last is one day old.
    return {
      id: FIRST_ACTIVITY_ID + index,
      name: row.name,
      url: row.bare ? '' : coverPicture(row.name, ...row.colours, 336, 252),
      beginTime: begin,
      applyEndTime: at(row.applyEnd),
      endTime: end,
      duration: begin !== null && end !== null ? Math.max(1, Math.ceil((end - begin) / DAY)) : null,
      address: row.address,
      persons: row.persons,
      limitCount: row.limitCount,
      feeType: row.fee ? 2 : 1,
      fee: row.fee ?? '',
      remark: row.remark,
      approveStatus: row.approveStatus ?? 1,
      editStatus: row.editStatus ?? 0,
      mine: row.mine ?? false,
      communityCode: DEMO_COMMUNITY,
      createdAt: base - (SEED.length - index) * DAY,
    }
  })
  // `activities` was mapped from `SEED` without dropping any row, so the same index still means
  // the same row here.
  const joined = activities.filter((_, i) => SEED[i].joined).map((a) => a.id)
  // The names used below must match `SEED` to the letter: for a renamed row `find` gives
  // undefined, and reading its `id` makes the seeding throw.
  const byName = (name: string) => activities.find((a) => a.name === name)!.id
  // Out of order on purpose: the screen sorts by `sort`.
  const recommended: Recommendation[] = [
    { id: byName('夏日露天电影'), url: coverPicture('夏日露天电影 · 本周六', ...PURPLE), applyType: 2, sort: 3 },
    { id: byName('社区篮球友谊赛'), url: coverPicture('社区篮球友谊赛 火热报名中', ...BLUE), applyType: 1, sort: 1 },
    { id: byName('中秋游园会'), url: '', applyType: 1, sort: 2 },
    { id: byName('广场舞展演'), url: coverPicture('广场舞展演 精彩回顾', ...ORANGE), applyType: 5, sort: 4 },
  ]
  // The seed's 21 rows take 3001 to 3021, so the first publication becomes 3022.
  return { activities, joined, recommended, nextId: FIRST_ACTIVITY_ID + activities.length }
}

/** What the three lists of the demo resident hold, in their order. */
export function joinList(state: ActivityState, communityCode = DEMO_COMMUNITY): StoredActivity[] {
  // Approved and not yet joined is enough: ended activities stay in, such as 广场舞展演, and so does
  // the resident's own approved 周末跳蚤市场.
  return state.activities.filter((a) => a.communityCode === communityCode && a.approveStatus === 1 && !state.joined.includes(a.id))
}

/**
 * Goes by `joined` alone, without a look at review state or dates, so past sign-ups such as 端午包粽子
 * remain listed.
 */
export function signUpList(state: ActivityState, communityCode = DEMO_COMMUNITY): StoredActivity[] {
  return state.activities.filter((a) => a.communityCode === communityCode && state.joined.includes(a.id))
}

export function publishedList(state: ActivityState, communityCode = DEMO_COMMUNITY): StoredActivity[] {
  // `filter` has made a new array, so sorting in place leaves the order of `state.activities`,
  // which the other lists follow, as it was. Publications of the same millisecond go by id, the
  // later one first.
  return state.activities.filter((a) => a.communityCode === communityCode && a.mine).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

/**
 * Picks the fields a list row carries, so that inner ones such as `mine` and `createdAt` stay out
 * of the reply. The review and edit states are added for the resident's own publications only.
 */
function entry(a: StoredActivity, own: boolean) {
  const { id, url, name, beginTime, applyEndTime, endTime, address, persons, limitCount } = a
  const row = { id, url, name, beginTime, applyEndTime, endTime, address, persons, limitCount }
  return own ? { ...row, approveStatus: a.approveStatus, editStatus: a.editStatus } : row
}

/**
 * A part of the name or of the address is enough, and an empty key matches everything.
 */
function matches(a: StoredActivity, key: string) {
  return key === '' || a.name.includes(key) || a.address.includes(key)
}

/**
 * For calls that are malformed in themselves; refusals by the service's rules use `fail` directly.
 */
function badRequest(problem: string): StatusReply {
  return { status: 400, body: fail(`请求参数错误: ${problem}`, 400) }
}

type ListEndpoint = typeof ACTIVITY.toJoin | typeof ACTIVITY.joined | typeof ACTIVITY.published

/**
 * `rows` decides which activities belong to the list and in what order. The search runs before the
 * paging, so a match is found whichever page of the full list it would be on.
 */
function listRoute(to: ListEndpoint, rows: (state: ActivityState, communityCode: string) => StoredActivity[], own = false) {
  return {
    to,
    handle: ({ state, body }: RequestContext<ActivityState, BodyOf<ListEndpoint['body']>>) => {
      // A key of nothing but spaces becomes empty and so filters nothing out.
      const key = String(body.key).trim()
      const found = rows(state, String(body.communityCode)).filter((a) => matches(a, key))
      return ok(paged(found.map((a) => entry(a, own)), body.page, body.pageSize))
    },
  }
}

/**
 * Compares ids as text because the path parameter is a string. A parameter such as `abc` or
 * `03001` simply finds nothing.
 */
function find(state: ActivityState, id: string) {
  return state.activities.find((a) => String(a.id) === id)
}

/** Null, or a whole number of at least 0. */
function countProblem(field: string, value: unknown): string | undefined {
  if (value === null) return undefined
  // Undefined means no problem, which lets the caller chain checks with `??` and stop at the first
  // text. 1.5, -1, the string "3" and a missing field are all refused.
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? undefined : `${field}: expected a whole number or null, got ${JSON.stringify(value)}`
}

/**
 * Reads a date and a time parted by one space, and of the time only the two hour digits:
 * `2025-05-01 09:30` gives 1 May 2025, 09:00, in the server's time zone. The month is lowered by
 * one because `Date` counts months from 0. Parts that are not numbers give NaN, which the caller
 * must check for.
 */
function parseBegin(text: string): number {
  const [date, time] = text.split(' ')
  const [y, m, d] = date.split('-').map(Number)
  return new Date(y, m - 1, d, Number(time.slice(0, 2))).getTime()
}

/**
 * Whatever is not a string counts as blank too, so a missing field needs no check of its own, and
 * `limitCount` has to arrive as text.
 */
const blank = (value: unknown) => typeof value !== 'string' || value.trim() === ''

const route = routeFor<ActivityState>()

export const activity = defineFeature<ActivityState>({
  name: 'activity',
  // Called without an argument, so each seeding reads the clock anew.
  seed: () => seedActivity(),
  routes: [
    route(listRoute(ACTIVITY.toJoin, joinList)),
    route(listRoute(ACTIVITY.joined, signUpList)),
    route(listRoute(ACTIVITY.published, publishedList, true)),
    route({
      to: ACTIVITY.recommended,
      // A recommendation whose activity has been deleted is left out, so the carousel leads to no
      // missing detail. Another community gets an empty list, not a failure. The rows are copied
      // to keep the state's own objects out of the reply.
      handle: ({ state, params }) =>
        ok(
          params.communityCode === DEMO_COMMUNITY
            ? state.recommended.filter((r) => state.activities.some((a) => a.id === r.id)).map((r) => ({ ...r }))
            : [],
        ),
    }),
    route({
      to: ACTIVITY.detail,
      // Looks at neither review state nor community, so an activity can be opened from any of the
      // lists, a rejected publication included.
      handle: ({ state, params }) => {
        const a = find(state, params.id)
        if (!a) return fail('活动不存在')
        const { name, url, beginTime, duration, applyEndTime, feeType, fee, persons, limitCount, remark } = a
        return ok({ id: a.id, name, url, beginTime, duration, applyEndTime, feeType, fee, persons, limitCount, remark })
      },
    }),
    route({
      to: ACTIVITY.signUp,
      handle: ({ state, params, headers }) => {
        // Sign-up takes no body at all.
        if (headers['content-type'] !== undefined || (headers['content-length'] !== undefined && headers['content-length'] !== '0')) {
          return badRequest('body: this call takes none')
        }
        const a = find(state, params.id)
        // An activity that is not approved is answered like one that does not exist.
        if (!a || a.approveStatus !== 1) return fail('活动不存在')
        const now = Date.now()
        // Asked before the dates and the limit, so a resident who is already in a full or closed
        // activity hears about the sign-up they have.
        if (state.joined.includes(a.id)) return fail('您已报名该活动')
        if (a.endTime !== null && a.endTime < now) return fail('活动已结束')
        if (a.applyEndTime !== null && a.applyEndTime < now) return fail('报名已截止')
        // The deadline is judged first: 亲子手工课堂 is full with 15 of 15 but is refused as closed,
        // while 羽毛球培训班, with 16 of 16 and a deadline still ahead, is refused here.
        if (a.persons >= a.limitCount) return fail('报名人数已满')
        // The list and the count change together. The handler awaits nothing, so no other request
        // can take the last place between the check above and this line.
        state.joined.push(a.id)
        a.persons++
        return ok(null)
      },
    }),
    route({
      to: ACTIVITY.cancel,
      handle: ({ state, params }) => {
        const a = find(state, params.id)
        if (!a || !state.joined.includes(a.id)) return fail('您未报名该活动')
        // Only the end of the activity bars cancelling; a passed sign-up deadline does not.
        if (a.endTime !== null && a.endTime < Date.now()) return fail('活动已结束，无法取消报名')
        state.joined = state.joined.filter((id) => id !== a.id)
        // The floor keeps the count from going negative.
        a.persons = Math.max(0, a.persons - 1)
        return ok(null)
      },
    }),
    route({
      to: ACTIVITY.remove,
      handle: ({ state, params }) => {
        const a = find(state, params.id)
        // Someone else's activity is answered as missing, whatever its `editStatus`.
        if (!a || !a.mine) return fail('活动不存在')
        // Of the seeded publications, 楼道清洁志愿行动 (1) and 宠物交流会 (2) can be deleted; 周末跳蚤市场 (3) and
        // 棋牌友谊赛 (0) cannot.
        if (a.editStatus !== 1 && a.editStatus !== 2) return fail('该活动已开放报名，不能删除')
        state.activities = state.activities.filter((x) => x.id !== a.id)
        // The sign-up goes with the activity, so `joined` keeps no id that leads nowhere.
        // `recommended` needs no such step, as its route skips missing activities.
        state.joined = state.joined.filter((id) => id !== a.id)
        return ok(null)
      },
    }),
    route({
      to: ACTIVITY.publish,
      handle: ({ state, body }) => {
        // The format checks run first and `??` keeps the first problem found. An empty `url` is
        // allowed and means no cover picture.
        const problem =
          countProblem('duration', body.duration) ??
          countProblem('applyLimit', body.applyLimit) ??
          (body.url === '' || BASE64.test(String(body.url)) ? undefined : 'url: expected a Base64 body without a data-URL header, or ""')
        if (problem) return badRequest(problem)
        // The back end judges the record; the form checks nothing but the start.
        if (blank(body.name)) return fail('请输入活动标题')
        // Null passes the format check above because it stands for a field left empty; it is
        // refused here with a message for the resident.
        if (body.duration === null) return fail('请输入活动进行天数')
        if (blank(body.address)) return fail('请输入活动详细地址')
        if (body.feeType === undefined) return fail('请选择费用选项')
        // The fee matters only for `feeType` 2. "120", "0" and "12.5" pass; "12.505", ".5" and an
        // empty fee do not.
        if (body.feeType === 2 && !/^\d+(\.\d{1,2})?$/.test(String(body.fee ?? ''))) return fail('请输入费用金额')
        if (blank(body.limitCount) || Number(body.limitCount) < 1) return fail('请输入参与活动的人数')
        if (typeof body.remark === 'string' && body.remark.length > 50) return fail('活动介绍最多50字')
        const begin = parseBegin(String(body.beginTime))
        // Must come before the record is built: NaN would carry over into the deadline and the
        // end.
        if (Number.isNaN(begin)) return badRequest('beginTime: not a date')
        // Checked above: whole numbers, or null for the default.
        const duration = body.duration as number
        // Counted in hours before the begin; a 0 is kept, since `??` replaces only a missing
        // value.
        const applyLimit = (body.applyLimit as number | null) ?? 1
        // Both other times hang on the begin: with 18:00, an `applyLimit` of 2 and a `duration` of
        // 1, sign-up closes at 16:00 and the end is 24 hours after the begin. Status 0 keeps the
        // record out of the list to join, and `editStatus` 1 lets the resident delete it.
        const created: StoredActivity = {
          id: state.nextId++,
          name: String(body.name),
          url: body.url ? uploadedPicture(String(body.url)) : '',
          beginTime: begin,
          applyEndTime: begin - applyLimit * HOUR,
          endTime: begin + duration * DAY,
          duration,
          address: String(body.address),
          persons: 0,
          limitCount: Number(body.limitCount),
          feeType: body.feeType as 1 | 2,
          fee: body.feeType === 2 ? String(body.fee) : '',
          remark: typeof body.remark === 'string' ? body.remark : '',
          approveStatus: 0,
          editStatus: 1,
          mine: true,
          communityCode: String(body.communityCode),
          createdAt: Date.now(),
        }
        // Appended at the end, yet first in the published list, which sorts by `createdAt`.
        state.activities.push(created)
        return ok(created.id)
      },
    }),
  ],
})
