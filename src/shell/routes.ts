import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import Home from './Home.vue'
import LoadFailed from './LoadFailed.vue'

/**
 * Merges into vue-router's own typing and has no effect at run time. The merge works because this
 * file has imports and so is a module; in a plain script the same block would declare the package
 * anew and hide its real exports. It holds for the whole program once this file is part of the
 * compilation, so a field added here is also typed on `to.meta` in guards and on `useRoute().meta`
 * in screens, with no import of this file needed there.
 */
declare module 'vue-router' {
  // The fields are optional because many entries have no `meta` at all; the router then gives an
  // empty object. vue-router's interface also accepts unknown keys, so a misspelt key such as
  // `titel` compiles and the intended field reads as undefined, while a wrong type such as `auth:
  // 'yes'` is refused. `/feedter/info` shows why `routeName` is kept apart from `name`:
  // registering a second entry named `feedter` would make the router drop the first, leaving
  // `/feedter` without a route.
  interface RouteMeta {
    /** Descriptive only: each screen sets its own bar title. */
    title?: string
    /**
     * Set to true on four entries: `/audit`, `/feedter`, `/feedter/info` and `/feedter/infolist`.
     * Elsewhere it is left out and reads as undefined, so test it for truth rather than comparing
     * it with false. The flag counts for its own entry only: vue-router merges `meta` from parent
     * to child records, but this table is flat and a shared path prefix makes no parent, so
     * `/feedter/info` takes nothing over from `/feedter`. A new screen below one of these paths
     * has to carry the flag itself to be marked.
     */
    auth?: boolean
    /** The table's name for entries that share one ("feedter"); the router keeps names unique. */
    routeName?: string
  }
}

/**
 * A screen's code, fetched the first time its path is visited. On a flaky network the
 * fetch can fail: the resident then gets a screen that says so and offers a reload,
 * instead of a blank page.
 */
function lazy(load: () => Promise<{ default: Component }>): () => Promise<Component> {
  return () => load().then((module) => module.default, () => LoadFailed)
}

/**
 * The route table, in its order. Every screen but the menu is its own chunk, loaded the
 * first time its path is visited. "feedter" names three entries; lookup by that name finds
 * the first, so only the first carries it as the router name.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: Home },
  { path: '/auditDetail', name: 'auditDetail', meta: { title: '提交认证资料' }, component: lazy(() => import('@/screens/verification/AuditDetail.vue')) },
  { path: '/audit', name: 'auditOne', meta: { title: '居民认证进度', auth: true }, component: lazy(() => import('@/screens/verification/AuditOne.vue')) },
  { path: '/feedter', name: 'feedter', meta: { title: '保修登记', auth: true }, component: lazy(() => import('@/screens/repair/FeedterForm.vue')) },
  { path: '/feedter/info', meta: { title: '保修记录', auth: true, routeName: 'feedter' }, component: lazy(() => import('@/screens/repair/FeedterRecords.vue')) },
  { path: '/feedter/infolist', meta: { title: '保修详情', auth: true, routeName: 'feedter' }, component: lazy(() => import('@/screens/repair/FeedterDetail.vue')) },
  { path: '/auditTwo', name: 'auditTwo', meta: { title: '提交认证资料' }, component: lazy(() => import('@/screens/verification/AuditTwo.vue')) },
  { path: '/auditThree', name: 'auditThree', meta: { title: '提交认证资料' }, component: lazy(() => import('@/screens/verification/AuditThree.vue')) },
  { path: '/visitor', name: 'visitor', component: lazy(() => import('@/screens/visitor/VisitorForm.vue')) },
  { path: '/visitor/success', name: 'success', component: lazy(() => import('@/screens/visitor/VisitorPass.vue')) },
  { path: '/repair/list', name: 'RepairList', component: lazy(() => import('@/screens/repair/RepairList.vue')) },
  { path: '/repair/generate', name: 'RepairGenerate', component: lazy(() => import('@/screens/repair/RepairGenerate.vue')) },
  { path: '/repair/maintainDetail', name: 'MaintainDetail', component: lazy(() => import('@/screens/repair/MaintainDetail.vue')) },
  { path: '/repair/maintainLogDetail', name: 'MaintainLogDetail', component: lazy(() => import('@/screens/repair/MaintainLogDetail.vue')) },
  { path: '/repair/maintainConfirm', name: 'MaintainConfirm', component: lazy(() => import('@/screens/repair/MaintainConfirm.vue')) },
]
