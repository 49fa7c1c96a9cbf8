import { createRouter, createWebHashHistory, stringifyQuery, type LocationQueryRaw } from 'vue-router'
import { routes } from './routes'
import { accessGuard } from './guard'
import type { UserStore } from './user-store'

/**
 * Only texts, numbers and true/false go into the address. A whole record handed over by
 * a push stays out of it and reaches the target screen as it was given (a custom
 * stringifier makes the router keep the pushed values); it does not survive a reload.
 */
export function addressQuery(query: LocationQueryRaw | undefined): string {
  const plain: LocationQueryRaw = {}
  for (const [key, value] of Object.entries(query ?? {})) {
    const values = Array.isArray(value) ? value : [value]
    if (values.every((v) => v === null || v === undefined || ['string', 'number', 'boolean'].includes(typeof v))) {
      plain[key] = Array.isArray(value) ? value.map((v) => (v === null || v === undefined ? v : String(v))) : value === null || value === undefined ? value : String(value)
    }
  }
  return stringifyQuery(plain)
}

export function createAppRouter(store: UserStore, toast: (message: string) => void) {
  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    // Paths match whatever their letter case and with or without a trailing slash.
    sensitive: false,
    strict: false,
    stringifyQuery: addressQuery,
  })
  router.beforeEach(accessGuard(store, toast))
  return router
}
