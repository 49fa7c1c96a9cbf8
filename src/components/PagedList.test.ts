/*
 * Mounts the paged list in a small host component and checks, with faked layout, which rows it
 * renders, how its paddings stand in for the rest, when it asks for more and what text it ends
 * with. `list` returns the refs that feed the host, so a test changes a ref or calls `scrollTo`,
 * waits, and reads the DOM. To give rows a height, `measure` first mocks their rectangles and then
 * fires the observer callback held in `resized`. The stubbed observer has to be in place before
 * the mount, and the cleanup after each test takes it away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import type { PagedListState } from '@/composables/use-paged-list'

/** ResizeObserver played by hand: the test says which rows got which height. */
let resized: (targets: Element[]) => void = () => undefined
/**
 * Constructing one replaces `resized`, so the latest observer is the one a test drives. `observe`
 * records nothing: no resize is reported until `measure` does it.
 */
class FakeObserver {
  constructor(callback: (entries: { target: Element }[]) => void) {
    resized = (targets) => callback(targets.map((target) => ({ target })))
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeObserver)
})
// Spies on `window` would outlive a test and carry their call counts along, and lists are attached
// to the body, so both are cleared.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const ROW = 100
/**
 * Labels count from 1 while `data-index` counts from 0: index 2498 shows 第2499条.
 */
const many = Array.from({ length: 5000 }, (_, i) => `第${i + 1}条`)

/** The list as a screen holds it: its entries and state in, `load` out. */
function list(initial: readonly string[] = [], options: { finishedText?: string; empty?: boolean } = {}) {
  const items = shallowRef(initial)
  const state = ref<PagedListState>('idle')
  const load = vi.fn()
  const slots = {
    default: ({ item }: { item: string }) => h('span', { class: 'row' }, item),
    ...(options.empty ? { empty: () => h('p', { class: 'none' }, '暂无记录') } : {}),
  }
  // A function, called inside the host's render: reading the refs there is what makes a change to
  // them re-render the list. The overscan of 200 equals two rows at the estimate.
  const props = () => ({ items: items.value, state: state.value, onLoad: load, itemKey: (item: string) => item, estimate: ROW, overscan: 200, finishedText: options.finishedText })
  const wrapper = mount(defineComponent({ setup: () => () => h(PagedList as Component, props(), slots) }), { attachTo: document.body })
  const text = () => wrapper.find('.paged-list__text')
  const rows = () => wrapper.findAll('.row').map((r) => r.text())
  const view = () => wrapper.find('.paged-list__window').element as HTMLElement
  return { items, state, load, wrapper, text, rows, view }
}

const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)))

/**
 * Plays the page scrolled so that the list's first row sits `top` pixels from the viewport's
 * top, and waits `frames` frames: a jump past every rendered row takes two to settle.
 */
async function scrollTo(view: HTMLElement, top: number, frames = 2) {
  vi.spyOn(view, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect)
  window.dispatchEvent(new Event('scroll'))
  for (let i = 0; i < frames; i++) {
    // Frame callbacks run in the order they were requested, so a frame the scroll handler asked
    // for is done before this one resolves; the tick then lets Vue patch the DOM.
    await frame()
    await nextTick()
  }
}

/** Gives rendered rows a measured height and a place on screen, and reports them resized. */
function measure(wrapper: ReturnType<typeof list>['wrapper'], place: (index: number) => { top: number; height: number }) {
  const entries = wrapper.findAll('[data-list-entry]').map((e) => e.element as HTMLElement)
  for (const el of entries) {
    const { top, height } = place(Number(el.dataset.index))
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top, height, bottom: top + height } as DOMRect)
  }
  // Reported in one batch after all the rectangles are mocked, so the list sees the new heights
  // together.
  resized(entries)
}

