/*
 * Mounts a small form with useDraft against an in-memory router and storage, changes its fields,
 * and looks at what the storage holds and what a later mount gets back. Mounting twice on one
 * storage stands for opening the form again, since mountForm builds new empty fields while the
 * storage carries over. Changes go through typeAndWait, because a draft is not written during the
 * change itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { draftKey, DRAFT_LIMIT, useDraft, type DraftHandle, type DraftOptions } from './use-draft'

/** A session storage that can be made to refuse big writes, as a full one does. */
function memoryStorage(quota = Infinity) {
  const items = new Map<string, string>()
  return {
    items,
    get length() {
      return items.size
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: vi.fn((k: string, v: string) => {
      // The quota limits the length of one value, not the sum of all, so a big write can be
      // refused and a shorter one then accepted.
      if (v.length > quota) throw new DOMException('full', 'QuotaExceededError')
      items.set(k, v)
    }),
    removeItem: (k: string) => void items.delete(k),
  }
}

const ADDRESS = '/repair/generate?token=secret-token&communityCode=C001'
const PAGE = `http://app.example/#${ADDRESS}`

async function mountForm(options: DraftOptions, address = ADDRESS) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/repair/generate', component: { render: () => null } }, { path: '/', component: { render: () => null } }] })
  // The address must be in place before mounting, as useDraft reads the route's path and query
  // during setup.
  await router.push(address)
  const form = reactive({ name: '', location: '', count: 1 })
  const pictures = ref<string[]>([])
  let handle!: DraftHandle
  const wrapper = mount(
    defineComponent({
      setup: () => {
        handle = useDraft({ form, pictures }, { delayMs: 0, ...options })
        return () => h('div')
      },
    }),
    { global: { plugins: [router] } },
  )
  return { form, pictures, handle, wrapper }
}

async function typeAndWait(change: () => void) {
  change()
  // The tick lets watchers react to the change; the 5 ms after it leave time for a zero-delay
  // timer to fire.
  await nextTick()
  await new Promise((done) => setTimeout(done, 5))
}

describe('a form draft', () => {
  it('comes back after a reload of the same address, pictures included, and never holds the token', async () => {
    const storage = memoryStorage()
    const first = await mountForm({ storage, loadedAt: PAGE })
    await typeAndWait(() => {
      first.form.location = '车库 B2-036'
      first.form.count = 3
      first.pictures.value = ['data:image/png;base64,AAAA']
    })
    expect([...storage.items.keys()]).toEqual([draftKey('/repair/generate', { communityCode: 'C001' })])
    // The address carries the token in its query, so both keys and values are searched for it.
    expect([...storage.items.keys(), ...storage.items.values()].join()).not.toContain('secret-token')

    // The page went away with the form shown: no unmount ran. The new page is at the same address.
    const again = await mountForm({ storage, loadedAt: PAGE })
    expect(again.handle.restored).toBe(true)
    expect(again.form).toEqual({ name: '', location: '车库 B2-036', count: 3 })
    expect(again.pictures.value).toEqual(['data:image/png;base64,AAAA'])
  })

  it.each([
    ['the page was loaded at another screen and the form opened from there', 'http://app.example/#/'],
    ['the page was loaded at the form with another query', 'http://app.example/#/repair/generate?communityCode=C002'],
  ])('starts afresh when %s', async (_name, loadedAt) => {
    const storage = memoryStorage()
    const first = await mountForm({ storage, loadedAt: PAGE })
    await typeAndWait(() => (first.form.location = '阳台'))
    const again = await mountForm({ storage, loadedAt })
    expect(again.handle.restored).toBe(false)
    expect(again.form.location).toBe('')
    // The stale draft is gone too.
    expect(storage.items.size).toBe(0)
  })

  it('is thrown away when the form is left in the app, or cleared after an accepted submit', async () => {
    const storage = memoryStorage()
    const left = await mountForm({ storage, loadedAt: PAGE })
    await typeAndWait(() => (left.form.location = '阳台'))
    left.wrapper.unmount()
    expect(storage.items.size).toBe(0)

    const sent = await mountForm({ storage, loadedAt: PAGE })
    await typeAndWait(() => (sent.form.location = '厨房'))
    sent.handle.clear()
    expect(storage.items.size).toBe(0)
  })

  it('keeps the typed text when the pictures do not fit, and keeps nothing rather than an old draft when nothing fits', async () => {
    const storage = memoryStorage(200)
    const first = await mountForm({ storage, loadedAt: PAGE })
    await typeAndWait(() => {
      // The picture alone has over 500 characters, above the quota of 200, so a write that
      // includes it is refused and only the text can be kept.
      first.form.name = '张晓明'
      first.pictures.value = [`data:image/png;base64,${'A'.repeat(500)}`]
    })
    const again = await mountForm({ storage, loadedAt: PAGE })
    expect(again.form.name).toBe('张晓明')
    expect(again.pictures.value).toEqual([])

    // Three hundred characters exceed the quota of 200 even without a picture, so neither version
    // can be written; an empty storage means the earlier draft went too.
    await typeAndWait(() => (again.form.location = '长'.repeat(300)))
    expect(storage.items.size).toBe(0)
  })

  it('leaves out pictures beyond the size limit without asking the storage', async () => {
    const storage = memoryStorage()
    const first = await mountForm({ storage, loadedAt: PAGE })
    await typeAndWait(() => {
      first.form.name = '张晓明'
      // The picture is DRAFT_LIMIT characters plus its prefix, so it is over the limit by itself.
      // This storage has no quota, and the single setItem call expected below means the big
      // version must not reach it.
      first.pictures.value = [`data:image/jpeg;base64,${'A'.repeat(DRAFT_LIMIT)}`]
    })
    expect(storage.setItem).toHaveBeenCalledTimes(1)
    expect(JSON.parse([...storage.items.values()][0])).toEqual({ form: { name: '张晓明', location: '', count: 1 }, pictures: [] })
  })

  it('takes back only values of the kind the form holds, and survives unreadable or missing storage', async () => {
    const storage = memoryStorage()
    // A record for name and a list for count are not of the plain kind those fields start with,
    // and a text is no list for pictures, so only location is expected back.
    storage.items.set(draftKey('/repair/generate', { communityCode: 'C001' }), JSON.stringify({ form: { name: { x: 1 }, location: '阳台', count: [2] }, pictures: 'no list' }))
    const odd = await mountForm({ storage, loadedAt: PAGE })
    expect(odd.form).toEqual({ name: '', location: '阳台', count: 1 })
    expect(odd.pictures.value).toEqual([])

    storage.items.set(draftKey('/repair/generate', { communityCode: 'C001' }), '{not json')
    expect((await mountForm({ storage, loadedAt: PAGE })).handle.restored).toBe(false)

    // An explicit undefined still counts as a given option, so useDraft goes without storage and
    // does not fall back to the web view's own.
    const none = await mountForm({ storage: undefined, loadedAt: PAGE })
    await typeAndWait(() => (none.form.location = '阳台'))
    expect(none.handle.restored).toBe(false)
    await flushPromises()
  })
})
