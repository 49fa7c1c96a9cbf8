/** The rating, fields in the order the back end expects them. */
export interface ScoreBody {
  uid: string
  communityCode: string
  remark: string
  score: number
}
