/*
 * Wraps the verification endpoints in functions that return what `call` gives for them.
 */
import { call } from '@/contract/contract'
import { VERIFICATION } from './endpoints'
import type { AuditBody } from './types'

export function submitAudit(body: AuditBody) {
  return call(VERIFICATION.submit, null, body)
}

export function getMyAudit() {
  return call(VERIFICATION.mine)
}
