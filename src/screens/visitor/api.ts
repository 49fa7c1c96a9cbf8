import { api } from '@/shell/api'
import type { VisitId, VisitorBody } from './types'

export function createVisitorLog(body: VisitorBody) {
  return api.post<VisitId>('pms/visitorLog/app/createVisitorLog', body)
}

export function getPassPrefix() {
  return api.get<string>('/pms/visitorLog/baseUrl')
}
