/** How long a successful like keeps every like icon of the feed still. */
export const LIKE_LOCK_MS = 500

export interface LikeLock {
  /** Takes the lock; false when it is already taken and the tap is to be ignored. */
  take(): boolean
  /** After a like the back end took: opens again once the pause has passed. */
  releaseLater(): void
  /** After a refused or failed like: opens at once, so the resident can try again. */
  release(): void
  /** The screen has gone: no timer stays behind. */
  dispose(): void
}

/** One lock for all posts of a screen. */
export function createLikeLock(delayMs = LIKE_LOCK_MS): LikeLock {
  let taken = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function release() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    taken = false
  }

  return {
    take() {
      if (taken) return false
      taken = true
      return true
    },
    releaseLater() {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(release, delayMs)
    },
    release,
    dispose: release,
  }
}
