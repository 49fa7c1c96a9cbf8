// Reads replies for the main thread: their bytes and the decoding to text stay here.
const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; postMessage(message: unknown): void }
const running = new Map<number, AbortController>()

scope.onmessage = async ({ data }) => {
  if (typeof data.abort === 'number') return running.get(data.abort)?.abort()
  const controller = new AbortController()
  running.set(data.id, controller)
  try {
    const response = await fetch(data.url, { ...data.init, signal: controller.signal })
    scope.postMessage({ id: data.id, status: response.status, text: await response.text() })
  } catch (error) {
    scope.postMessage({ id: data.id, error: String(error) })
  } finally {
    running.delete(data.id)
  }
}
