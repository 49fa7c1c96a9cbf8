import type { ReplyReader } from './reply-reader'

/**
 * Sends through `XMLHttpRequest`, the one interface that tells how far a body has gone.
 * The caller's signal aborts it; a failure of the connection rejects as fetch would.
 */
export function xhrReader(make: () => XMLHttpRequest): ReplyReader {
  return (url, { method, headers, body, signal, moving }) =>
    new Promise((done, fail) => {
      const xhr = make()
      xhr.open(method, url)
      headers.forEach((value, name) => xhr.setRequestHeader(name, value))
      xhr.upload.onprogress = (event) => moving?.sent?.(event.loaded, event.total)
      xhr.upload.onload = () => moving?.sent?.(1, 1)
      xhr.onprogress = () => moving?.received?.()
      xhr.onload = () => done({ status: xhr.status, text: xhr.responseText })
      xhr.onerror = () => fail(new TypeError('network error'))
      xhr.onabort = () => fail(new DOMException('aborted', 'AbortError'))
      signal.addEventListener('abort', () => xhr.abort())
      xhr.send(body ?? null)
    })
}
