import { call } from '@/contract/contract'
import { MANAGER } from './endpoints'
import type { ScoreBody } from './types'

/* ManagerApi: the managers of the resident's buildings and their monthly rating. */

export function listMyBuildingManagers() {
  return call(MANAGER.list)
}

export function getBuildingManager(id: string) {
  return call(MANAGER.detail, { id })
}

export function rateManager(body: ScoreBody) {
  return call(MANAGER.rate, null, body)
}
