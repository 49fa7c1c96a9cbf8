import { replyReader, type ReplyReader } from '../transport/reply-reader'
import type { Shape } from './reply-shape'
import { installDefaultPolicy } from '../safety/trusted-types'

type Read = Parameters<ReplyReader>
type Reply = Awaited<ReturnType<ReplyReader>>

/**
 * One long read done in the worker: `read` is what the transport sends it with; `fits` is the
 * worker's check of the same text against the reply's description, for the decoding above the
 * transport. It is false where the read never went through the worker or the worker failed.
 */
export interface LongRead {
  read: ReplyReader
  fits: () => Promise<boolean>
}
export type LongReplies = (shape: Shape) => LongRead

/** How long after a reply's text its check may come, before decoding walks the data itself. */
export const VERDICT_WAIT_MS = 2000

/** A read on the main thread, as the client does without a worker. */
const readHere = replyReader((input, init) => fetch(input, init))

/**
 * Long replies read in a worker: the main thread receives a reply's text, never its bytes,
 * and then whether its data fits its description as sent, checked by the worker while the
 * main thread parses, so a list of thousands costs the main thread only the parse. Only
 * reads come here, so a read the worker could not finish (its script failed to load, it
 * crashed) is simply read again here.
 */
export function replyThread(make = () => new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' })): LongReplies | undefined {
  let worker: Worker
  try {
    // The worker's address is a plain string to Trusted Types; the default policy lets the app's own pass.
    installDefaultPolicy()
    worker = make()
  } catch {
    return undefined
  }
  let broken = false
  let next = 0
  const waiting = new Map<number, { read: Read; done: (reply: Reply) => void; fail: (error: unknown) => void }>()
  // Reads whose check is still out.
  const verdicts = new Map<number, (fits: boolean) => void>()
  const settle = (id: number) => {
    const entry = waiting.get(id)
    waiting.delete(id)
    return entry
  }
  const judge = (id: number, fits: boolean) => {
    verdicts.get(id)?.(fits)
    verdicts.delete(id)
  }
  worker.onmessage = ({ data }) => {
    if (typeof data.fits === 'boolean') return judge(data.id, data.fits)
    if (data.moved === true) return waiting.get(data.id)?.read[1].moving?.received?.()
    const entry = settle(data.id)
    if (!entry) return
    if (data.error !== undefined) {
      judge(data.id, false)
      return entry.fail(new Error(data.error))
    }
    // Its check follows the text; one that does not come soon is given up and the data walked here.
    setTimeout(() => judge(data.id, false), VERDICT_WAIT_MS)
    entry.done({ status: data.status, text: data.text })
  }
  worker.onerror = (event) => {
    // Handled: what it held is read here, and what it was checking is not vouched for.
    event.preventDefault()
    broken = true
    worker.terminate()
    for (const done of verdicts.values()) done(false)
    verdicts.clear()
    for (const [id, entry] of waiting) {
      settle(id)
      readHere(...entry.read).then(entry.done, entry.fail)
    }
  }
  return (shape) => {
    let verdict: Promise<boolean> | undefined
    const read: ReplyReader = (...args) => {
      const [url, { method, headers, body, signal }] = args
      if (broken) return readHere(...args)
      const id = next++
      verdict = new Promise<boolean>((done) => verdicts.set(id, done))
      return new Promise((done, fail) => {
        waiting.set(id, { read: args, done, fail })
        signal.addEventListener('abort', () => {
          judge(id, false)
          if (!settle(id)) return
          worker.postMessage({ abort: id })
          fail(new Error('aborted'))
        })
        // Headers and signals do not cross to a worker: their contents do. A description is plain data.
        worker.postMessage({ id, url: new URL(url, document.baseURI).href, init: { method, headers: [...headers], body }, shape })
      })
    }
    return { read, fits: () => verdict ?? Promise.resolve(false) }
  }
}
