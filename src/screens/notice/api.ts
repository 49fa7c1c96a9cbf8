import { api } from '@/shell/api'
import type { Banner, BannerListQuery } from './types'

/* NoticeApi: the community's notices and single notice or banner records. */

export function listBanners(body: BannerListQuery) {
  return api.post<Banner[]>('/pms/banner/list', body)
}

export function getBanner(id: string) {
  // The id comes from the address: one path segment, never more path.
  return api.get<Banner>(`/pms/banner/${encodeURIComponent(id)}`)
}
