import type { ApiClient, ApiResult } from './api-client'
import { decode, type Decoded, type Endpoint, type Shape } from './contract'

let installed: ApiClient | undefined

/** Start-up installs the one configured client; feature API modules reach it through `api`. */
export function installApiClient(client: ApiClient) {
  installed = client
}

const notInstalled = () => Promise.reject(new Error('ApiClient is not installed'))

export const api: ApiClient = {
  get: (path) => (installed ? installed.get(path) : notInstalled()),
  post: (path, body, headers) => (installed ? installed.post(path, body, headers) : notInstalled()),
  put: (path, body) => (installed ? installed.put(path, body) : notInstalled()),
  delete: (path) => (installed ? installed.delete(path) : notInstalled()),
}

/** A value put into a request path as exactly one segment, never as more path. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value))
}

/**
 * Calls an endpoint: `:name` segments of its path filled from `params`, the reply's `data`
 * decoded against its description, so a screen receives what the type says.
 */
export function call<S extends Shape | undefined>(
  to: Endpoint<S>,
  params?: Record<string, string | number> | null,
  body?: object,
  headers?: Record<string, string>,
): Promise<ApiResult<S extends Shape ? Decoded<S> : unknown>> {
  const path = to.path.replace(/:(\w+)/g, (_, name: string) => pathSegment(params![name]))
  const m = to.method
  const sent = m === 'GET' ? api.get(path) : m === 'POST' ? api.post(path, body, headers) : m === 'PUT' ? api.put(path, body) : api.delete(path)
  return sent.then((reply) => (to.reply ? { ...reply, data: decode(to.reply, reply.data) } : reply)) as never
}
