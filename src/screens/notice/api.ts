import { call } from '@/contract/contract'
import { NOTICE } from './endpoints'
import type { BannerListQuery } from './types'

/* NoticeApi: the community's notices and single notice or banner records. */

export function listBanners(body: BannerListQuery) {
  return call(NOTICE.list, null, body)
}

export function getBanner(id: string) {
  return call(NOTICE.detail, { id })
}
