import { identifierOf } from '@/contract/readers'
import { codeOf, textOf } from '@/contract/reply-values'
import { carouselMode, participants, publishedMode, reviewBadge, shownTime, timeBadge, type CoverBadge } from './badges'
import type { ActivityDetail, ActivityEntry, DetailMode, Identifier, RecommendedActivity } from './types'

/* What the activity screens show, built from decoded replies. */

export type ActivityTab = 'join' | 'joined' | 'published'

export { identifierOf }

/** A picture address; decoding has left only texts (a number would load as a relative path). */
const pictureOf = (value: string | undefined) => (value ?? '').trim()

export interface ActivityCard {
  id: Identifier | undefined
  cover: string
  name: string
  begin: string
  address: string
  /** "已报名：" row; own publications have none. */
  signedUp: string | undefined
  badge: CoverBadge | undefined
  /** The detail's mode when the card is tapped. */
  type: DetailMode
}

const TAB_MODES: Readonly<Record<Exclude<ActivityTab, 'published'>, DetailMode>> = { join: 1, joined: 2 }

/** A card of one tab; the time badges are judged against `now`. */
export function activityCard(e: ActivityEntry, tab: ActivityTab, now: number): ActivityCard {
  const own = tab === 'published'
  return {
    id: identifierOf(e.id),
    cover: pictureOf(e.url),
    name: textOf(e.name),
    begin: shownTime(e.beginTime),
    address: textOf(e.address),
    signedUp: own ? undefined : participants(e.persons, e.limitCount),
    badge: tab === 'join' ? timeBadge(e, now) : own ? reviewBadge(e.approveStatus) : undefined,
    type: own ? publishedMode(e.editStatus) : TAB_MODES[tab],
  }
}

export interface Slide {
  key: string
  id: Identifier | undefined
  /** Empty: the slide shows the white block instead. */
  picture: string
  type: DetailMode
}

/** The recommended activities, smallest `sort` first; records without a usable order go last. */
export function carouselSlides(data?: readonly RecommendedActivity[] | null): Slide[] {
  const order = (r: RecommendedActivity) => {
    const n = typeof r.sort === 'string' && r.sort.trim() !== '' ? Number(r.sort) : r.sort
    return typeof n === 'number' && Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
  }
  return (data ?? [])
    .map((record, index) => ({ record, index, sort: order(record) }))
    .sort((a, b) => a.sort - b.sort || a.index - b.index)
    .map(({ record, index }) => {
      const id = identifierOf(record.id)
      return { key: `${id ?? ''}#${index}`, id, picture: pictureOf(record.url), type: carouselMode(record.applyType) }
    })
}

export interface DetailRow {
  label: string
  value: string
}

export interface DetailView {
  cover: string
  rows: DetailRow[]
  remark: string
}

const FEE_LABELS: Readonly<Record<number, string>> = { 1: '免费', 2: '收费' }

export function detailView(a: ActivityDetail = {}): DetailView {
  const feeType = codeOf(a.feeType)
  const count = participants(a.persons, a.limitCount)
  const rows: DetailRow[] = [
    { label: '活动标题', value: textOf(a.name) },
    { label: '开始时间', value: shownTime(a.beginTime) },
    { label: '活动时限(天)', value: textOf(a.duration) },
    { label: '报名截止时间', value: shownTime(a.applyEndTime) },
    { label: '费用设置', value: (feeType !== undefined && FEE_LABELS[feeType]) || '' },
  ]
  if (feeType === 2) rows.push({ label: '收费金额', value: textOf(a.fee) })
  rows.push({ label: '参与人数', value: count && `${count} 位` })
  return { cover: pictureOf(a.url), rows, remark: textOf(a.remark) }
}
