/*
 * Readers for values of unknown shape (reply fields, query parameters): a value of the
 * wrong type becomes empty rather than reaching the screen as "undefined", "null" or
 * "[object Object]".
 */

import { isRecord } from './reply-shape'

export { isRecord }

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The entries of a list that are records; a null or a text among them is no entry. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** Picture addresses: only non-empty texts count. */
export function picturesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}

/** A state code as a whole number; numeric texts count, anything else is no code. */
export function codeOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

/** The first value of a query parameter, as text (a number handed over by a push counts). */
export function queryText(value: unknown): string {
  return textOf(Array.isArray(value) ? value[0] : value)
}
