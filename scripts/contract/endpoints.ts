import type { Endpoint } from '../../src/shell/contract.ts'
import { SESSION } from '../../src/shell/session-api.ts'
import { SHARED } from '../../src/shell/shared-contract.ts'
import { ACTIVITY } from '../../src/screens/activity/api.ts'
import { COMPLAINT } from '../../src/screens/complaint/api.ts'
import { MANAGER } from '../../src/screens/manager/api.ts'
import { FEED } from '../../src/screens/neighborhood/contract.ts'
import { NOTICE } from '../../src/screens/notice/api.ts'
import { PAYMENT } from '../../src/screens/payment/api.ts'
import { QUESTION } from '../../src/screens/question/api.ts'
import { RENOVATION } from '../../src/screens/renovation/api.ts'
import { REPAIR } from '../../src/screens/repair/contract.ts'
import { MAINTENANCE } from '../../src/screens/repair/maintenance-api.ts'
import { WARRANTY } from '../../src/screens/repair/warranty-api.ts'
import { VERIFICATION } from '../../src/screens/verification/api.ts'
import { VISITOR } from '../../src/screens/visitor/api.ts'

/** Every endpoint description, by the API module whose calls it describes and its name there. */
export const API_MODULES: Record<string, Record<string, Endpoint>> = {
  'src/shell/session-api.ts': SESSION,
  'src/shell/shared-api.ts': SHARED,
  'src/screens/activity/api.ts': ACTIVITY,
  'src/screens/complaint/api.ts': COMPLAINT,
  'src/screens/manager/api.ts': MANAGER,
  'src/screens/neighborhood/api.ts': FEED,
  'src/screens/notice/api.ts': NOTICE,
  'src/screens/payment/api.ts': PAYMENT,
  'src/screens/question/api.ts': QUESTION,
  'src/screens/renovation/api.ts': RENOVATION,
  'src/screens/repair/api.ts': REPAIR,
  'src/screens/repair/maintenance-api.ts': MAINTENANCE,
  'src/screens/repair/warranty-api.ts': WARRANTY,
  'src/screens/verification/api.ts': VERIFICATION,
  'src/screens/visitor/api.ts': VISITOR,
}

export interface NamedEndpoint extends Endpoint {
  /** `REPAIR.list` style: the module's object and the key. */
  name: string
  file: string
}

/** Every distinct endpoint (method and path) once, in module order. */
export function allEndpoints(): NamedEndpoint[] {
  const seen = new Map<string, NamedEndpoint>()
  for (const [file, group] of Object.entries(API_MODULES)) {
    const base = /\/(\w+)(?:-api)?\.ts$/.exec(file)?.[1] ?? file
    for (const [key, to] of Object.entries(group)) {
      const id = `${to.method} ${to.path.replace(/^\/?/, '/')}`
      if (!seen.has(id)) seen.set(id, { ...to, name: `${base}.${key}`, file })
    }
  }
  return [...seen.values()]
}
