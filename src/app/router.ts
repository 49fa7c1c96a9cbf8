import { createRouter, createWebHashHistory } from 'vue-router'
import { routes } from './routes'
import { accessGuard } from './guard'
import { installHistoryHold } from '../frame/back-rule'
import type { UserStore } from '../session/user-store'

export function createAppRouter(store: UserStore, toast: (message: string) => void) {
  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    // Paths match whatever their letter case and with or without a trailing slash.
    sensitive: false,
    strict: false,
  })
  // Before the guard: a step taken back never reaches it.
  installHistoryHold(router)
  router.beforeEach(accessGuard(store, toast))
  return router
}
