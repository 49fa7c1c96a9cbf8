/*
 * Keeps complaints, their keywords and their pictures in memory and answers the calls for
 * keywords, filing, list and detail. Filing checks the whole request first, then takes an id,
 * stores each picture under a name built from that id and keeps only the picture's address in the
 * complaint. The `files` function offers seeded and uploaded pictures by the same names, so names
 * and addresses must be changed together. A new complaint starts at status 0 without a result, and
 * no route here moves it on; handled ones come from the seed.
 */
import { COMPLAINT } from '../../src/screens/complaint/endpoints.ts'
import { defineFeature, routeFor, type StatusReply, type StoredFile } from '../feature.ts'
import { fail, ok, paged } from '../envelope.ts'
import { BASE64 } from '../schema.ts'
import { stamp } from './repair.ts'

/*
 * Complaints filed under a keyword (an event of type 1) and the property office's handling
 * of each. Pictures are stored as files and referred to by address, as the real service does.
 */

export interface StoredKeyword {
  id: number
  name: string
  /** 1 complaint keywords; other types serve other parts of the service. */
  type: number
}

export interface StoredResult {
  creatorName: string
  remark: string
  imageUrlList: string[]
}

export interface StoredComplaint {
  id: number
  eventId: number
  /**
   * Copied from the keyword when the complaint is made, so list and detail need no lookup.
   */
  eventName: string
  remark: string
  imageUrlList: string[]
  communityCode: string
  /**
   * Sorted as text by `myComplaints`, so its format must run from year to second with padded
   * numbers.
   */
  createTime: string
  /** 0 未处理, 1 处理中, 2 已处理; the office sets every state. */
  status: number
  /**
   * Not tied to `status`: among the seeded complaints in state 1, some have a result and some have
   * none.
   */
  result: StoredResult | null
}

export interface ComplaintState {
  keywords: StoredKeyword[]
  complaints: StoredComplaint[]
  nextId: number
  /** Pictures filed with new complaints, by file name. */
  uploads: Map<string, StoredFile>
}

/**
 * An address is this prefix followed by a name that `files` knows.
 */
const FILE_BASE = '/api/files/'
/**
 * Counted in characters as `create` counts them, by code point.
 */
export const REMARK_LIMIT = 30

export const KEYWORDS: StoredKeyword[] = [
  { id: 11, name: '噪音扰民', type: 1 },
  { id: 12, name: '环境卫生', type: 1 },
  { id: 13, name: '违规停车', type: 1 },
  { id: 14, name: '物业服务', type: 1 },
  { id: 15, name: '宠物管理', type: 1 },
  { id: 16, name: '公共设施', type: 1 },
  { id: 17, name: '装修扰民', type: 1 },
  { id: 18, name: '其他', type: 1 },
  { id: 21, name: '表扬', type: 2 },
  { id: 22, name: '建议', type: 2 },
]

