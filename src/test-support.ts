import { expect, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installApiClient } from '@/transport/api'
import { loadSubmitFlow } from '@/submissions/use-submit'
import { installNative } from '@/native/native'
import { useUserStore, type UserStore } from '@/session/user-store'
import type { ApiClient, ApiRequest, ApiResult } from '@/transport/api-client'

/** A pending reply the test settles when it wants, to play replies in any order. */
export interface PendingCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  body?: object
  reply: (data: unknown, resultCode?: number) => Promise<void>
  fail: () => Promise<void>
}

/** Installs a stand-in client whose calls wait in `calls` until the test answers them. */
export function installPendingApi() {
  const calls: PendingCall[] = []
  const settle = () => new Promise<void>((done) => setTimeout(done, 0))
  function call<T>(method: PendingCall['method'], path: string, body?: object): Promise<ApiResult<T>> {
    return new Promise((resolve, reject) => {
      calls.push({
        method,
        path,
        body,
        reply: (data, resultCode = 0) => {
          resolve({ resultCode, resultDesc: resultCode === 0 ? 'success' : '已拒绝', data: data as T })
          return settle()
        },
        fail: () => {
          reject(new Error('HTTP 500'))
          return settle()
        },
      })
    })
  }
  const client: ApiClient = {
    send: vi.fn(({ method, path, body }: ApiRequest) => call(method, path, body)) as ApiClient['send'],
  }
  installApiClient(client)
  /** The oldest unanswered call to a path. */
  const take = (path: string) => {
    const index = calls.findIndex((c) => c.path === path)
    if (index < 0) throw new Error(`no call to ${path}; calls: ${calls.map((c) => c.path).join(', ')}`)
    return calls.splice(index, 1)[0]
  }
  return { calls, take }
}

/** The native side as tests play it: records calls and answers from `answers`. */
export function installFakeNative(answers: Record<string, unknown> = {}) {
  const calls: { name: string; data: object }[] = []
  installNative(
    {
      callHandler: (name, data, reply) => {
        calls.push({ name, data })
        if (name in answers) reply?.(answers[name])
        return () => {}
      },
      registerHandler: () => {},
    },
    () => 'android',
  )
  return calls
}

/**
 * Mounts a screen at an address with a router that knows `paths`. The user state is fresh
 * unless one is passed in (to enter a screen again); `prepare` fills it before the mount.
 */
export async function mountScreen(
  screen: Component,
  address: string,
  paths: string[],
  options: { pinia?: Pinia; prepare?: (store: UserStore) => void } = {},
) {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const store = useUserStore(pinia)
  options.prepare?.(store)
  const Blank = defineComponent({ render: () => null })
  const router = createRouter({ history: createMemoryHistory(), routes: paths.map((path) => ({ path, component: Blank })) })
  await router.push(address)
  await router.isReady()
  const wrapper = mount(screen, { global: { plugins: [pinia, router] }, attachTo: document.body })
  // In the app the sending code comes once the form has shown; a test taps at once.
  await loadSubmitFlow()
  await flushPromises()
  return { wrapper, router, store, pinia }
}

/** Lets components a screen loads lazily (pickers, a carousel) arrive, and their first render run. */
export async function settleLazy() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** Taps a picture list's add tile (or the given one) and waits until the picked picture shows: its code comes with the first tap. */
export async function addPicture(wrapper: VueWrapper, tile = '.photo-list__add') {
  const before = wrapper.findAll('img').length
  await wrapper.find(tile).trigger('click')
  await vi.waitFor(() => expect(wrapper.findAll('img').length).toBe(before + 1))
  await flushPromises()
}
