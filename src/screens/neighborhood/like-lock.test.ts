/*
 * Runs the lock on fake time, so the pause can be checked to the millisecond without waiting. Each
 * test takes the lock first, then opens it in one of its three ways: after the pause, at once, or
 * by disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLikeLock, LIKE_LOCK_MS } from './like-lock'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the like lock', () => {
  it('ignores taps until 500 ms after a like the back end took', () => {
    const lock = createLikeLock()
    expect(lock.take()).toBe(true)
    expect(lock.take()).toBe(false)
    lock.releaseLater()
    // At 499 ms the lock still holds; the one millisecond after it reaches 500.
    vi.advanceTimersByTime(LIKE_LOCK_MS - 1)
    expect(lock.take()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(lock.take()).toBe(true)
  })

  it('opens at once after a refused or failed like', () => {
    const lock = createLikeLock()
    lock.take()
    lock.release()
    expect(lock.take()).toBe(true)
  })

  it('leaves no timer behind when the screen goes', () => {
    const lock = createLikeLock()
    lock.take()
    lock.releaseLater()
    lock.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
