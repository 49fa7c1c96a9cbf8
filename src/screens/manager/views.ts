import { filledStars } from '@/components/star-row'
import { textOf } from '@/contract/reply-values'
import type { BuildingManager, BuildingManagerDetail } from './types'

export interface ManagerCard {
  /** Empty when the entry carries no usable id: the card then opens nothing. */
  uid: string
  avatar: string
  name: string
  jobNum: string
  avgStar: unknown
}

export function managerCard(entry: BuildingManager): ManagerCard {
  return { uid: textOf(entry.uid), avatar: textOf(entry.avatar), name: textOf(entry.userName), jobNum: textOf(entry.jobNum), avgStar: entry.avgStar }
}

export interface ManagerView {
  avatar: string
  name: string
  jobNum: string
  star: unknown
  phone: string
  communityName: string
  buildings: string
  /** Only a real true or false counts (decoding leaves anything else out); then neither button shows. */
  canDo: boolean | undefined
  /** The filled stars of this month's rating; 0 when none. */
  myStar: number
  remark: string
}

export function managerView(d: BuildingManagerDetail = {}): ManagerView {
  return {
    avatar: textOf(d.avatar),
    name: textOf(d.name),
    jobNum: textOf(d.jobNum),
    star: d.star,
    phone: textOf(d.phone),
    communityName: textOf(d.communityName),
    buildings: textOf(d.buildings),
    canDo: d.canDo,
    myStar: filledStars(d.myStar),
    remark: textOf(d.remark),
  }
}

/** The rating row when the detail arrives: this month's rating once given, else empty. */
export function startingScore(view: ManagerView): number {
  return view.canDo === false ? view.myStar : 0
}

/** A tapped star chooses the score unless this month's rating is already given. */
export function tappedScore(view: ManagerView, current: number, position: number): number {
  return view.myStar !== 0 ? current : position
}
