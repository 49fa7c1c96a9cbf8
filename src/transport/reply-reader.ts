/* How a request goes out and its reply's text comes back: fetch here, XMLHttpRequest for large bodies (upload.ts), a worker for long replies. */

/** What a request's transport says of its bytes moving: each call puts the silence time-out back. */
export interface Moving {
  /** A part of the body went out, `sent` of `total` bytes; all of it when they are equal. */
  sent?: (sent: number, total: number) => void
  /** A part of the reply came in. */
  received?: () => void
}

/** Sends a request and reads its reply's status and text. */
export type ReplyReader = (
  url: string,
  init: { method: string; headers: Headers; body?: string; signal: AbortSignal; moving?: Moving },
) => Promise<{ status: number; text: string }>

/** Reads replies on the thread it runs on, through `send`, telling `moving` of each part that arrives. */
export const replyReader =
  (send: typeof globalThis.fetch): ReplyReader =>
  async (url, { moving, ...init }) => {
    const response = await send(url, init)
    moving?.received?.()
    if (!moving?.received || !response.body) return { status: response.status, text: await response.text() }
    const parts = response.body.getReader()
    const decoder = new TextDecoder()
    let text = ''
    for (;;) {
      const { done, value } = await parts.read()
      if (done) break
      moving.received()
      text += decoder.decode(value, { stream: true })
    }
    return { status: response.status, text: text + decoder.decode() }
  }
