import { api } from '@/shell/api'
import type { BuildingManager, BuildingManagerDetail, ScoreBody } from './types'

/* ManagerApi: the managers of the resident's buildings and their monthly rating. */

export function listMyBuildingManagers() {
  return api.get<BuildingManager[]>('/pms/pm/building/myBuildingPm')
}

export function getBuildingManager(id: string) {
  // The id comes from the address: one path segment, never more path.
  return api.get<BuildingManagerDetail>(`/pms/pm/building/${encodeURIComponent(id)}/detail`)
}

export function rateManager(body: ScoreBody) {
  return api.post<unknown>('/pms/score', body)
}
