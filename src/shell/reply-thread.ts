import { replyReader, type ReplyReader } from './api-client'

type Read = Parameters<ReplyReader>

/** A read on the main thread, as the client does without a worker. */
const readHere = replyReader((input, init) => fetch(input, init))

/**
 * Long replies read in a worker: the main thread receives a reply's text, never its bytes, so
 * a list of thousands costs it only the parse. Only reads come here, so a read the worker
 * could not finish (its script failed to load, it crashed) is simply read again here.
 */
export function replyThread(make = () => new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' })): ReplyReader | undefined {
  let worker: Worker
  try {
    worker = make()
  } catch {
    return undefined
  }
  let broken = false
  let next = 0
  const waiting = new Map<number, { read: Read; done: (reply: { status: number; text: string }) => void; fail: (error: unknown) => void }>()
  const settle = (id: number) => {
    const entry = waiting.get(id)
    waiting.delete(id)
    return entry
  }
  worker.onmessage = ({ data }) => {
    const entry = settle(data.id)
    if (!entry) return
    if (data.error === undefined) entry.done({ status: data.status, text: data.text })
    else entry.fail(new Error(data.error))
  }
  worker.onerror = (event) => {
    // Handled: what it held is read here.
    event.preventDefault()
    broken = true
    worker.terminate()
    for (const [id, entry] of waiting) {
      settle(id)
      readHere(...entry.read).then(entry.done, entry.fail)
    }
  }
  return (...read) => {
    const [url, { method, headers, body, signal }] = read
    if (broken) return readHere(...read)
    return new Promise((done, fail) => {
      const id = next++
      waiting.set(id, { read, done, fail })
      signal.addEventListener('abort', () => {
        if (!settle(id)) return
        worker.postMessage({ abort: id })
        fail(new Error('aborted'))
      })
      // Headers and signals do not cross to a worker: their contents do.
      worker.postMessage({ id, url: new URL(url, document.baseURI).href, init: { method, headers: [...headers], body } })
    })
  }
}
