/*
 * The lists the bench gives 100 000 entries: every list screen of the route table, the
 * endpoint that brings its entries, and how its entries and its list are found on the page.
 */

/** Where an entry of the shared list control is marked; the screens' own classes until every list carries it. */
export const SHARED_ENTRY = '.paged-list [data-list-entry]'
export const SHARED_LIST = '.paged-list'

export interface ListCase {
  /** The route, opened by address as the native app opens it. */
  path: string
  /** The address's further query, for a screen that needs one. */
  query?: Record<string, string>
  /** The list endpoint, as the stand-in names it (`:name` for a path segment). */
  endpoint: string
  /** One entry on the page; the shared control's mark is tried first. */
  entry?: string
  /** The element holding the entries, whose elements are counted. */
  list?: string
}

export const LIST_CASES: ListCase[] = [
  { path: '/fee', endpoint: '/pms/fee/:status/myFeeItems', entry: '.fee-item' },
  { path: '/fee/list', endpoint: '/pms/fee/:status/myFeeItems', entry: '.fee-record' },
  { path: '/complaintList', endpoint: '/pms/app/complaint/myList', entry: '.complaint-list__entry' },
  { path: '/notice', endpoint: '/pms/banner/list', entry: '.notices__item' },
  { path: '/repair/list', endpoint: '/pms/maintenance/order/app/list', entry: '.repair-list__entry' },
  { path: '/renovationList', endpoint: '/pms/fitment/report/initiate', entry: '.renovation-list__entry' },
  { path: '/activity', endpoint: '/pms/activity/apply/list', entry: '.activity-card' },
  { path: '/neighborhood', endpoint: '/pms/neighbor/content/list', entry: '.post-card' },
  { path: '/mynews', query: { id: '1' }, endpoint: '/pms/neighbor/content/list', entry: '.mine__entry' },
  { path: '/star/manager', endpoint: '/pms/pm/building/myBuildingPm', entry: '.managers__card', list: '.managers' },
  { path: '/feedter/info', endpoint: '/pms/maintenance/order/mylist', entry: '.records__card', list: '.records' },
  { path: '/question', endpoint: '/pms/ques/app/list', entry: '.entries__card', list: '.entries' },
  { path: '/question/myList', endpoint: '/pms/ques/app/myList', entry: '.entries__card', list: '.entries' },
  { path: '/questionnaire', endpoint: '/pms/ques/app/list', entry: '.entries__card', list: '.entries' },
  { path: '/questionnaire/myList', endpoint: '/pms/ques/app/myList', entry: '.entries__card', list: '.entries' },
]

/** The selector a case waits for: the shared mark, else the screen's own entry. */
export const entrySelector = (c: ListCase) => (c.entry ? `${SHARED_ENTRY}, ${c.entry}` : SHARED_ENTRY)

/** Whether a request's address reaches the case's endpoint. */
export function reaches(c: ListCase, url: string): boolean {
  const path = c.endpoint.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')
  return new RegExp(`${path}$`).test(new URL(url).pathname)
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A field the screens key or open an entry by: each long entry gets its own. */
const IDENTIFIER = /^(id|uid|orderId)$/

/**
 * The stand-in's demo pictures are SVG, which Chromium draws as a document of its own on the
 * main thread (20–50 ms each at 4× slowdown, measured); a real back end sends photos, decoded
 * off it. In a long reply each picture address names a photo instead (`PHOTO_ADDRESS`, served
 * as `PHOTO` by the bench), as short as the address it stands for.
 */
export const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
export const PHOTO_ADDRESS = /\/api\/files\/photo-\d+\.png$/

const SVG_PICTURE = /^data:image\/svg\+xml|^\/api\/files\/.*\.svg$/
const photoFor = (picture: string) => `/api/files/photo-${picture.length % 97}.png`

/** Long texts the lists do not show (a notice's whole markup) cut short, so that 100 000 entries fit one reply of the stand-in. */
function trimmed(value: unknown): unknown {
  if (typeof value === 'string' && SVG_PICTURE.test(value)) return photoFor(value)
  if (typeof value === 'string') return value.length > 80 && !/^(https?:|\/)/.test(value) ? value.slice(0, 80) : value
  if (Array.isArray(value)) return value.slice(0, 3).map(trimmed)
  return isRecord(value) ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, trimmed(v)])) : value
}

/**
 * The endpoint's usual reply grown to `total` entries: its entries repeated, each with
 * identifiers of its own, in one page (a paged reply says it is the only one) or in one
 * plain list, as the endpoint answers.
 */
export function longReply(usual: unknown, total: number): unknown {
  if (!isRecord(usual)) throw new Error('the usual reply is no envelope')
  const data = usual.data
  const entries = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.dataList) ? data.dataList : undefined
  const samples = (entries?.filter(isRecord) ?? []).map((entry) => trimmed(entry) as Record<string, unknown>)
  if (!samples.length) throw new Error('the usual reply holds no entry to repeat')
  const many = Array.from({ length: total }, (_, i) => {
    const entry = { ...samples[i % samples.length] }
    for (const field of Object.keys(entry)) {
      if (!IDENTIFIER.test(field)) continue
      entry[field] = typeof entry[field] === 'number' ? 900000 + i : `${900000 + i}`
    }
    return entry
  })
  return { ...usual, data: Array.isArray(data) ? many : { ...(data as Record<string, unknown>), dataList: many, totalCount: total, page: 1, totalPage: 1 } }
}
