/*
 * Serves three routes over one shared state: the list of managers, the detail of one, and the
 * submission of a rating. Scores pile up in an array on the manager, while a separate map
 * remembers the latest rating by resident and manager; the first feeds the average, the second the
 * monthly limit. The rating route alone writes, and it updates both in the same call. The list and
 * the detail work out the average from the scores on each request, so a new rating shows at once.
 */
import { MANAGER } from '../../src/screens/manager/endpoints.ts'
import { defineFeature, routeFor, type StoredFile } from '../feature.ts'
import { fail, ok } from '../envelope.ts'
import { DEMO_TOKEN } from '../auth.ts'

/*
 * The property managers of the demo resident's buildings. Residents rate a manager at
 * most once a calendar month; the average is worked out from every rating received.
 */

export interface StoredManager {
  uid: string
  userName: string
  jobNum: string
  phone: string
  avatar: string
  communityName: string
  buildings: string
  /** Every rating received so far. */
  scores: number[]
  /** Shown instead of a computed average (a manager still on probation). */
  starLabel?: string
  /** Stands in for another manager and takes no ratings: the detail carries no `canDo`. */
  standIn?: boolean
}

export interface StoredRating {
  /**
   * Text such as `2025-06`, as `monthOf` writes it; the monthly limit compares it for equality.
   */
  month: string
  score: number
  remark: string
}

interface ManagerState {
  managers: StoredManager[]
  /** By resident token and manager uid: the latest rating. */
  ratings: Map<string, StoredRating>
}

const FILE_PREFIX = '/api/files/'

/**
 * Uses the server's local time zone. `getMonth` counts from zero, hence the added one, and padding
 * turns June into `06`.
 */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/**
 * Starts from day 1 so that no month overflows: 31 March less one month would be 31 February,
 * which Date rolls forward into March again. In January the month index becomes -1, which Date
 * reads as December of the year before.
 */
function lastMonth(date: Date): string {
  return monthOf(new Date(date.getFullYear(), date.getMonth() - 1, 1))
}

/**
 * The detail and the rating route must build the key alike, or the earlier rating would not be
 * found.
 */
const ratingKey = (token: string, uid: string) => `${token}|${uid}`

function portrait(initial: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${colour}"/>` +
    `<circle cx="60" cy="46" r="22" fill="#fff" opacity=".9"/><path d="M20 118c4-26 20-38 40-38s36 12 40 38z" fill="#fff" opacity=".9"/>` +
    `<text x="60" y="54" font-size="22" text-anchor="middle" fill="${colour}" font-family="sans-serif">${initial}</text></svg>`
  )
}

/**
 * Each key is the last part of an `avatar` address in `seedManagers`, so a rename has to be made
 * in both places.
 */
const PORTRAITS: Record<string, StoredFile> = {
  'pm-1001.svg': { type: 'image/svg+xml; charset=utf-8', body: portrait('李', '#5b8def') },
  'pm-1002.svg': { type: 'image/svg+xml; charset=utf-8', body: portrait('王', '#e58a5b') },
  'pm-1003.svg': { type: 'image/svg+xml; charset=utf-8', body: portrait('陈', '#4cb58f') },
}

/**
 * Builds new objects on each call. Rating pushes into `scores` in place, so a shared constant
 * would carry ratings from one seeding into the next.
 */
export function seedManagers(): StoredManager[] {
  return [
    {
      uid: 'PM1001',
      userName: '李建国',
      jobNum: 'WY0231',
      phone: '13900001001',
      avatar: `${FILE_PREFIX}pm-1001.svg`,
      communityName: '阳光花园',
      buildings: '1栋、2栋',
      scores: [5, 5, 5, 5, 5, 5, 5, 5, 5, 4],
    },
    {
      uid: 'PM1002',
      userName: '王秀英',
      jobNum: 'WY0245',
      phone: '13900001002',
      avatar: `${FILE_PREFIX}pm-1002.svg`,
      communityName: '阳光花园',
      buildings: '3栋',
      scores: [],
    },
    {
      uid: 'PM1003',
      userName: '陈志强',
      jobNum: 'WY0198',
      phone: '13900001003',
      avatar: `${FILE_PREFIX}pm-1003.svg`,
      communityName: '阳光花园',
      buildings: '地下车库、沿街商铺',
      scores: [4, 3, 4, 3, 4],
    },
    {
      uid: 'PM1004',
      userName: '赵敏',
      jobNum: 'WY0302',
      phone: '13900001004',
      avatar: '',
      communityName: '阳光花园',
      buildings: '1栋（代管）',
      scores: [],
      starLabel: '暂无',
      standIn: true,
    },
  ]
}

