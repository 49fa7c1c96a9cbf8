/*
 * One record shape, `BANNER`, describes both replies: the list decodes an array of it, the detail
 * a single one. The field texts are shared in the same way, so a field added to the shape needs
 * its text in one place only.
 */
import { endpoint } from '../../contract/contract'
import { BANNER_KIND } from './code-tables'

/* The community's notices and single notice or banner records. */

const BANNER = { id: 'text', imageUrl: 'text?', title: 'text?', taskTime: 'text?', linkUrl: 'string?', markdownText: 'string?' } as const

/**
 * Keys match those of `BANNER`. The detail uses them as they are.
 */
const BANNER_FIELDS = {
  id: "the record's identifier; opens its detail",
  imageUrl: "the notice's picture: a picture address; empty when it has none",
  title: 'its title',
  taskTime: 'its time, as display text',
  linkUrl: 'an outside page to show in a frame instead of the text; empty when the record carries rich text (framed only from an origin of `VITE_FRAME_ORIGINS`)',
  markdownText: 'the content as rich text (HTML markup), shown when `linkUrl` is empty; the app keeps only safe elements and attributes',
} as const

/**
 * The list's reply is an array, so its field paths gain `[].` in front: `title` becomes
 * `[].title`.
 */
export const NOTICE = {
  list: endpoint('POST', '/pms/banner/list', [BANNER], {
    summary: "List a community's notices or banners",
    about: 'All at once in a plain list, not paged; shown in the order received.',
    fields: Object.fromEntries(Object.entries(BANNER_FIELDS).map(([path, meaning]) => [`[].${path}`, meaning])),
    body: { type: { type: 'number', oneOf: [1, 2], about: 'which records', codes: BANNER_KIND }, communityCode: { type: 'string', nonEmpty: true } },
  }),
  detail: endpoint('GET', '/pms/banner/:id', BANNER, {
    summary: 'Read a notice or banner',
    about: '`{id}`: the record\'s `id`, from the list or from the native app\'s address. A record taken down is a refusal (the stand-in: 5001, "该公告已下线"); the content area stays blank.',
    fields: BANNER_FIELDS,
  }),
}