describe('the windowed list', () => {
  it('renders only the rows near the viewport and follows the page scroll to the last row', async () => {
    const { rows, view, wrapper } = list(many)
    await nextTick()
    expect(rows()[0]).toBe('第1条')
    expect(rows().length).toBeLessThan(30)
    expect(wrapper.findAll('[data-list-entry]')).toHaveLength(rows().length)
    // The padding stands for the rows left out: with 12 rendered, it is 4988 × 100 = 498800
    // pixels.
    expect(parseFloat(view().style.paddingBottom)).toBe((5000 - rows().length) * ROW)

    // Past everything rendered: the rows in view and the margins around them.
    await scrollTo(view(), -ROW * 2500, 1)
    expect(rows()).not.toContain('第2490条')
    // Index 2500 sits at the viewport's top; two rows of overscan put index 2498 first, with
    // 249800 pixels of padding above it.
    expect(rows()[0]).toBe('第2499条')
    expect(parseFloat(view().style.paddingTop)).toBe(2498 * ROW)

    await scrollTo(view(), -ROW * 5000 + window.innerHeight)
    expect(rows().at(-1)).toBe('第5000条')
    expect(view().style.paddingBottom).toBe('0px')
  })

  it('keeps the rows on screen still when a row above them changes height, and only then', async () => {
    const { view, wrapper } = list(many)
    await scrollTo(view(), -ROW * 50)
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined)
    // Rows 47 to 49 lie above the viewport, 50 on: each came 30 taller than estimated.
    measure(wrapper, (index) => ({ top: (index - 50) * 130, height: 130 }))
    // Counted from the DOM rather than written down, since the overscan decides it. Two such rows
    // would call for a scroll of 2 × (130 − 100) = 60.
    const above = wrapper.findAll('[data-list-entry]').filter((e) => Number((e.element as HTMLElement).dataset.index) < 50).length
    expect(above).toBeGreaterThan(0)
    expect(scrollBy).toHaveBeenCalledTimes(1)
    expect(scrollBy).toHaveBeenCalledWith(0, above * 30)

    // The same heights again move nothing.
    measure(wrapper, (index) => ({ top: (index - 50) * 130, height: 130 }))
    expect(scrollBy).toHaveBeenCalledTimes(1)
  })

  it('places rows below the measured ones by their measured heights', async () => {
    const { view, wrapper } = list(many)
    await nextTick()
    measure(wrapper, (index) => ({ top: index * 300, height: 300 }))
    const measured = wrapper.findAll('[data-list-entry]').length
    // Ten estimated rows beyond the measured block. With 10 measured, the view starts at 3000 +
    // 1000 = 4000, the overscan reaches back to 3800, and the first row is index 18: 10 × 300 + 8
    // × 100.
    await scrollTo(view(), -measured * 300 - 10 * ROW)
    const first = Number((wrapper.find('[data-list-entry]').element as HTMLElement).dataset.index)
    expect(parseFloat(view().style.paddingTop)).toBe(measured * 300 + (first - measured) * ROW)
  })

  it('keeps a row\'s measured height when entries are taken out before it', async () => {
    const items = ['a', 'b', 'c']
    const shown = list(items)
    const { wrapper, view } = shown
    await nextTick()
    measure(wrapper, (index) => ({ top: index * 250, height: 250 }))
    shown.items.value = ['b', 'c']
    await nextTick()
    expect(parseFloat(view().style.paddingBottom)).toBe(0)
    // The two rows left span 0 to 500, 'c' from 250. The overscan reaches from 600 back to 400,
    // inside 'c'; at the estimate the list would already end at 200.
    await scrollTo(view(), -600)
    // 'c' is still 250 high: at -600 the view starts inside it, so it stays rendered.
    expect(wrapper.findAll('.row').map((r) => r.text())).toContain('c')
  })

  it.each([
    ['a page appended keeps them', (held: readonly string[]) => [...held, '又一条'], 300],
    ['fresh entries in their place forget them', (held: readonly string[]) => held.map((item) => `${item}'`), ROW],
  ] as const)('measured heights by place: %s', async (_case, next, measuredAs) => {
    const shown = list(many)
    await nextTick()
    measure(shown.wrapper, (index) => ({ top: index * 300, height: 300 }))
    const measured = shown.wrapper.findAll('[data-list-entry]').length
    // Keys are the strings themselves, so appending leaves the old keys alone, while the added
    // quote mark makes each one new.
    shown.items.value = next(many)
    await nextTick()
    await scrollTo(shown.view(), -measured * 300 - 10 * ROW)
    const first = Number((shown.wrapper.find('[data-list-entry]').element as HTMLElement).dataset.index)
    expect(first).toBeGreaterThan(measured)
    expect(parseFloat(shown.view().style.paddingTop)).toBe(measured * measuredAs + (first - measured) * ROW)
  })

  it('asks for the next page once its end comes near the viewport\'s bottom, and not while a page is out or has failed', async () => {
    const { state, load, view } = list(many.slice(0, 20))
    // Twenty rows at the estimate make 2000 pixels, so the top is set that far above the end.
    const endAt = async (bottom: number) => {
      vi.spyOn(view(), 'getBoundingClientRect').mockReturnValue({ top: bottom - 2000, bottom } as DOMRect)
      window.dispatchEvent(new Event('scroll'))
      await frame()
    }
    await endAt(window.innerHeight + 1000)
    // What the mount asked for with no layout to go by does not count.
    load.mockClear()
    await endAt(window.innerHeight + 1000)
    expect(load).not.toHaveBeenCalled()
    for (const held of ['loading', 'failed', 'finished'] as const) {
      state.value = held
      await endAt(window.innerHeight + 100)
    }
    expect(load).not.toHaveBeenCalled()
    // `load` is a bare mock and leaves the state as it is; the return to idle and the scroll
    // together must come to one request.
    state.value = 'idle'
    await endAt(window.innerHeight + 100)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('stops listening to the page when it goes', () => {
    const remove = vi.spyOn(window, 'removeEventListener')
    list(many).wrapper.unmount()
    expect(remove.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['scroll', 'resize']))
  })
})

