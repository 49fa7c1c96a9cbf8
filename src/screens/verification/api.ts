import { api } from '@/shell/api'
import type { AuditBody, AuditRecord } from './types'

export function submitAudit(body: AuditBody) {
  return api.post<null>('/pms/app/audit', body)
}

export function getMyAudit() {
  return api.get<AuditRecord>('/pms/app/residentAudit')
}
