/** A notice or a home-page banner: one kind of back-end record with a type. */
export interface Banner {
  id: string | number
  imageUrl?: string
  title?: string
  taskTime?: string
  /** An outside page to show; empty when the record carries rich text instead. */
  linkUrl?: string
  /** The content as markup, shown when there is no link. */
  markdownText?: string
}

/** The kind of record a list asks for; this app only lists notices. */
export const NOTICE_TYPE = 2

export interface BannerListQuery {
  type: typeof NOTICE_TYPE
  communityCode: string
}
