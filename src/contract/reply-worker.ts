import { fitsAsSent, type Shape } from './reply-shape'
import { replyReader } from '../transport/reply-reader'

// Reads replies for the main thread: their bytes and the decoding to text stay here, and a
// long reply is checked against its description.
const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; postMessage(message: unknown): void }
const running = new Map<number, AbortController>()
const read = replyReader((input, init) => fetch(input, init))
/** How often, at most, the main thread hears that a reply is still arriving: its time-out counts silence. */
const MOVED_EVERY_MS = 1000
// One copy of each description: each message brings a new one, and the reader made for a
// description is kept by the description.
const shapes = new Map<string, Shape>()
const known = (shape: Shape) => {
  const key = JSON.stringify(shape)
  if (!shapes.has(key)) shapes.set(key, shape)
  return shapes.get(key)!
}

scope.onmessage = async ({ data }) => {
  if (typeof data.abort === 'number') return running.get(data.abort)?.abort()
  const controller = new AbortController()
  running.set(data.id, controller)
  let text: string
  try {
    let told = 0
    const received = () => {
      if (Date.now() - told < MOVED_EVERY_MS) return
      told = Date.now()
      scope.postMessage({ id: data.id, moved: true })
    }
    const reply = await read(data.url, { ...data.init, headers: new Headers(data.init.headers), signal: controller.signal, moving: { received } })
    text = reply.text
    scope.postMessage({ id: data.id, status: reply.status, text })
  } catch (error) {
    return scope.postMessage({ id: data.id, error: String(error) })
  } finally {
    running.delete(data.id)
  }
  // While the main thread parses the text, whether its data fits its description as sent:
  // then the main thread need not walk thousands of entries again.
  if (data.shape !== undefined) scope.postMessage({ id: data.id, fits: fitsAsSent(known(data.shape), text) })
}