function seedRatings(now: Date): Map<string, StoredRating> {
  return new Map([
    // Rated last month: open again this month.
    [ratingKey(DEMO_TOKEN, 'PM1001'), { month: lastMonth(now), score: 5, remark: '水管维修很及时' }],
    // Already rated this month.
    [ratingKey(DEMO_TOKEN, 'PM1003'), { month: monthOf(now), score: 4, remark: '车库保洁有进步，谢谢' }],
  ])
}

/** The average to one decimal; absent while nobody has rated. */
function average(manager: StoredManager): number | string | undefined {
  if (manager.starLabel !== undefined) return manager.starLabel
  // Without this an empty list would divide zero by zero and give NaN.
  if (!manager.scores.length) return undefined
  // Scaling by ten before rounding keeps one decimal. PM1001 starts with 49 over 10 scores, so
  // 4.9; a further 4 makes 53 / 11 = 4.818, then 48.18, 48 and 4.8.
  return Math.round((manager.scores.reduce((a, b) => a + b, 0) / manager.scores.length) * 10) / 10
}

const SCORE_FIELDS = ['uid', 'communityCode', 'remark', 'score']

const route = routeFor<ManagerState>()

export const manager = defineFeature<ManagerState>({
  name: 'manager',
  seed: () => ({ managers: seedManagers(), ratings: seedRatings(new Date()) }),
  files: () => PORTRAITS,
  routes: [
    route({
      to: MANAGER.list,
      handle: ({ state }) =>
        ok(
          state.managers.map((m) => {
            const avgStar = average(m)
            return { uid: m.uid, avatar: m.avatar, userName: m.userName, jobNum: m.jobNum, ...(avgStar === undefined ? {} : { avgStar }) }
          }),
        ),
    }),
    route({
      to: MANAGER.detail,
      handle: ({ state, params, token }) => {
        const m = state.managers.find((x) => x.uid === params.id)
        if (!m) return fail('未找到该楼管', 4001)
        const star = average(m)
        const mine = state.ratings.get(ratingKey(token, m.uid))
        // A rating from an earlier month counts as none: `canDo` is then true, `myStar` is 0 and
        // the remark is left out.
        const thisMonth = mine && mine.month === monthOf(new Date()) ? mine : undefined
        return ok({
          avatar: m.avatar,
          name: m.userName,
          jobNum: m.jobNum,
          ...(star === undefined ? {} : { star }),
          phone: m.phone,
          communityName: m.communityName,
          buildings: m.buildings,
          ...(m.standIn ? {} : { canDo: !thisMonth }),
          myStar: thisMonth ? thisMonth.score : 0,
          ...(thisMonth ? { remark: thisMonth.remark } : {}),
        })
      },
    }),
    route({
      to: MANAGER.rate,
      handle: ({ state, body, token }) => {
        // `Object.keys` gives these names in insertion order, so a missing, extra or reordered
        // field is refused.
        const order = Object.keys(body).join(',')
        if (order !== SCORE_FIELDS.join(',')) return { status: 400, body: fail(`请求参数错误: fields must come as ${SCORE_FIELDS.join(',')}, got ${order}`, 400) }
        const m = state.managers.find((x) => x.uid === body.uid)
        if (!m) return fail('未找到该楼管', 4001)
        if (m.standIn) return fail('代管人员暂不参与评价', 4003)
        const score = body.score
        // Refuses a number sent as text too, since `Number.isInteger('4')` is false.
        if (!Number.isInteger(score) || score < 1 || score > 5) return fail('请选择星级', 4002)
        // Spreading counts code points, so an emoji made of two UTF-16 units counts once.
        if ([...body.remark].length > 50) return fail('评价内容不能超过50字', 4004)
        const month = monthOf(new Date())
        const key = ratingKey(token, m.uid)
        if (state.ratings.get(key)?.month === month) return fail('本月已投过票', 4005)
        // Replaces last month's entry, while `scores` keeps the older score as well. Both writes
        // come after the last check, so a refused rating changes nothing.
        state.ratings.set(key, { month, score, remark: body.remark })
        m.scores.push(score)
        return ok(null)
      },
    }),
  ],
})
