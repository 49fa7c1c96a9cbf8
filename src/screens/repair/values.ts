import type { ApiResult } from '@/shell/api-client'
import type { Identifier } from './types'

/*
 * Replies are read defensively: a field of the wrong type shows as empty rather than as
 * "undefined", "null" or "[object Object]".
 */

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Picture addresses: only non-empty texts count. */
export function picturesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}

export function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** A state code as a whole number; numeric texts count, anything else is no code. */
export function codeOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

export function identifierOf(value: unknown): Identifier | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') return value
  return undefined
}

/** The first value of a query parameter, as text. */
export function queryText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** The back end took the request; anything else has already been shown by the client. */
export function accepted(reply: ApiResult<unknown> | undefined): boolean {
  return reply?.resultDesc === 'success'
}

/** An identifier from an address goes into a request path as one segment, never as more path. */
export function pathPart(id: Identifier): string {
  return encodeURIComponent(String(id))
}
