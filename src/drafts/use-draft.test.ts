/* eslint-disable vue/one-component-per-file -- a form and the frame around it, as every screen has them */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { DRAFT_LIFETIME_MS, DRAFT_LIMIT, DRAFT_NOT_KEPT, draftKey, ownerScope, storable, useDraft, type DraftHandle, type DraftOptions, type DraftOwner } from './use-draft'
import { DRAFT_NOTICE, screenGeneration, type DraftNotice } from '@/frame/screen-state'
import { pictureName, picturesToDrop, PICTURES_TOTAL, type PictureStore } from './draft-pictures'

// Vitest hoists this call above the imports, so the draft modules load with the stub in place and
// the tests can count the messages asked for.
vi.mock('@/frame/feedback', () => ({ toast: vi.fn() }))
const { toast } = await import('@/frame/feedback')

/** IndexedDB as a map, refusing a picture that would take it past `quota` bytes, as a full one does. */
function memoryPictures(quota = Infinity) {
  const items = new Map<string, Blob>()
  // Recounted from the blobs on each call, so a removal frees its room without any running total
  // to keep in step.
  const used = () => [...items.values()].reduce((n, b) => n + b.size, 0)
  const store: PictureStore & { items: Map<string, Blob> } = {
    items,
    put: async (name, picture) => {
      // The picture being replaced is taken off first, so writing the same name again costs only
      // the difference. With a quota of 1500 and 1000 bytes held, another 1000 under a new name
      // makes 2000 and is refused. Being thrown in an async function, the error reaches the caller
      // as a rejected promise.
      if (used() - (items.get(name)?.size ?? 0) + picture.size > quota) throw new DOMException('full', 'QuotaExceededError')
      items.set(name, picture)
    },
    // Answers stay in the order of the names asked for, with undefined in the place of a picture
    // that is not there.
    getMany: async (names) => names.map((n) => items.get(n)),
    delMany: async (names) => void names.forEach((n) => items.delete(n)),
    names: async () => [...items.keys()],
  }
  return store
}

/** A picture of `bytes` bytes as the form holds it. */
const picture = (bytes: number, fill = 'A') => `data:image/jpeg;base64,${btoa(fill.repeat(bytes))}`

/** A local storage that can be made to refuse big writes, as a full one does. */
function memoryStorage(quota = Infinity) {
  const items = new Map<string, string>()
  return {
    items,
    get length() {
      return items.size
    },
    // Positions follow insertion order and shift when an entry is removed, so a caller that
    // deletes while walking by index would skip entries.
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: vi.fn((k: string, v: string) => {
      // The limit is on the length of one value, not on the sum of them. A refused write throws
      // before the map is touched, so the value stored earlier under that key survives.
      if (v.length > quota) throw new DOMException('full', 'QuotaExceededError')
      items.set(k, v)
    }),
    removeItem: (k: string) => void items.delete(k),
  }
}

const RESIDENT: DraftOwner = { token: 'secret-token', communityCode: 'C001' }
const ADDRESS = '/repair/generate?token=secret-token&communityCode=C001'
/**
 * An empty query gives the same key as ADDRESS does, because draftKey leaves the token and the
 * community out of the address part.
 */
const KEY = draftKey(RESIDENT, '/repair/generate', {})

async function mountForm(options: DraftOptions, address = ADDRESS) {
  // One catch-all route lets a test open whatever path it likes; the path matters only because the
  // draft's key is made from it.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  // Must finish before mounting: useDraft reads the path and query once, during setup, to make the
  // key.
  await router.push(address)
  // Made anew for each mount, so a value found in a second form can only have come from the
  // storages handed to it.
  const form = reactive({ name: '', location: '', count: 1, idNum: '' })
  const pictures = ref<string[]>([])
  let handle!: DraftHandle
  let notice: DraftNotice | undefined
  // What a component provides reaches its descendants, not itself, so the notice has to be
  // injected in a child of the component that calls useDraft.
  const Frame = defineComponent({
    setup: () => {
      notice = inject(DRAFT_NOTICE)
      return () => h('div')
    },
  })
  const wrapper = mount(
    defineComponent({
      setup: () => {
        // The test's options are spread last and win. `pictures: undefined` is spelled out because
        // useDraft checks whether the option is present: left out, it would turn to IndexedDB. The
        // same holds for `storage`, which would become the window's local storage.
        handle = useDraft({ form, pictures }, { delayMs: 0, owner: RESIDENT, pictures: undefined, ...options })
        return () => h(Frame)
      },
    }),
    { global: { plugins: [router] }, attachTo: document.body },
  )
  // The form's root is Frame's div, the very element on which useDraft puts its listeners once
  // mounted.
  formElement = wrapper.element
  return { form, pictures, handle, wrapper, notice: notice! }
}

