import { endpoint } from '../../shell/contract'

/* The community's notices and single notice or banner records. */

const BANNER = { id: 'text', imageUrl: 'text?', title: 'text?', taskTime: 'text?', linkUrl: 'string?', markdownText: 'string?' } as const

export const NOTICE = {
  list: endpoint('POST', '/pms/banner/list', [BANNER], {
    summary: "List a community's notices or banners",
    body: { type: { type: 'number', oneOf: [1, 2] }, communityCode: { type: 'string', nonEmpty: true } },
  }),
  detail: endpoint('GET', '/pms/banner/:id', BANNER, { summary: 'Read a notice or banner' }),
}
