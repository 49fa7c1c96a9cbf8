import type { ApiClient } from './api-client'

let installed: ApiClient | undefined

/** Start-up installs the one configured client; feature API modules reach it through `api`. */
export function installApiClient(client: ApiClient) {
  installed = client
}

function client(): ApiClient {
  if (!installed) return Promise.reject(new Error('ApiClient is not installed')) as never
  return installed
}

export const api: ApiClient = {
  get: (path) => client().get(path),
  post: (path, body, headers) => client().post(path, body, headers),
  put: (path, body) => client().put(path, body),
  delete: (path) => client().delete(path),
}