/** The form last mounted: the resident's acts happen inside it. */
let formElement: Element

/** A change the resident makes: an input event, then the change itself, then the draft's writing. */
async function typeAndWait(change: () => void, where: EventTarget = formElement) {
  // The event has to come before the change: the watcher ignores changes until a listener has
  // marked the resident as acting. The first such event also starts the sweep through other
  // drafts.
  where.dispatchEvent(new Event('input', { bubbles: true }))
  change()
  // Lets the watcher see the change and set its timer; the 5 ms wait that follows outlasts that
  // timer, whose delay is 0 here.
  await nextTick()
  await new Promise((done) => setTimeout(done, 5))
  // The writer is loaded on demand, so the first write waits for this import. Awaiting the same
  // module here, then flushing, gives the write time to land before the test looks.
  await import('./draft-writer')
  await flushPromises()
}

/**
 * A missing draft reads as null instead of throwing, so a test can tell "nothing stored" from a
 * stored text.
 */
const stored = (storage: ReturnType<typeof memoryStorage>, key = KEY) => JSON.parse(storage.items.get(key) ?? 'null')

describe('a form draft', () => {
  it('comes back whenever the form is opened again by the same resident, pictures included, saying so; the token is never stored', async () => {
    const storage = memoryStorage()
    const kept = memoryPictures()
    const first = await mountForm({ storage, pictures: kept })
    expect(first.handle.restored).toBe(false)
    expect(first.notice.shown.value).toBe(false)
    await typeAndWait(() => {
      first.form.location = '车库 B2-036'
      first.form.count = 3
      first.pictures.value = ['data:image/jpeg;base64,AAAA']
    })
    // Leaving the form keeps it: the back arrow may have been tapped by mistake.
    first.wrapper.unmount()
    expect([...storage.items.keys()]).toEqual([KEY])
    // Keys are checked as well as values, since the key is derived from the token.
    expect([...storage.items.keys(), ...storage.items.values()].join()).not.toContain('secret-token')
    // The picture is kept as its bytes, apart from the text.
    expect(storage.items.get(KEY)).not.toContain('base64')
    // Four base64 characters without padding decode to three bytes: AAAA becomes a blob of size 3.
    expect([...kept.items.values()].map((b) => [b.type, b.size])).toEqual([['image/jpeg', 3]])

    // Opened from within the app this time: the address differs only in how it was opened.
    const again = await mountForm({ storage, pictures: kept }, '/repair/generate?from=h5')
    expect(again.handle.restored).toBe(true)
    expect(again.notice.shown.value).toBe(true)
    expect(again.form).toEqual({ name: '', location: '车库 B2-036', count: 3, idNum: '' })
    // Text is back as soon as setup has run, but pictures are read asynchronously, so they may be
    // checked only after this.
    await again.handle.ready
    expect(again.pictures.value).toEqual(['data:image/jpeg;base64,AAAA'])
    expect(again.notice.missing.value).toBe(false)
    again.wrapper.unmount()
  })

  it.each([
    ['another resident signed in later', { token: 'other-token', communityCode: 'C001' }],
    ['the same resident in another community', { token: 'secret-token', communityCode: 'C002' }],
  ])('is not offered to %s', async (_name, owner) => {
    const storage = memoryStorage()
    const first = await mountForm({ storage })
    await typeAndWait(() => (first.form.location = '阳台'))
    first.wrapper.unmount()
    // Same storage and same address; only the owner differs, and with it the digest in the key.
    const other = await mountForm({ storage, owner })
    expect(other.handle.restored).toBe(false)
    expect(other.form.location).toBe('')
    // The first resident's draft stays theirs.
    expect(stored(storage).values.form.location).toBe('阳台')
    other.wrapper.unmount()
  })

  it('keys by a digest of the token and community that differs for each', () => {
    const scopes = [RESIDENT, { token: 'other-token', communityCode: 'C001' }, { token: 'secret-token', communityCode: 'C002' }].map(ownerScope)
    expect(new Set(scopes).size).toBe(3)
    // Sixteen hex digits, that is 64 bits.
    expect(scopes[0]).toMatch(/^[0-9a-f]{16}$/)
    // The path is lowercased, `from` and `token` are left out, and `id` stays because it tells one
    // form from another: two ids are two drafts.
    expect(draftKey(RESIDENT, '/Repair/Generate', { from: 'h5', token: 'secret-token', id: '7' })).toBe(`draft:${scopes[0]}:/repair/generate?id=7`)
  })

  it('keeps nothing of what the screen filled in by itself before the resident changed anything', async () => {
    const storage = memoryStorage()
    const form = await mountForm({ storage })
    form.form.name = '张晓明'
    // The same waiting as in typeAndWait but with no event before it, so the change counts as the
    // screen's own loading.
    await nextTick()
    await new Promise((done) => setTimeout(done, 5))
    await flushPromises()
    expect(storage.items.size).toBe(0)
    // A tap elsewhere on the page (another control, the simulator) is not an edit of this form.
    await typeAndWait(() => (form.form.count = 2), document.body)
    expect(storage.items.size).toBe(0)
    await typeAndWait(() => (form.form.location = '厨房'))
    // Once the resident has acted the whole form is written, including the name that the screen
    // had filled in earlier.
    expect(stored(storage).values.form).toMatchObject({ name: '张晓明', location: '厨房' })
    form.wrapper.unmount()
  })

  it('is gone once cleared after an accepted submit, and what the screen empties afterwards makes no new one', async () => {
    const storage = memoryStorage()
    const sent = await mountForm({ storage })
    await typeAndWait(() => (sent.form.location = '厨房'))
    // Besides removing the draft, this forgets that the resident acted, so emptying the field on
    // the next line sets no timer.
    sent.handle.clear()
    sent.form.location = ''
    await nextTick()
    await new Promise((done) => setTimeout(done, 5))
    await flushPromises()
    expect(storage.items.size).toBe(0)
    sent.wrapper.unmount()
  })

  it('is thrown away from the notice, which starts the screen afresh', async () => {
    const storage = memoryStorage()
    const first = await mountForm({ storage })
    await typeAndWait(() => (first.form.location = '厨房'))
    first.wrapper.unmount()
    const again = await mountForm({ storage })
    const generation = screenGeneration.value
    // Runs the same clearing as an accepted submit, then bars this form from writing again, so
    // that its unmounting cannot bring the draft back.
    again.notice.discard()
    expect(storage.items.size).toBe(0)
    expect(again.notice.shown.value).toBe(false)
    expect(screenGeneration.value).toBe(generation + 1)
    again.wrapper.unmount()
  })

  it('is gone after three days, with any unreadable draft, whichever form is opened', async () => {
    const storage = memoryStorage()
    let now = 1_750_000_000_000
    const first = await mountForm({ storage, now: () => now })
    await typeAndWait(() => (first.form.location = '阳台'))
    first.wrapper.unmount()
    storage.items.set('draft:someone:/complaint/form?', '{not json')

    // One minute short of the lifetime, counted from when the draft was written.
    now += DRAFT_LIFETIME_MS - 60_000
    const early = await mountForm({ storage, now: () => now })
    expect(early.handle.restored).toBe(true)
    // Others' drafts are looked through once the resident changes something.
    await typeAndWait(() => {})
    expect(storage.items.has('draft:someone:/complaint/form?')).toBe(false)
    early.wrapper.unmount()

    // Now one minute past the lifetime: 60 s short, plus 120 s.
    now += 120_000
    const late = await mountForm({ storage, now: () => now })
    expect(late.handle.restored).toBe(false)
    expect(late.form.location).toBe('')
    // Already empty without any event, because a form removes its own expired draft during setup.
    expect(storage.items.size).toBe(0)
    // One of another form past its lifetime goes too.
    storage.items.set('draft:someone:/post?', JSON.stringify({ savedAt: now - DRAFT_LIFETIME_MS, values: {} }))
    // The entry's age is exactly the lifetime, which already counts as expired.
    await typeAndWait(() => {})
    expect(storage.items.size).toBe(0)
    late.wrapper.unmount()
  })

  it('never stores an identity-card number, nor the parts and fields the form names', () => {
    const values = { form: { name: '王芳', idNum: '110101199003071234', avatar: 'data:image/jpeg;base64,AA' }, pictures: ['data:image/jpeg;base64,BB'], typed: '说明' }
    // A bare name drops a whole part and a dotted one drops a single field; `idNum` goes without
    // being named.
    expect(storable(values, ['pictures', 'form.avatar'])).toEqual({ form: { name: '王芳' }, typed: '说明' })
    expect(storable(values)).toEqual({ form: { name: '王芳', avatar: 'data:image/jpeg;base64,AA' }, pictures: ['data:image/jpeg;base64,BB'], typed: '说明' })
  })

  it('does not write the parts it must never keep, nor take them back from an older draft', async () => {
    const storage = memoryStorage()
    // Put in by hand with values that would not be written now, so that the filter applied on
    // reading is tested apart from the one applied on writing.
    storage.items.set(KEY, JSON.stringify({ savedAt: Date.now(), values: { form: { location: '阳台', idNum: '110101199003071234' }, pictures: ['data:image/jpeg;base64,BB'] } }))
    const form = await mountForm({ storage, never: ['pictures'] })
    expect(form.form).toMatchObject({ location: '阳台', idNum: '' })
    expect(form.pictures.value).toEqual([])
    await typeAndWait(() => {
      form.form.idNum = '110101199003071234'
      form.pictures.value = ['data:image/jpeg;base64,CC']
    })
    expect(storage.items.get(KEY)).not.toMatch(/110101199003071234|base64/)
    form.wrapper.unmount()
  })

  // Each draft is key, savedAt, bytes; then come the bytes needed, the budget and the keys
  // expected. Second row: 300 held and 150 needed make 450, over 400, so the oldest goes and 350
  // fits. Third: 300 + 250 = 550, then 450, then 350, so two go. Fourth: the draft's own 300 bytes
  // count towards the total though it may not be dropped, and `bare` has nothing to give.
  it.each([
    ['room for all: nothing goes', [['old', 1, 100], ['older', 0, 100]], 100, 400, []],
    ['the oldest goes first', [['old', 2, 100], ['older', 1, 100], ['oldest', 0, 100]], 150, 400, ['oldest']],
    ['as many as it takes, oldest first', [['old', 2, 100], ['older', 1, 100], ['oldest', 0, 100]], 250, 400, ['oldest', 'older']],
    ['never the draft being written, nor one without pictures', [['mine', 0, 300], ['bare', 1, 0], ['other', 2, 100]], 150, 400, ['other']],
    ['all others may go and it still does not fit', [['mine', 3, 300], ['other', 2, 100]], 500, 400, ['other']],
  ] as const)('makes room for pictures from the oldest drafts: %s', (_name, drafts, need, budget, dropped) => {
    const holders = drafts.map(([key, savedAt, bytes]) => ({ key, savedAt, bytes }))
    expect(picturesToDrop(holders, 'mine', need, budget)).toEqual(dropped)
  })

  it('keeps eight photos in each of three forms, their text in local storage and their bytes apart', async () => {
    const storage = memoryStorage()
    const kept = memoryPictures()
    // Each photo is filled with a letter of its own, from code 65 to 88 over the 24 of them, so
    // one brought back into the wrong form or place would fail the comparison.
    const photos = (form: number) => Array.from({ length: 8 }, (_, i) => picture(300_000, String.fromCharCode(65 + form * 8 + i)))
    for (const [n, path] of ['/repair/generate', '/complaint', '/renovation'].entries()) {
      const form = await mountForm({ storage, pictures: kept }, `${path}?token=secret-token`)
      await typeAndWait(() => {
        form.form.name = `张晓明${n}`
        form.pictures.value = photos(n)
      })
      form.wrapper.unmount()
    }
    expect(kept.items.size).toBe(24)
    // A single photo is 400,000 characters as base64, so this bound fails if even one stays in the
    // text.
    expect(Math.max(...[...storage.items.values()].map((t) => t.length))).toBeLessThan(2000)
    for (const [n, path] of ['/repair/generate', '/complaint', '/renovation'].entries()) {
      const again = await mountForm({ storage, pictures: kept }, `${path}?token=secret-token`)
      await again.handle.ready
      expect(again.form.name).toBe(`张晓明${n}`)
      expect(again.pictures.value).toEqual(photos(n))
      expect(again.notice.missing.value).toBe(false)
      again.wrapper.unmount()
    }
  })

  it('gives up the oldest other draft\'s pictures when the storage is full, never its text, and says so when it comes back', async () => {
    const storage = memoryStorage()
    // Room for two pictures of 1000 bytes but not three: the newer draft's first one would already
    // make 3000.
    const kept = memoryPictures(2500)
    let now = 1_750_000_000_000
    const older = await mountForm({ storage, pictures: kept, now: () => now }, '/complaint?token=secret-token')
    await typeAndWait(() => {
      older.form.location = '楼道'
      older.pictures.value = [picture(1000, 'a'), picture(1000, 'b')]
    })
    older.wrapper.unmount()
    // Without this step both drafts would carry the same time and neither would be the older.
    now += 60_000
    const newer = await mountForm({ storage, pictures: kept, now: () => now })
    await typeAndWait(() => {
      newer.form.location = '车库'
      newer.pictures.value = [picture(1000, 'c'), picture(1000, 'd')]
    })
    newer.wrapper.unmount()
    // Two of the newer draft's pictures did not fit beside the older one's: the older gave its up.
    expect([...kept.items.keys()].every((name) => name.startsWith(`${KEY}#`))).toBe(true)
    expect(kept.items.size).toBe(2)

    const back = await mountForm({ storage, pictures: kept, now: () => now }, '/complaint?token=secret-token')
    await back.handle.ready
    expect(back.form.location).toBe('楼道')
    // The text still marks where the pictures were. Those marks are taken out on restoring,
    // leaving an empty list, and `missing` reports the loss.
    expect(back.pictures.value).toEqual([])
    expect(back.notice.shown.value).toBe(true)
    expect(back.notice.missing.value).toBe(true)
    back.wrapper.unmount()
    const mine = await mountForm({ storage, pictures: kept, now: () => now })
    await mine.handle.ready
    expect(mine.pictures.value).toEqual([picture(1000, 'c'), picture(1000, 'd')])
    expect(mine.notice.missing.value).toBe(false)
    mine.wrapper.unmount()
  })

  it('keeps the text and the pictures that fit, and says the rest could not be kept', async () => {
    const storage = memoryStorage()
    const first = await mountForm({ storage, pictures: memoryPictures(1500) })
    const kept = memoryPictures(1500)
    const form = await mountForm({ storage, pictures: kept })
    // Nobody touched this form, so it has no write pending and leaving it stores nothing. Events
    // already go to the second form, the last one mounted.
    first.wrapper.unmount()
    await typeAndWait(() => {
      form.form.name = '张晓明'
      // The first picture fits in 1500 bytes; the second would make 2000, and no other draft has
      // pictures to give up.
      form.pictures.value = [picture(1000, 'a'), picture(1000, 'b')]
    })
    form.wrapper.unmount()
    const again = await mountForm({ storage, pictures: kept })
    await again.handle.ready
    expect(again.form.name).toBe('张晓明')
    expect(again.pictures.value).toEqual([picture(1000, 'a')])
    expect(again.notice.missing.value).toBe(true)
    again.wrapper.unmount()
  })

  it('says once when the typed text itself cannot be kept, and keeps nothing rather than an old draft', async () => {
    // The stub is shared by the tests in this file, so earlier calls must be forgotten before
    // counting.
    vi.mocked(toast).mockClear()
    const storage = memoryStorage(300)
    const first = await mountForm({ storage })
    await typeAndWait(() => (first.form.location = '阳台'))
    await typeAndWait(() => (first.form.location = '长'.repeat(300)))
    await typeAndWait(() => (first.form.location = '长'.repeat(301)))
    expect(storage.items.size).toBe(1)
    // Two writes were refused but one message shown: the jobs of one form share a single `said`
    // record.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(DRAFT_NOT_KEPT)
    first.wrapper.unmount()
    await typeAndWait(() => {})
    expect(stored(storage)?.values.form.location).toBe('阳台')
    expect(DRAFT_LIMIT).toBeGreaterThan(300)
  })

  it('takes pictures back only into parts the resident left alone, and drops pictures no draft names any more', async () => {
    const storage = memoryStorage()
    const kept = memoryPictures()
    const first = await mountForm({ storage, pictures: kept })
    await typeAndWait(() => (first.pictures.value = [picture(10, 'a'), picture(10, 'b')]))
    // The draft now names only the second picture, so the bytes of the first are removed by this
    // write.
    await typeAndWait(() => (first.pictures.value = [picture(10, 'b')]))
    expect(kept.items.size).toBe(1)
    first.wrapper.unmount()
    // A picture whose draft has no text in storage; only the sweep can find it.
    kept.items.set(pictureName('draft:gone:/post?', 'x'), new Blob(['x']))
    const again = await mountForm({ storage, pictures: kept })
    // Picked anew before the kept ones were read: the resident's choice stays.
    again.pictures.value = [picture(10, 'c')]
    await again.handle.ready
    expect(again.pictures.value).toEqual([picture(10, 'c')])
    await typeAndWait(() => {})
    expect([...kept.items.keys()].some((n) => n.startsWith('draft:gone'))).toBe(false)
    again.wrapper.unmount()
    expect(PICTURES_TOTAL).toBeGreaterThan(24 * 1024 * 1024)
  })

  it('takes back only values of the kind the form holds, and survives unreadable or missing storage', async () => {
    const storage = memoryStorage()
    // Three values are of the wrong kind: a record for a string, a list for a number, a string for
    // a list. Each is passed over by itself, so the sound `location` still comes back.
    storage.items.set(KEY, JSON.stringify({ savedAt: Date.now(), values: { form: { name: { x: 1 }, location: '阳台', count: [2] }, pictures: 'no list' } }))
    const odd = await mountForm({ storage })
    expect(odd.form).toEqual({ name: '', location: '阳台', count: 1, idNum: '' })
    expect(odd.pictures.value).toEqual([])
    odd.wrapper.unmount()

    storage.items.set(KEY, '{not json')
    const unreadable = await mountForm({ storage })
    expect(unreadable.handle.restored).toBe(false)
    unreadable.wrapper.unmount()

    // Passing undefined explicitly means no storage at all; leaving the option out would select
    // the window's own. Writing then returns early and nothing throws.
    const none = await mountForm({ storage: undefined })
    await typeAndWait(() => (none.form.location = '阳台'))
    expect(none.handle.restored).toBe(false)
    none.wrapper.unmount()
    await flushPromises()
  })

  it('is thrown away rather than offered where the screen starts afresh by its own rule', async () => {
    const storage = memoryStorage()
    const first = await mountForm({ storage })
    await typeAndWait(() => (first.form.location = '阳台'))
    first.wrapper.unmount()
    const afresh = await mountForm({ storage, offer: false })
    expect(afresh.handle.restored).toBe(false)
    expect(afresh.form.location).toBe('')
    // Removed during setup, with no act of the resident needed.
    expect(storage.items.size).toBe(0)
    afresh.wrapper.unmount()
  })
})
