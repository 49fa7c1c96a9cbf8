/*
 * Runs the countdown inside a mounted component, because it starts in setup and registers an
 * unmount hook there. Fake timers move the interval by hand, so the count can be read after each
 * second and time then pushed well past the end to show that nothing further runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, type CountdownHandle } from './use-countdown'

function host(onDone: () => void) {
  // Set inside setup, which mount runs synchronously, so it holds the handle before host returns.
  let handle!: CountdownHandle
  const wrapper = mount(defineComponent({ setup: () => ((handle = useCountdown({ from: 5, onDone })), () => h('div')) }))
  return { handle, wrapper }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('countdown', () => {
  it('steps once a second from 5 to 0 and then goes on exactly once', () => {
    const onDone = vi.fn()
    const { handle } = host(onDone)
    const seen = [handle.count.value]
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(handle.count.value)
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0])
    expect(onDone).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    expect(onDone).toHaveBeenCalledTimes(1)
    expect(handle.count.value).toBe(0)
  })

  it.each([
    ['the screen is left', (c: ReturnType<typeof host>) => c.wrapper.unmount()],
    ['it is stopped', (c: ReturnType<typeof host>) => c.handle.stop()],
  ])('does nothing more once %s at 3', (_name, leave) => {
    const onDone = vi.fn()
    const counter = host(onDone)
    // Two ticks take 5 to 3; the ten seconds after leaving would be ample to reach 0.
    vi.advanceTimersByTime(2000)
    expect(counter.handle.count.value).toBe(3)
    leave(counter)
    vi.advanceTimersByTime(10_000)
    expect(onDone).not.toHaveBeenCalled()
    expect(counter.handle.count.value).toBe(3)
  })
})
