import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'

/*
 * A layout shift is an element that moves. The loading text of one load must not become the
 * next load's or the end text, or entries arriving above it push it down the screen.
 */
function list() {
  const handle = { loading: ref(false), error: ref(false), finished: ref(false), loadMore: () => undefined }
  const wrapper = mount(PagedList, { props: { list: handle, finishedText: '到底了' }, attachTo: document.body })
  const text = () => wrapper.find('.paged-list__text')
  return { handle, wrapper, text }
}

describe('the list control\'s own texts', () => {
  it('gives each load a loading text of its own, even when one ends and the next starts in one tick', async () => {
    const { handle, text } = list()
    handle.loading.value = true
    await nextTick()
    const first = text().element
    expect(text().text()).toContain('加载中')
    handle.loading.value = false
    handle.loading.value = true
    await nextTick()
    expect(text().text()).toContain('加载中')
    expect(text().element).not.toBe(first)
  })

  it('shows the end text as an element of its own, and none while a load has failed', async () => {
    const { handle, text, wrapper } = list()
    handle.loading.value = true
    await nextTick()
    const loading = text().element
    handle.finished.value = true
    handle.loading.value = false
    await nextTick()
    expect(text().text()).toBe('到底了')
    expect(text().element).not.toBe(loading)
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
    handle.error.value = true
    await nextTick()
    expect(text().exists()).toBe(false)
  })
})
