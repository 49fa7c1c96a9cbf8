import { call, endpoint } from '@/shell/contract'
import type { AuditBody } from './types'

export const VERIFICATION = {
  submit: endpoint('POST', '/pms/app/audit'),
  mine: endpoint('GET', '/pms/app/residentAudit', {
    name: 'text?',
    gender: 'text?',
    idNum: 'text?',
    emergencyPhone: 'text?',
    communityCode: 'text?',
    communityName: 'text?',
    buildingCode: 'text?',
    buildName: 'text?',
    unitNumber: 'text?',
    houseCode: 'text?',
    houseNum: 'text?',
    type: 'text?',
    birthday: 'text?',
    imageList: 'any?',
  }),
}

export function submitAudit(body: AuditBody) {
  return call(VERIFICATION.submit, null, body)
}

export function getMyAudit() {
  return call(VERIFICATION.mine)
}
