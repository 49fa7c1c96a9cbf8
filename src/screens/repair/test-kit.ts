/*
 * Lets component tests decide when, and in what order, a screen's requests are answered. `holdApi`
 * installs a client that keeps each get and post pending in `calls`; a test takes one out by path
 * and answers or fails it. `mountAt` then mounts the screen with a store and a router. Call
 * `holdApi` first, so that requests sent while mounting are held too.
 */
import { vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { installApiClient } from '@/shell/api'
import { installNative } from '@/shell/native'
import type { ApiClient, ApiResult } from '@/shell/api-client'

/* Component tests of this feature: a client whose replies the test releases, in any order. */

export interface HeldCall {
  path: string
  body?: object
  /**
   * Any `resultDesc` but "success" gives result code 1, yet the promise still resolves; only
   * `fail` rejects it.
   */
  answer: (data: unknown, resultDesc?: string) => Promise<void>
  fail: () => Promise<void>
}

export function holdApi() {
  const calls: HeldCall[] = []
  function call<T>(path: string, body?: object) {
    return new Promise<ApiResult<T>>((resolve, reject) => {
      calls.push({
        path,
        body,
        answer: (data, resultDesc = 'success') => {
          resolve({ resultCode: resultDesc === 'success' ? 0 : 1, resultDesc, data: data as T })
          // Flushing here means that a test awaiting `answer` sees the screen after it has handled
          // the reply.
          return flushPromises().then(() => undefined)
        },
        fail: () => {
          reject(new Error('HTTP 500'))
          return flushPromises().then(() => undefined)
        },
      })
    })
  }
  const client: ApiClient = {
    get: vi.fn((path: string) => call(path)) as ApiClient['get'],
    post: vi.fn((path: string, body?: object) => call(path, body)) as ApiClient['post'],
    put: vi.fn(() => Promise.reject(new Error('unused'))) as ApiClient['put'],
    delete: vi.fn(() => Promise.reject(new Error('unused'))) as ApiClient['delete'],
  }
  installApiClient(client)
  // Every native call is answered at once with the same picture, whatever handler it names.
  installNative({ callHandler: (_name, _data, reply) => reply?.('data:image/png;base64,QUJD'), registerHandler: () => {} }, () => 'android')
  /** The oldest unanswered call to a path. */
  const take = (path: string) => {
    const index = calls.findIndex((c) => c.path === path)
    if (index < 0) throw new Error(`no call to ${path}; held: ${calls.map((c) => c.path).join(', ')}`)
    // Removing the call lets a second `take` of the same path return the next one.
    return calls.splice(index, 1)[0]
  }
  return { calls, take }
}

/** Mounts a screen at an address; the router knows the address and the list it may lead to. */
export async function mountAt(screen: Component, address: string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const Blank = defineComponent({ render: () => null })
  // Routes match on the path alone, so the address is cut at "?"; the push below still carries the
  // query.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [address.split('?')[0], '/repair/list'].map((path) => ({ path, component: Blank })),
  })
  // Finished before mounting, so the screen finds its path and query on first setup.
  await router.push(address)
  // The screen stays in the document until the test unmounts the wrapper.
  const wrapper = mount(screen, { global: { plugins: [pinia, router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}
