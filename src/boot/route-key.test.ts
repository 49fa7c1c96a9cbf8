/*
 * Checks hashRouteKey on sample addresses, then holds routeKey against the app's own router: a
 * route's path in upper case, lower case or with a slash added must keep both its key and its
 * matched record.
 */
import { describe, expect, it } from 'vitest'
import { createAppRouter } from '../app/router'
import { routes } from '../app/routes'
import { hashRouteKey, routeKey } from './route-key'
import type { UserStore } from '../session/user-store'

describe('the route key', () => {
  // '#//' loses its '#', then both slashes, and the empty rest becomes '/'.
  it.each([
    ['#/Repair/List/?token=t', '/repair/list'],
    ['#/notice/Detail', '/notice/detail'],
    ['#/', '/'],
    ['', '/'],
    ['#//', '/'],
  ])('of %s is %s', (hash, key) => {
    expect(hashRouteKey(hash)).toBe(key)
  })

  it("is the router's own rule: addresses with one key open one route", () => {
    const router = createAppRouter({} as UserStore, () => {})
    for (const route of routes) {
      const record = router.resolve(route.path).matched[0]
      for (const variant of [route.path.toUpperCase(), `${route.path}/`, route.path.toLowerCase()]) {
        expect(routeKey(variant)).toBe(routeKey(route.path))
        expect(router.resolve(variant).matched[0], variant).toBe(record)
      }
    }
  })
})
