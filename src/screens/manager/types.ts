/** One manager of the resident's buildings, as the list gives it. */
export interface BuildingManager {
  uid: string | number
  avatar?: string
  userName?: string
  jobNum?: string
  /** Average rating; absent counts as 0. */
  avgStar?: number
}

/** One manager with the resident's rating state for this month. */
export interface BuildingManagerDetail {
  avatar?: string
  name?: string
  jobNum?: string
  star?: number
  phone?: string
  communityName?: string
  buildings?: string
  /** true: may rate this month; false: already rated; absent: neither. */
  canDo?: boolean
  /** This month's rating; 0 or absent when none. */
  myStar?: number
  remark?: string
}

/** The rating, fields in the order the back end expects them. */
export interface ScoreBody {
  uid: string
  communityCode: string
  remark: string
  score: number
}
