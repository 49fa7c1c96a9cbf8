import { identifierOf } from '@/shell/readers'
import type { ApiResult } from '@/shell/api-client'
import type { Identifier } from './types'

export { identifierOf }

/** The back end took the request; anything else has already been shown by the client. */
export function accepted(reply: ApiResult<unknown> | undefined): boolean {
  return reply?.resultDesc === 'success'
}

/** An identifier from an address goes into a request path as one segment, never as more path. */
export function pathPart(id: Identifier): string {
  return encodeURIComponent(String(id))
}
