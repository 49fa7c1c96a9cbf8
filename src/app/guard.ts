import type { RouteLocationNormalized } from 'vue-router'
import type { UserStore } from '../session/user-store'
import { queryText } from '../contract/reply-values'

/** The parking-payment screens need neither token nor community. Matched exactly, case kept. */
export const GUARD_WHITELIST: readonly string[] = ['/pay/success', '/pay', '/forward']

export const NO_COMMUNITY_MESSAGE = '请选择社区'

/**
 * Moves token and community code from the address into the state (never replacing a held
 * value) and holds back any navigation for which no community is known.
 */
export function accessGuard(store: UserStore, toast: (message: string) => void) {
  return (to: Pick<RouteLocationNormalized, 'path' | 'query'>): boolean => {
    if (GUARD_WHITELIST.includes(to.path)) return true
    if (!store.token) {
      const token = queryText(to.query.token)
      if (token) store.SET_TOKEN(token)
    }
    if (!store.communityCode) {
      const code = queryText(to.query.communityCode)
      if (code) store.SET_COMMUNITY_CODE(code)
      else toast(NO_COMMUNITY_MESSAGE)
    }
    return store.communityCode !== ''
  }
}
