import { onBeforeUnmount } from 'vue'

/**
 * Replies may reach a screen that has gone; such a reply must neither navigate nor show
 * anything. Returns a test to make before acting on a reply.
 */
export function useAlive(): () => boolean {
  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })
  return () => alive
}

