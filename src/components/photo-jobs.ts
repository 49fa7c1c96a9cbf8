/*
 * What the screens share about pictures still being made ready: the messages to and from the
 * worker, and which preparations are still out, so a submission can wait for them. Kept
 * apart from the preparing itself, which is loaded only once a picture is picked.
 */

export interface PhotoJob {
  id: number
  picture: string
  maxEdge: number
  quality: number
}

export type PhotoOutcome = { id: number; kind: 'unchanged' } | { id: number; kind: 'scaled'; picture: string } | { id: number; kind: 'failed'; reason: string }

const out = new Set<Promise<unknown>>()

/** Counts a preparation as out until it settles. */
export function track<T>(preparation: Promise<T>): Promise<T> {
  out.add(preparation)
  const done = () => void out.delete(preparation)
  preparation.then(done, done)
  return preparation
}

/** Settles once every picture picked so far is ready (and its tile filled); undefined when none is out. */
export function picturesSettled(): Promise<void> | undefined {
  if (out.size === 0) return undefined
  return Promise.allSettled([...out]).then(() => picturesSettled())
}
