import { identifierOf } from '@/contract/readers'
import type { ApiResult } from '@/transport/api-client'

export { identifierOf }

/** The back end took the request; anything else has already been shown by the client. */
export function accepted(reply: ApiResult<unknown> | undefined): boolean {
  return reply?.resultDesc === 'success'
}
