import type { RequestWatch } from './api-client'

/*
 * The submission a request belongs to. A form's send builds its body and calls its endpoint
 * in one step; the requests that step makes are that submission's, and tell it (not any other
 * screen) how far their bodies have gone.
 */

let current: RequestWatch | undefined

/** Runs `start` so that the writes it sends belong to the submission `watch` speaks for. */
export function withinSubmission<T>(watch: RequestWatch, start: () => T): T {
  const outer = current
  current = watch
  try {
    return start()
  } finally {
    current = outer
  }
}

/** The submission whose send is running now, if any. */
export const currentSubmission = (): RequestWatch | undefined => current
