/* A notice and a home-page banner are one kind of back-end record, told apart by its type. */

/** The kind of record a list asks for; this app only lists notices. */
export const NOTICE_TYPE = 2

export interface BannerListQuery {
  type: typeof NOTICE_TYPE
  communityCode: string
}
