/*
 * Sends the visitor feature's two requests through the shared `call`, typed by their endpoint
 * descriptions.
 */
import { call } from '@/contract/contract'
import { VISITOR } from './endpoints'
import type { VisitorBody } from './types'

export function createVisitorLog(body: VisitorBody) {
  return call(VISITOR.create, null, body)
}

export function getPassPrefix() {
  return call(VISITOR.passPrefix)
}
