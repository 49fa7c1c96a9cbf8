/*
 * Keeps renovation reports in the feature's state and serves them with their inspections. Seeding
 * turns the sample rows into full reports with addresses, drawn pictures and consecutive ids; the
 * create route adds further ones after checking the pictures and the house. Reports go out through
 * reportRecord, which holds back the inspections, and these have a route of their own. The routes
 * here never add an inspection, so a newly created report has an empty list.
 */
import { RENOVATION, RENOVATION_DEPOSIT } from '../../src/screens/renovation/endpoints.ts'
import { defineFeature, routeFor, type StatusReply } from '../feature.ts'
import { fail, ok } from '../envelope.ts'
import { BASE64 } from '../schema.ts'
import { MY_HOUSES } from './shell.ts'
import { demoPicture, stamp } from './repair.ts'

/*
 * Renovation reports of the demo resident and the inspections the property staff make of
 * them. A report names one of the resident's houses and always carries the deposit of 200.
 */

export interface StoredInspection {
  createTime: string
  createName: string
  /** 1 正常, 2 异常; the seed also holds a code the app does not know. */
  type: number
  remark: string
  /**
   * Picture addresses, drawn from the count in the seed row; empty when the row gives none.
   */
  imageList: string[]
}

export interface StoredReport {
  id: number
  name: string
  /**
   * Kept in the state but left out of replies, which carry the address instead.
   */
  houseCode: string
  /**
   * Copied when the report is made, so a later change to the house list does not reach it.
   */
  address: string
  beginDate: string
  endDate: string
  /**
   * Addresses that a page can show: demo pictures for seeded reports, data URLs for uploaded ones.
   */
  imageList: string[]
  fee: number
  communityCode: string
  createTime: string
  inspections: StoredInspection[]
}

export interface RenovationState {
  reports: StoredReport[]
  /**
   * The id the next report will take; it has to stay above the ids in use.
   */
  nextId: number
}

export const DEPOSIT = RENOVATION_DEPOSIT

const DRAWING = '#6c8ebf'
const SITE = '#e0a458'

/**
 * Numbers the pictures from 1, so a count of 3 gives 图纸1 to 图纸3 and 0 gives an empty list.
 */
const drawings = (count: number) => Array.from({ length: count }, (_, i) => demoPicture(`图纸${i + 1}`, DRAWING))

/**
 * The short form of a report in the seed: counts in place of pictures, and no id, address or fee,
 * which seedRenovation fills in.
 */
interface SeedRow {
  name: string
  houseCode: string
  /**
   * Left out for C001, the community seedRenovation falls back to.
   */
  communityCode?: string
  beginDate: string
  endDate: string
  drawings: number
  createTime: string
  /** `pictures`: how many inspection pictures to draw. */
  inspections: (Omit<StoredInspection, 'imageList'> & { pictures?: number })[]
}

/** Oldest first; the list shows the newest first. */
const SEED: SeedRow[] = [
  {
    name: '厨房卫生间翻新',
    houseCode: 'B0101-1-101',
    beginDate: '2024-09-02',
    endDate: '2024-10-31',
    drawings: 3,
    createTime: '2024-08-26 10:12:08',
    inspections: [
      { createTime: '2024-09-10 15:20:00', createName: '刘主管', type: 1, remark: '水电改造符合要求，防水层已做闭水试验', pictures: 2 },
      { createTime: '2024-09-24 10:05:00', createName: '周工程师', type: 2, remark: '阳台承重墙有开槽，已要求停工恢复', pictures: 1 },
      { createTime: '2024-10-08 09:40:00', createName: '刘主管', type: 1, remark: '整改完成，复查正常' },
    ],
  },
  {
    name: '全屋墙面刷新',
    houseCode: 'B0102-4-302',
    beginDate: '2025-03-10',
    endDate: '2025-04-15',
    drawings: 1,
    createTime: '2025-03-01 09:30:45',
    inspections: [
      { createTime: '2025-03-18 14:00:00', createName: '周工程师', type: 2, remark: '工作日午休时段施工，已提醒业主及施工队' },
      // A result the app does not know: the card shows no result text.
      { createTime: '2025-03-28 16:30:00', createName: '王管家', type: 3, remark: '现场无人，待复查' },
    ],
  },
  {
    name: '次卧改书房',
    houseCode: 'B0103-1-201',
    beginDate: '2025-05-06',
    endDate: '2025-06-20',
    drawings: 2,
    createTime: '2025-04-28 17:05:12',
    inspections: [],
  },
  {
    name: '阳台封窗',
    houseCode: 'B0101-1-101',
    beginDate: '2025-06-01',
    endDate: '2025-06-07',
    drawings: 0,
    createTime: '2025-05-20 08:48:30',
    inspections: [{ createTime: '2025-06-03 11:15:00', createName: '刘主管', type: 1, remark: '封窗材料合规，外立面统一' }],
  },
  {
    name: '客厅地板更换',
    houseCode: 'B0201-2-102',
    communityCode: 'C002',
    beginDate: '2025-02-10',
    endDate: '2025-02-28',
    drawings: 1,
    createTime: '2025-02-01 13:20:00',
    inspections: [],
  },
]

