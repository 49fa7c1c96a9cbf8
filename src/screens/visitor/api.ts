import { call, endpoint } from '@/shell/contract'
import type { VisitorBody } from './types'

export const VISITOR = {
  create: endpoint('POST', 'pms/visitorLog/app/createVisitorLog', 'text'),
  passPrefix: endpoint('GET', '/pms/visitorLog/baseUrl', 'string'),
}

export function createVisitorLog(body: VisitorBody) {
  return call(VISITOR.create, null, body)
}

export function getPassPrefix() {
  return call(VISITOR.passPrefix)
}