function picture(label: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">` +
    `<rect width="240" height="180" fill="${colour}"/>` +
    `<text x="120" y="102" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  )
}

const FILED = '#e8635a'
const HANDLED = '#35c48f'

interface SeedRow {
  eventId: number
  remark: string
  status: number
  /** How many pictures the resident attached. */
  filed?: number
  result?: { creatorName: string; remark: string; pictures?: number }
}

/** The demo resident's complaints in C001, oldest first: every state, an unknown one, with and without results and pictures. */
const SEED: SeedRow[] = [
  { eventId: 11, remark: '楼上深夜经常有拖动家具的声音', status: 2, filed: 1, result: { creatorName: '王管家', remark: '已上门沟通，住户承诺夜间注意', pictures: 1 } },
  { eventId: 12, remark: '垃圾桶满了两天没人清理', status: 2, filed: 2, result: { creatorName: '李主管', remark: '已安排保洁每日两次清运', pictures: 2 } },
  { eventId: 13, remark: '消防通道长期停着一辆白色轿车', status: 2, result: { creatorName: '保安队 陈队长', remark: '已联系车主挪车并张贴提示' } },
  { eventId: 16, remark: '2栋电梯按钮灯不亮', status: 2, filed: 1, result: { creatorName: '', remark: '已通知电梯维保公司更换按钮', pictures: 1 } },
  { eventId: 14, remark: '物业前台中午经常无人值班', status: 2, result: { creatorName: '周经理', remark: '已调整排班，午间安排专人值守' } },
  { eventId: 15, remark: '有人遛狗不牵绳，小孩被吓到', status: 1, filed: 1, result: { creatorName: '王管家', remark: '已查看监控，正在联系犬主' } },
  { eventId: 17, remark: '周末早上八点前就开始装修电钻', status: 1 },
  { eventId: 12, remark: '地下车库有积水和异味', status: 1, filed: 3 },
  { eventId: 16, remark: '儿童乐园滑梯有裂缝', status: 0, filed: 2 },
  { eventId: 11, remark: '小区广场舞音响声音太大', status: 0 },
  { eventId: 18, remark: '快递柜经常满，包裹放在地上', status: 3 },
  { eventId: 13, remark: '电动车在楼道里充电', status: 2, filed: 1, result: { creatorName: '保安队 陈队长', remark: '已劝离并告知集中充电点位置', pictures: 2 } },
  { eventId: 14, remark: '报修后三天没人联系', status: 2, result: { creatorName: '周经理', remark: '已致歉并安排师傅当日上门' } },
  { eventId: 12, remark: '绿化带里有很多烟头', status: 0 },
  { eventId: 16, remark: '单元门禁门关不上', status: 1, result: { creatorName: '', remark: '配件已订购，预计周五更换' } },
  { eventId: 15, remark: '楼下有流浪猫聚集', status: 0, filed: 1 },
  { eventId: 17, remark: '隔壁装修把建筑垃圾堆在走廊', status: 2, filed: 2, result: { creatorName: '李主管', remark: '已督促装修方当天清运完毕', pictures: 1 } },
  { eventId: 11, remark: '空调外机噪音很大影响休息', status: 4 },
  { eventId: 18, remark: '小区门口路灯坏了', status: 1 },
  { eventId: 13, remark: '访客车辆占用业主固定车位', status: 0, filed: 1 },
  { eventId: 14, remark: '物业费账单金额有疑问', status: 2, result: { creatorName: '财务 刘会计', remark: '已电话核对并解释收费明细' } },
  { eventId: 12, remark: '游泳池水质浑浊', status: 1, filed: 1 },
  { eventId: 16, remark: '健身器材螺丝松动', status: 0 },
  { eventId: 11, remark: '楼道声控灯太灵敏，半夜一直亮', status: 0 },
  { eventId: 18, remark: '希望增加一个非机动车棚', status: 0 },
]

/** A few complaints of another community, which the demo resident's list never shows. */
const OTHER_COMMUNITY: SeedRow[] = [
  { eventId: 12, remark: '翠湖1号楼垃圾分类点太远', status: 0 },
  { eventId: 13, remark: '翠湖2号楼门口乱停车', status: 2, result: { creatorName: '翠湖物业', remark: '已加装挡车桩' } },
]

function at(day: number, hour: number, minute: number): string {
  // `Date` counts months from 0, so 3 is April.
  return stamp(new Date(2025, 3, day, hour, minute, 0))
}

/**
 * An unknown id gives an empty name, so seeding does not fail on it.
 */
function keywordName(id: number): string {
  return KEYWORDS.find((k) => k.id === id)?.name ?? ''
}

function seedFiles(): Record<string, StoredFile> {
  const files: Record<string, StoredFile> = {}
  for (let n = 1; n <= 3; n++) files[`complaint-filed-${n}.svg`] = { type: 'image/svg+xml; charset=utf-8', body: picture(`现场${n}`, FILED) }
  for (let n = 1; n <= 2; n++) files[`complaint-handled-${n}.svg`] = { type: 'image/svg+xml; charset=utf-8', body: picture(`处理${n}`, HANDLED) }
  return files
}

/**
 * Built once and shared by all states, as nothing here changes these files; uploads belong to a
 * state and vanish with it.
 */
const SEED_FILES = seedFiles()

/**
 * Numbers run from 1, as in the names of `seedFiles`: a count of 2 gives `complaint-filed-1.svg`
 * and `complaint-filed-2.svg`. A count above 3 for filed or 2 for handled pictures would point at
 * files that do not exist. Without a count the list is empty.
 */
const addresses = (kind: 'filed' | 'handled', count = 0) => Array.from({ length: count }, (_, i) => `${FILE_BASE}complaint-${kind}-${i + 1}.svg`)

/**
 * Each row is filed a day after the one before, at a varied time. The row with index 10 falls on
 * 11 April at 08:10: 10 % 10 adds no hours to 8, and 70 % 60 leaves 10 minutes.
 */
function seedComplaint(row: SeedRow, index: number, communityCode: string, firstId: number): StoredComplaint {
  return {
    id: firstId + index,
    eventId: row.eventId,
    eventName: keywordName(row.eventId),
    remark: row.remark,
    imageUrlList: addresses('filed', row.filed),
    communityCode,
    createTime: at(1 + index, 8 + (index % 10), (index * 7) % 60),
    status: row.status,
    result: row.result ? { creatorName: row.result.creatorName, remark: row.result.remark, imageUrlList: addresses('handled', row.result.pictures) } : null,
  }
}

export function seedComplaints(): ComplaintState {
  const complaints = [
    ...SEED.map((row, i) => seedComplaint(row, i, 'C001', 3001)),
    ...OTHER_COMMUNITY.map((row, i) => seedComplaint(row, i, 'C002', 3101)),
  ]
  // Keywords are copied so that a change to one state cannot reach the constant or the next
  // seeding. New ids start at 3201, above both seeded ranges.
  return { keywords: KEYWORDS.map((k) => ({ ...k })), complaints, nextId: 3201, uploads: new Map() }
}

/** The resident's complaints in one community, newest first, as the list gives them. */
export function myComplaints(state: ComplaintState, communityCode: string) {
  // `filter` returns a new array, so the sort does not reorder the state. Complaints with the same
  // time go by id, the later one first.
  return state.complaints
    .filter((c) => c.communityCode === communityCode)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    .map(({ id, eventName, createTime, status }) => ({ id, eventName, createTime, status }))
}

function badRequest(problem: string): StatusReply {
  return { status: 400, body: fail(`请求参数错误: ${problem}`, 400) }
}

/**
 * Type and extension are chosen together from the first Base64 characters, so a file's name agrees
 * with the type it is served as; whatever is not recognised counts as PNG.
 */
function uploaded(body: string): StoredFile & { ext: string } {
  const [type, ext] = body.startsWith('/9j/') ? ['image/jpeg', 'jpg'] : body.startsWith('R0lG') ? ['image/gif', 'gif'] : ['image/png', 'png']
  return { type, ext, body: Buffer.from(body, 'base64') }
}

const route = routeFor<ComplaintState>()

export const complaint = defineFeature<ComplaintState>({
  name: 'complaint',
  seed: seedComplaints,
  // Read from the state, so a picture is available once its complaint is filed. Uploaded names
  // carry an id where seeded ones say `filed` or `handled`, so neither replaces the other.
  files: (state) => ({ ...SEED_FILES, ...Object.fromEntries(state.uploads) }),
  routes: [
    route({
      to: COMPLAINT.keywords,
      handle: ({ state, params }) => {
        // Checked before the conversion, because `Number` would also take forms such as `1e1` or
        // `0x1`.
        if (!/^\d+$/.test(params.eventType)) return badRequest(`event type: expected a number, got ${JSON.stringify(params.eventType)}`)
        const type = Number(params.eventType)
        // A type without keywords gives an empty list, not a failure.
        return ok(state.keywords.filter((k) => k.type === type).map(({ id, name }) => ({ id, name })))
      },
    }),
    route({
      to: COMPLAINT.create,
      handle: ({ state, body }) => {
        const remark = body.eventRemark
        // Spreading the string counts code points, so a character outside the basic plane counts
        // once although its `length` is 2.
        if ([...remark].length > REMARK_LIMIT) return badRequest(`eventRemark: at most ${REMARK_LIMIT} characters`)
        const pictures = body.imageUrlList
        // Gives the place of the first bad picture, counted from 0, or -1 when all are good or
        // none was sent.
        const bad = pictures.findIndex((p) => !BASE64.test(p))
        if (bad >= 0) return badRequest(`imageUrlList[${bad}]: expected a Base64 body without a data-URL header`)
        // The type is checked as well: keyword 21 exists, but it is of type 2 and is refused like
        // an unknown one.
        const keyword = state.keywords.find((k) => k.id === body.eventId && k.type === 1)
        if (!keyword) return fail('投诉关键词不存在，请重新选择')
        // Taken only after all checks, so a refused filing uses up no id and leaves no pictures
        // behind.
        const id = state.nextId++
        // For complaint 3201 with one JPEG, the file is `complaint-3201-1.jpg` and the address
        // `/api/files/complaint-3201-1.jpg`.
        const imageUrlList = pictures.map((p, i) => {
          const file = uploaded(p)
          const name = `complaint-${id}-${i + 1}.${file.ext}`
          state.uploads.set(name, { type: file.type, body: file.body })
          return FILE_BASE + name
        })
        state.complaints.push({
          id,
          eventId: keyword.id,
          eventName: keyword.name,
          remark,
          imageUrlList,
          communityCode: body.communityCode,
          createTime: stamp(new Date()),
          status: 0,
          result: null,
        })
        // The reply names no id; the resident finds the new complaint through the list.
        return ok(null)
      },
    }),
    route({
      to: COMPLAINT.list,
      handle: ({ state, body }) => {
        const page = body.page
        const pageSize = body.pageSize
        // Pages count from 1, so 0, -1 and 1.5 are refused before any paging is done.
        if (!Number.isInteger(page) || page < 1) return badRequest(`page: expected a whole number from 1, got ${page}`)
        if (!Number.isInteger(pageSize) || pageSize < 1) return badRequest(`pageSize: expected a whole number from 1, got ${pageSize}`)
        return ok(paged(myComplaints(state, body.communityCode), page, pageSize))
      },
    }),
    route({
      to: COMPLAINT.detail,
      handle: ({ state, params }) => {
        // Ids are compared as text, as the parameter is a string; the community is not asked for.
        const found = state.complaints.find((c) => String(c.id) === params.id)
        if (!found) return fail('投诉不存在')
        const { createTime, eventName, remark, imageUrlList, status, result } = found
        // The result goes beside the complaint, not inside it, and is null while there is none.
        return ok({ complaint: { createTime, eventName, remark, imageUrlList, status }, complaintResult: result })
      },
    }),
  ],
})