/**
 * Gives undefined for an unknown community as well as for a house not listed under it, so the pair
 * has to match: B0201-2-102 is looked up under C002, not C001.
 */
function addressOf(communityCode: string, houseCode: string): string | undefined {
  return MY_HOUSES[communityCode]?.find((h) => h.houseCode === houseCode)?.address
}

export function seedRenovation(): RenovationState {
  // Ids follow the position in SEED, 3001 to 3005, so inserting or moving a row changes the ids of
  // the rows after it.
  const reports = SEED.map((row, index): StoredReport => {
    const communityCode = row.communityCode ?? 'C001'
    return {
      id: 3001 + index,
      name: row.name,
      houseCode: row.houseCode,
      address: addressOf(communityCode, row.houseCode) ?? '',
      beginDate: row.beginDate,
      endDate: row.endDate,
      imageList: drawings(row.drawings),
      fee: DEPOSIT,
      communityCode,
      createTime: row.createTime,
      inspections: row.inspections.map(({ pictures = 0, ...inspection }) => ({
        ...inspection,
        imageList: Array.from({ length: pictures }, (_, i) => demoPicture(`现场${i + 1}`, SITE)),
      })),
    }
  })
  // Five seeded rows make this 3006, the first number free.
  return { reports, nextId: 3001 + reports.length }
}

/** The resident sees their newest reports first. */
export function reportsOf(state: RenovationState, communityCode: string): StoredReport[] {
  // filter returns a new array, so sorting it leaves the stored order alone. Times are year-first
  // texts and compare correctly as text; reports made within the same second fall back to the
  // higher id. For C001 the seed gives 3004, 3003, 3002, 3001.
  return state.reports.filter((r) => r.communityCode === communityCode).sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

/** A report as the report calls return it. */
export function reportRecord({ id, name, address, beginDate, endDate, imageList, fee, createTime }: StoredReport) {
  return { id, name, address, beginDate, endDate, imageList, fee, createTime }
}

function badRequest(problem: string): StatusReply {
  return { status: 400, body: fail(`请求参数错误: ${problem}`, 400) }
}

/** Turns an uploaded Base64 body back into a picture address. */
function uploadedPicture(body: string): string {
  // Base64 turns each three bytes into four characters, so files that begin with the same bytes
  // begin with the same text, and the type can be told without decoding. A body with neither
  // prefix is labelled PNG.
  const type = body.startsWith('/9j/') ? 'image/jpeg' : body.startsWith('R0lG') ? 'image/gif' : 'image/png'
  return `data:${type};base64,${body}`
}


const route = routeFor<RenovationState>()

export const renovation = defineFeature<RenovationState>({
  name: 'renovation',
  seed: seedRenovation,
  routes: [
    route({
      to: RENOVATION.create,
      handle: ({ state, body }) => {
        const images = body.imageList
        // Finds the first picture that fails, so a bad second one is reported as imageList[1]. An
        // empty list gives -1 and passes, which allows a report without drawings.
        const bad = images.findIndex((p) => !BASE64.test(p))
        if (bad >= 0) return badRequest(`imageList[${bad}]: expected a Base64 body without a data-URL header`)
        const communityCode = String(body.communityCode)
        const houseCode = String(body.houseCode)
        const address = addressOf(communityCode, houseCode)
        // Doubles as the ownership test, since only the resident's houses have an address here. It
        // comes before nextId is raised, so a refused request uses up no id and stores nothing.
        if (!address) return fail('该房屋不在您名下，请重新选择')
        const report: StoredReport = {
          id: state.nextId++,
          name: String(body.name),
          houseCode,
          address,
          beginDate: String(body.beginDate),
          endDate: String(body.endDate),
          imageList: images.map(uploadedPicture),
          fee: DEPOSIT,
          communityCode,
          createTime: stamp(new Date()),
          inspections: [],
        }
        // Appending is enough, because reportsOf sorts at each read.
        state.reports.push(report)
        return ok(report.id)
      },
    }),
    route({
      to: RENOVATION.list,
      handle: ({ state, body }) => ok(reportsOf(state, String(body.communityCode)).map(reportRecord)),
    }),
    route({
      to: RENOVATION.inspections,
      handle: ({ state, params }) => {
        const report = state.reports.find((r) => String(r.id) === params.id)
        if (!report) return fail('报备记录不存在')
        // A report without inspections answers with an empty list; the failure reply is kept for
        // an unknown id.
        return ok(report.inspections)
      },
    }),
    route({
      to: RENOVATION.detail,
      handle: ({ state, params }) => {
        const report = state.reports.find((r) => String(r.id) === params.id)
        return report ? ok(reportRecord(report)) : fail('报备记录不存在')
      },
    }),
  ],
})
