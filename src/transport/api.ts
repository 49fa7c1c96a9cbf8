import type { ApiClient } from './api-client'

let installed: ApiClient | undefined

/** Start-up installs the one configured client; `call` (contract.ts) sends every request through `api`. */
export function installApiClient(client: ApiClient) {
  installed = client
}

const notInstalled = () => Promise.reject(new Error('ApiClient is not installed'))

export const api: ApiClient = {
  send: (request) => (installed ? installed.send(request) : notInstalled()),
}

/** A value put into a request path as exactly one segment, never as more path. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value))
}
