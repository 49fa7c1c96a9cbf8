/*
 * Checks what happens to query values that are not texts: a record must reach the route untouched
 * yet stay out of the address, while numbers and booleans are written into it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type LocationQueryRaw } from 'vue-router'
import { addressQuery } from './router'

const Screen = defineComponent({ render: () => null })

function router() {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/mynews', '/feedter/infolist'].map((path) => ({ path, component: Screen })),
    stringifyQuery: addressQuery,
  })
}

describe('values handed over by a push', () => {
  it('a whole record reaches the screen as given and stays out of the address', async () => {
    const r = router()
    const profile = { nickName: '阳光', avatar: 'a.png', posts: [1, 2] }
    // The router's types only know texts; screens hand records over all the same.
    await r.push({ path: '/mynews', query: { profile, from: 'h5' } as unknown as LocationQueryRaw })
    // The router normalises a query to texts only with its own stringifier; with `addressQuery`
    // set it passes the values through, so the very same object arrives.
    expect(r.currentRoute.value.query.profile).toBe(profile)
    expect(r.currentRoute.value.fullPath).toBe('/mynews?from=h5')
  })

  it('numbers and true/false go into the address as text', () => {
    expect(addressQuery({ orderId: 1024, urgent: true, note: '门禁', list: ['a', 'b'], gone: null } as unknown as LocationQueryRaw)).toBe('orderId=1024&urgent=true&note=%E9%97%A8%E7%A6%81&list=a&list=b&gone')
  })
})
