/*
 * Checks the access guard on a real Vue Router with in-memory history and eight paths that share
 * one blank component. Each test gets a new Pinia store, toast mock and router from setup, then
 * pushes addresses and reads the landing route, the store or the mock. An empty matched list means
 * either that the first navigation was held back, leaving the router at its start location, or
 * that the path is unknown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { accessGuard, NO_COMMUNITY_MESSAGE } from './guard'
import { useUserStore } from '../session/user-store'

const Screen = defineComponent({ template: '<div />' })

function setup() {
  // The new Pinia must be active before useUserStore runs, or the store could be an earlier
  // test's, with its token still held.
  setActivePinia(createPinia())
  const store = useUserStore()
  const toast = vi.fn()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/visitor', '/visitor/success', '/pay', '/auditTwo', '/auditThree', '/repair/list', '/repair/maintainConfirm'].map((path) => ({ path, component: Screen })),
  })
  router.beforeEach(accessGuard(store, toast))
  return { store, toast, router }
}

describe('access guard', () => {
  let s: ReturnType<typeof setup>
  beforeEach(() => {
    s = setup()
  })

  it('stores token and community from a first entry and lets it through', async () => {
    await s.router.push('/visitor?token=T1&communityCode=C001')
    expect(s.router.currentRoute.value.path).toBe('/visitor')
    expect([s.store.token, s.store.communityCode]).toEqual(['T1', 'C001'])
    expect(s.toast).not.toHaveBeenCalled()
  })

  it('holds a first entry without a community, keeping the token', async () => {
    await s.router.push('/visitor?token=T1')
    expect(s.router.currentRoute.value.matched).toHaveLength(0)
    expect(s.store.token).toBe('T1')
    expect(s.toast).toHaveBeenCalledWith(NO_COMMUNITY_MESSAGE)
  })

  // The held first push stores nothing, so communityCode is still empty and C002 can be taken on
  // the second.
  it('judges the next navigation afresh after a held one', async () => {
    await s.router.push('/visitor')
    await s.router.push('/visitor?communityCode=C002')
    expect(s.router.currentRoute.value.path).toBe('/visitor')
    expect(s.store.communityCode).toBe('C002')
  })

  it('never replaces a held value with a later address', async () => {
    await s.router.push('/visitor?token=T1&communityCode=C001')
    await s.router.push('/repair/list?token=T2&communityCode=C009')
    expect([s.store.token, s.store.communityCode]).toEqual(['T1', 'C001'])
  })

  // '/Pay' finds the '/pay' record, yet to.path keeps its capital letter, so the whitelist misses
  // it.
  it.each([
    ['/pay', true],
    ['/Pay', false],
  ])('the whitelist matches %s exactly (passes without community: %s)', async (path, passes) => {
    await s.router.push(path)
    expect(s.router.currentRoute.value.matched.length > 0).toBe(passes)
    expect(s.store.communityCode).toBe('')
    if (!passes) {
      // Given a community, the other letter case reaches the same screen.
      await s.router.push(`${path}?communityCode=C001`)
      expect(s.router.currentRoute.value.matched[0]?.path).toBe('/pay')
    }
  })

  it.each([
    ['/visitor', 'visitor/success', '/visitor/success'],
    ['/auditTwo', 'auditThree', '/auditThree'],
    ['/repair/maintainConfirm', 'list', '/repair/list'],
    ['/', 'visitor', '/visitor'],
  ])('from %s a push of %s lands on %s', async (from, to, landed) => {
    // A relative push replaces the last path segment: from '/repair/maintainConfirm', 'list'
    // becomes '/repair/list'. The second push needs no query, since the store already holds C001.
    await s.router.push(`${from}?communityCode=C001`)
    await s.router.push(to)
    expect(s.router.currentRoute.value.path).toBe(landed)
  })

  it.each(['/VISITOR', '/visitor/', '/Visitor/Success/'])('matches %s ignoring case and a trailing slash', async (path) => {
    await s.router.push(`${path}?communityCode=C001`)
    expect(s.router.currentRoute.value.matched).toHaveLength(1)
  })

  // Nothing matches here even though the guard returns true, so the stored C001 is the proof that
  // it ran.
  it('shows no screen for an unknown path but still runs', async () => {
    await s.router.push('/nowhere?token=T1&communityCode=C001')
    expect(s.router.currentRoute.value.matched).toHaveLength(0)
    expect(s.store.communityCode).toBe('C001')
  })
})
