import { recordOf } from '@/shell/reply-values'
import { sanitizeMarkup, webAddress } from '@/shell/safe-markup'

export type BannerContent = { kind: 'frame'; url: string } | { kind: 'markup'; html: string } | { kind: 'none' }

/**
 * What a record's content area shows: its linked page when the record has one, else its
 * rich text. Only an http: or https: page is framed; another kind of link (a script
 * address, say) is dropped and the record counts as one without a link.
 */
export function bannerContent(record: unknown): BannerContent {
  const r = recordOf(record)
  const url = webAddress(r.linkUrl)
  if (url) return { kind: 'frame', url }
  const html = sanitizeMarkup(r.markdownText)
  return html ? { kind: 'markup', html } : { kind: 'none' }
}
