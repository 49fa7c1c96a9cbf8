import type { ApiClient } from './api-client'

let installed: ApiClient | undefined

/** Start-up installs the one configured client; `call` (contract.ts) sends every request through `api`. */
export function installApiClient(client: ApiClient) {
  installed = client
}

const notInstalled = () => Promise.reject(new Error('ApiClient is not installed'))

export const api: ApiClient = {
  get: (path, write, read) => (installed ? installed.get(path, write, read) : notInstalled()),
  post: (path, body, headers, write, read) => (installed ? installed.post(path, body, headers, write, read) : notInstalled()),
  put: (path, body, write) => (installed ? installed.put(path, body, write) : notInstalled()),
  delete: (path, write) => (installed ? installed.delete(path, write) : notInstalled()),
}

/** A value put into a request path as exactly one segment, never as more path. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value))
}