/*
 * A layout shift is an element that moves. The loading text of one load must not become the
 * next load's or the end text, or entries arriving above it push it down the screen.
 */
describe('the list control\'s own texts', () => {
  it('gives each load a loading text of its own, even when a page comes and the next load starts in one tick', async () => {
    const { items, state, text } = list()
    state.value = 'loading'
    await nextTick()
    const first = text().element
    expect(text().text()).toContain('加载中')
    // Vue renders once for these three writes, so the idle state between them never reaches the
    // DOM. A text element tied to the loading state alone would be reused here, hence the identity
    // check.
    items.value = ['a', 'b']
    state.value = 'idle'
    state.value = 'loading'
    await nextTick()
    expect(text().text()).toContain('加载中')
    expect(text().element).not.toBe(first)
  })

  it('shows the end text as an element of its own, and the failure with its retry in place of it', async () => {
    const { state, load, text, wrapper } = list([], { finishedText: '到底了' })
    state.value = 'loading'
    await nextTick()
    const loading = text().element
    state.value = 'finished'
    await nextTick()
    expect(text().text()).toBe('到底了')
    expect(text().element).not.toBe(loading)
    state.value = 'failed'
    await nextTick()
    expect(text().exists()).toBe(false)
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
    await wrapper.find('.load-error').trigger('click')
    expect(load).toHaveBeenCalled()
  })

  it.each([
    ['an empty list with its own text', [], true, '暂无记录'],
    ['a list with entries', ['a'], true, '没有更多了'],
    ['an empty list without one', [], false, '没有更多了'],
  ] as const)('at the end of %s says the right thing', async (_case, items, withEmpty, said) => {
    const { state, wrapper } = list(items, { empty: withEmpty })
    state.value = 'finished'
    await nextTick()
    expect(wrapper.text()).toContain(said)
    // Each case expects one of the two texts, and the other must be absent: the empty text
    // replaces the end text rather than joining it.
    expect(wrapper.text().includes(said === '暂无记录' ? '没有更多了' : '暂无记录')).toBe(false)
  })

  it('shows no end text where the screen asks for none', async () => {
    const { state, wrapper } = list(['a'], { finishedText: '' })
    state.value = 'finished'
    await nextTick()
    expect(wrapper.find('.paged-list__text').exists()).toBe(false)
  })
})
