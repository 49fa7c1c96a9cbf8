import { call, endpoint } from '@/shell/contract'
import type { ScoreBody } from './types'

/* ManagerApi: the managers of the resident's buildings and their monthly rating. */

export const MANAGER = {
  list: endpoint('GET', '/pms/pm/building/myBuildingPm', [{ uid: 'text', avatar: 'string?', userName: 'text?', jobNum: 'text?', avgStar: 'text?' }]),
  detail: endpoint('GET', '/pms/pm/building/:id/detail', {
    avatar: 'string?',
    name: 'text?',
    jobNum: 'text?',
    star: 'text?',
    phone: 'text?',
    communityName: 'text?',
    buildings: 'text?',
    canDo: 'boolean?',
    myStar: 'text?',
    remark: 'text?',
  }),
  rate: endpoint('POST', '/pms/score'),
}

export function listMyBuildingManagers() {
  return call(MANAGER.list)
}

export function getBuildingManager(id: string) {
  return call(MANAGER.detail, { id })
}

export function rateManager(body: ScoreBody) {
  return call(MANAGER.rate, null, body)
}
