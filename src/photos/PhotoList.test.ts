/*
 * Mounts the picture list on a fake native bridge and clicks through it as a user would. A click
 * reaches the bridge, which replies at once with the shared `answer`; the list's update event is
 * fed back into its own props, where the tests read the result. Set `answer` before the click that
 * should receive it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PhotoList from './PhotoList.vue'
import { installNative } from '@/native/native'
import type { NativeBridge } from '@/native/bridge'

/**
 * Read when the handler is called, not when the bridge is installed, so a test can change it
 * between clicks.
 */
let answer: unknown = 'data:image/png;base64,AAAA'

/**
 * Replaces the module-wide bridge, which stays in place until the next install. The reply comes
 * synchronously, inside `callHandler`.
 */
function installAlbum() {
  const bridge: NativeBridge = {
    callHandler: (_name, _data, reply) => {
      reply?.(answer)
      return () => {}
    },
    registerHandler: () => {},
  }
  installNative(bridge, () => 'android')
}

function mountList(initial: string[], limit?: number) {
  installAlbum()
  // Plays the parent's part in `v-model`: without the write-back a second pick would start from
  // the old list. The handler may name `wrapper` only because it runs after `mount` has returned.
  const wrapper = mount(PhotoList, {
    props: { modelValue: initial, limit, 'onUpdate:modelValue': (v: string[]) => wrapper.setProps({ modelValue: v }) },
  })
  return wrapper
}

// Keeps a reply set by one test from reaching the next.
afterEach(() => {
  answer = 'data:image/png;base64,AAAA'
})

describe('PhotoList', () => {
  it('appends each picked picture and hides the add tile at the limit', async () => {
    const wrapper = mountList([], 2)
    await wrapper.get('.photo-list__add').trigger('click')
    await vi.waitFor(() => expect(wrapper.props('modelValue')).toHaveLength(1))
    answer = 'data:image/png;base64,BBBB'
    await wrapper.get('.photo-list__add').trigger('click')
    await vi.waitFor(() => expect(wrapper.props('modelValue')).toHaveLength(2))
    await nextTick()
    expect(wrapper.props('modelValue')).toEqual(['data:image/png;base64,AAAA', 'data:image/png;base64,BBBB'])
    expect(wrapper.find('.photo-list__add').exists()).toBe(false)
  })

  // These fail the non-empty text check in `selectPhoto`, so its callback never runs.
  it.each([[''], [null], [undefined], [{ path: '/x.png' }]])('ignores a native reply of %j', async (reply) => {
    answer = reply
    const wrapper = mountList([])
    await wrapper.get('.photo-list__add').trigger('click')
    // Lets the module load and pending promises settle first; otherwise an addition that comes
    // late would be missed and the empty list would prove nothing.
    await import('./picked-photo')
    await flushPromises()
    expect(wrapper.props('modelValue')).toEqual([])
    expect(wrapper.findAll('img')).toHaveLength(0)
  })

  it('removes the picture whose cross is tapped', async () => {
    const wrapper = mountList(['data:a,1', 'data:b,2', 'data:c,3'])
    await wrapper.findAll('.photo-list__delete')[1].trigger('click')
    expect(wrapper.props('modelValue')).toEqual(['data:a,1', 'data:c,3'])
  })

  it('drops a picture refused at the door or while being made ready, saying why, and keeps the others in the order picked', async () => {
    const prep = await import('./photo-prep')
    let release = () => {}
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // picks begin.
    const slow = new Promise<void>((done) => (release = done))
    // `vi.mocked` only changes the type: `admit` and `preparePhoto` must already be mock functions
    // here.
    vi.mocked(prep.admit).mockImplementation((reply) => (reply.startsWith('https:') ? 'not-a-picture' : undefined))
    vi.mocked(prep.preparePhoto).mockImplementation(async (picture) => {
      // AAAA waits for `release`, BBBB is refused and CCCC is ready at once, so the order of
      // finishing differs from the order of picking.
      if (picture.endsWith('AAAA')) await slow
      return picture.endsWith('BBBB') ? { kind: 'refused', refusal: 'unreadable' } : { kind: 'ready', picture }
    })
    const wrapper = mountList([])
    const picks: [string, string?][] = [['data:image/png;base64,AAAA'], ['https://img.example.com/a.jpg', '只能添加 JPG、PNG、GIF 或 WebP 图片'], ['data:image/png;base64,BBBB', '图片无法读取，请换一张'], ['data:image/png;base64,CCCC']]
    for (const [reply, told] of picks) {
      answer = reply
      await wrapper.get('.photo-list__add').trigger('click')
      await flushPromises()
      // The message is looked for in the whole body, since it need not be drawn inside the mounted
      // list.
      if (told) await vi.waitFor(() => expect(document.body.textContent).toContain(told))
    }
    // The first, still coming, holds back the last; the refused ones left no tile.
    expect(wrapper.findAll('[role="status"]')).toHaveLength(2)
    expect(wrapper.props('modelValue')).toEqual([])
    release()
    await vi.waitFor(() => expect(wrapper.props('modelValue')).toEqual(['data:image/png;base64,AAAA', 'data:image/png;base64,CCCC']))
    await flushPromises()
    expect(wrapper.findAll('img')).toHaveLength(2)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
