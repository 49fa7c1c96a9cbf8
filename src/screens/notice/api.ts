import { call, endpoint } from '@/shell/contract'
import type { BannerListQuery } from './types'

/* NoticeApi: the community's notices and single notice or banner records. */

const BANNER = { id: 'text', imageUrl: 'text?', title: 'text?', taskTime: 'text?', linkUrl: 'string?', markdownText: 'string?' } as const

export const NOTICE = {
  list: endpoint('POST', '/pms/banner/list', [BANNER]),
  detail: endpoint('GET', '/pms/banner/:id', BANNER),
}

export function listBanners(body: BannerListQuery) {
  return call(NOTICE.list, null, body)
}

export function getBanner(id: string) {
  return call(NOTICE.detail, { id })
}
