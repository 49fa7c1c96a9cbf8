/**
 * Strict request-body checks: a body that misses a field, carries one of the wrong type
 * or brings an unknown one is refused with a message naming the field.
 */
export type FieldType = 'string' | 'number' | 'boolean' | 'string[]' | 'number[]' | 'object' | 'array' | 'any'

export interface FieldRule {
  type: FieldType
  optional?: boolean
  /** For strings: the allowed values. */
  oneOf?: readonly (string | number)[]
  /** For strings: a pattern the value must match. */
  pattern?: RegExp
  /** For strings: must not be empty. */
  nonEmpty?: boolean
}

export type Schema = Record<string, FieldType | FieldRule>

function typeOk(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string'
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'string[]':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
    case 'number[]':
      return Array.isArray(value) && value.every((v) => typeof v === 'number')
    case 'object':
      return value !== null && typeof value === 'object' && !Array.isArray(value)
    case 'array':
      return Array.isArray(value)
    case 'any':
      return true
  }
}

/** Returns the problem with the body, or undefined when it fits. */
export function checkBody(body: unknown, schema: Schema, extraAllowed = false): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'body: expected a JSON object'
  const record = body as Record<string, unknown>
  for (const [field, spec] of Object.entries(schema)) {
    const rule: FieldRule = typeof spec === 'string' ? { type: spec } : spec
    if (!(field in record) || record[field] === undefined) {
      if (rule.optional) continue
      return `${field}: missing`
    }
    const value = record[field]
    if (!typeOk(value, rule.type)) return `${field}: expected ${rule.type}, got ${JSON.stringify(value)?.slice(0, 40)}`
    if (rule.oneOf && !rule.oneOf.includes(value as string | number)) return `${field}: expected one of ${rule.oneOf.join('/')}, got ${JSON.stringify(value)}`
    if (rule.pattern && typeof value === 'string' && !rule.pattern.test(value)) return `${field}: ${JSON.stringify(value).slice(0, 40)} does not match ${rule.pattern}`
    if (rule.nonEmpty && typeof value === 'string' && value === '') return `${field}: must not be empty`
  }
  if (!extraAllowed) {
    const unknown = Object.keys(record).find((k) => !(k in schema))
    if (unknown) return `${unknown}: unexpected field`
  }
  return undefined
}

/** A Base64 body without a data-URL header. */
export const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
