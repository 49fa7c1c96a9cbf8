import { fitsAsSent, type Shape } from './reply-shape'

// Reads replies for the main thread: their bytes and the decoding to text stay here, and a
// long reply is checked against its description.
const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; postMessage(message: unknown): void }
const running = new Map<number, AbortController>()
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
    const response = await fetch(data.url, { ...data.init, signal: controller.signal })
    text = await response.text()
    scope.postMessage({ id: data.id, status: response.status, text })
  } catch (error) {
    return scope.postMessage({ id: data.id, error: String(error) })
  } finally {
    running.delete(data.id)
  }
  // While the main thread parses the text, whether its data fits its description as sent:
  // then the main thread need not walk thousands of entries again.
  if (data.shape !== undefined) scope.postMessage({ id: data.id, fits: fitsAsSent(known(data.shape), text) })
}
