/*
 * Checks the fixed-height list: which of 5000 rows are in the DOM as the page scrolls, and that
 * its listeners go with it. Scrolling is faked by mocking the root's rectangle, firing a scroll
 * event and waiting a frame and a tick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'

const ROW = 80
const items = Array.from({ length: 5000 }, (_, i) => `第${i + 1}条`)

function mountList() {
  return mount(WindowedList<string>, {
    props: { items, rowHeight: ROW, itemKey: (item: string) => item, overscan: 2 },
    slots: { default: ({ item }: { item: string }) => h('span', { class: 'row' }, item) },
    attachTo: document.body,
  })
}

/** Plays the page scrolled so that the list's top sits `top` pixels from the viewport's. */
async function scrollTo(wrapper: ReturnType<typeof mountList>, top: number) {
  vi.spyOn(wrapper.element, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect)
  window.dispatchEvent(new Event('scroll'))
  await new Promise((done) => requestAnimationFrame(() => done(null)))
  await wrapper.vm.$nextTick()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('windowed list', () => {
  it('renders only the rows near the viewport and follows the page scroll', async () => {
    const wrapper = mountList()
    await wrapper.vm.$nextTick()
    const rows = () => wrapper.findAll('.row').map((r) => r.text())
    expect(rows().length).toBeLessThan(20)
    expect(rows()[0]).toBe('第1条')
    // The root holds the full height, 400000 pixels, so the page's scroll range does not depend on
    // what is rendered.
    expect((wrapper.element as HTMLElement).style.height).toBe(`${5000 * ROW}px`)

    await scrollTo(wrapper, -ROW * 2500)
    // Index 2500 is at the viewport's top and two rows of overscan precede it, so index 2498,
    // labelled from 1, comes first.
    expect(rows()[0]).toBe('第2499条')
    expect(rows()).toContain('第2501条')
    expect(rows().length).toBeLessThan(20)

    // Lines the list's end up with the viewport's bottom.
    await scrollTo(wrapper, -ROW * 5000 + window.innerHeight)
    expect(rows().at(-1)).toBe('第5000条')
  })

  it('stops listening to the page when it goes', () => {
    const remove = vi.spyOn(window, 'removeEventListener')
    mountList().unmount()
    expect(remove.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['scroll', 'resize']))
  })
})
