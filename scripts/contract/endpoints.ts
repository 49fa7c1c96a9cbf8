/*
 * Gathers the endpoint descriptions of the session code and the screens into one flat list, each
 * tagged with its name, source file and feature. The tables are registered by hand, so a new one
 * stays out of `allEndpoints` until it is added to `ENDPOINT_TABLES`. `operationKey` supplies the
 * identity by which an endpoint found in two tables is merged or rejected. The list is built anew
 * on each call.
 */
import type { Endpoint } from '../../src/contract/contract.ts'
import { SESSION } from '../../src/session/session-endpoints.ts'
import { SHARED } from '../../src/session/shared-endpoints.ts'
import { ACTIVITY } from '../../src/screens/activity/endpoints.ts'
import { COMPLAINT } from '../../src/screens/complaint/endpoints.ts'
import { MANAGER } from '../../src/screens/manager/endpoints.ts'
import { FEED } from '../../src/screens/neighborhood/endpoints.ts'
import { NOTICE } from '../../src/screens/notice/endpoints.ts'
import { PAYMENT } from '../../src/screens/payment/endpoints.ts'
import { QUESTION } from '../../src/screens/question/endpoints.ts'
import { RENOVATION } from '../../src/screens/renovation/endpoints.ts'
import { REPAIR } from '../../src/screens/repair/endpoints.ts'
import { WARRANTY } from '../../src/screens/repair/warranty-endpoints.ts'
import { MAINTENANCE } from '../../src/screens/repair/maintenance-endpoints.ts'
import { VERIFICATION } from '../../src/screens/verification/endpoints.ts'
import { VISITOR } from '../../src/screens/visitor/endpoints.ts'

/** Every table of endpoint descriptions, by its name in the code, with the file and the feature it belongs to. */
export const ENDPOINT_TABLES: Record<string, { file: string; feature: string; table: Record<string, Endpoint> }> = {
  SESSION: { file: 'src/session/session-endpoints.ts', feature: 'shell', table: SESSION },
  SHARED: { file: 'src/session/shared-endpoints.ts', feature: 'shell', table: SHARED },
  ACTIVITY: { file: 'src/screens/activity/endpoints.ts', feature: 'activity', table: ACTIVITY },
  COMPLAINT: { file: 'src/screens/complaint/endpoints.ts', feature: 'complaint', table: COMPLAINT },
  MANAGER: { file: 'src/screens/manager/endpoints.ts', feature: 'manager', table: MANAGER },
  FEED: { file: 'src/screens/neighborhood/endpoints.ts', feature: 'neighborhood', table: FEED },
  NOTICE: { file: 'src/screens/notice/endpoints.ts', feature: 'notice', table: NOTICE },
  PAYMENT: { file: 'src/screens/payment/endpoints.ts', feature: 'payment', table: PAYMENT },
  QUESTION: { file: 'src/screens/question/endpoints.ts', feature: 'question', table: QUESTION },
  RENOVATION: { file: 'src/screens/renovation/endpoints.ts', feature: 'renovation', table: RENOVATION },
  REPAIR: { file: 'src/screens/repair/endpoints.ts', feature: 'repair', table: REPAIR },
  WARRANTY: { file: 'src/screens/repair/warranty-endpoints.ts', feature: 'repair', table: WARRANTY },
  MAINTENANCE: { file: 'src/screens/repair/maintenance-endpoints.ts', feature: 'repair', table: MAINTENANCE },
  VERIFICATION: { file: 'src/screens/verification/endpoints.ts', feature: 'verification', table: VERIFICATION },
  VISITOR: { file: 'src/screens/visitor/endpoints.ts', feature: 'visitor', table: VISITOR },
}

/**
 * For an endpoint that stands in two tables, `name`, `file` and `feature` are those of the table
 * listed first.
 */
export interface NamedEndpoint extends Endpoint {
  /** `REPAIR.list`: the table's name and the key. */
  name: string
  file: string
  feature: string
}

/** `POST /pms/maintenance/order`: method and path, the leading slash written. */
export const operationKey = (to: Pick<Endpoint, 'method' | 'path'>) => `${to.method} ${to.path.replace(/^\/?/, '/')}`

/**
 * Every distinct endpoint once, in table order. One endpoint in two tables must be one
 * description: the same reply, success rule and tools (body, meanings) in both.
 */
export function allEndpoints(): NamedEndpoint[] {
  // A Map keeps insertion order, which is what gives the result its table order.
  const seen = new Map<string, NamedEndpoint>()
  for (const [tableName, { file, feature, table }] of Object.entries(ENDPOINT_TABLES)) {
    for (const [key, to] of Object.entries(table)) {
      // `pms/score` and `/pms/score` give the same key, but parameter names count: `/x/:id` and
      // `/x/:uid` would be two endpoints.
      const id = operationKey(to)
      // The comparison below is by identity for objects: two replies written out alike still count
      // as different, so both tables must refer to the same constant.
      const known = seen.get(id)
      // The copy is shallow, so `reply` and the other objects remain those of the table, which the
      // identity comparison relies on.
      if (!known) seen.set(id, { ...to, name: `${tableName}.${key}`, file, feature })
      else if (known.reply !== to.reply || known.body !== to.body || known.summary !== to.summary || known.fields !== to.fields || known.accepted !== to.accepted) {
        // Throws instead of letting the first win, since the second table's differing description
        // would otherwise vanish from the list unnoticed.
        throw new Error(`${id} is described twice, differently (${known.name} and ${tableName}.${key})`)
      }
    }
  }
  return [...seen.values()]
}
