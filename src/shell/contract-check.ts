import { leafFits, type Endpoint, type Shape } from './contract'

/*
 * The strict reading of the reply contract, for tools and tests (never bundled into the app):
 * where a reply differs from its description, named by path; the description as JSON Schema;
 * its fields as a flat list for the guide.
 */

export interface Mismatch {
  /** `data.dataList[0].houseCode` */
  path: string
  problem: string
}

const LEAF_TEXT: Record<string, string> = {
  string: 'string',
  number: 'number',
  boolean: 'boolean',
  text: 'string | number',
  code: 'integer (or a text of one)',
  any: 'any',
}

const shown = (v: unknown) => (v === undefined ? 'nothing' : Array.isArray(v) ? 'a list' : v === null ? 'null' : typeof v === 'object' ? 'an object' : `${typeof v} ${JSON.stringify(v).slice(0, 30)}`)

const optionalOf = (shape: Shape): [Shape, boolean] => {
  if (typeof shape === 'string' && shape.endsWith('?')) return [shape.slice(0, -1) as Shape, true]
  if (Array.isArray(shape) && shape.length > 1) return [shape[1] as Shape, true]
  return [shape, false]
}

/** Every place where `value` differs from `shape`. A list is checked in each entry, at most `listLimit`. */
export function mismatches(shape: Shape, value: unknown, path = 'data', listLimit = 50): Mismatch[] {
  const [solid, optional] = optionalOf(shape)
  if (value === undefined || value === null) return optional ? [] : [{ path, problem: `missing (got ${shown(value)})` }]
  if (typeof solid === 'string') return leafFits(solid, value) ? [] : [{ path, problem: `expected ${LEAF_TEXT[solid]}, got ${shown(value)}` }]
  if (Array.isArray(solid)) {
    if (!Array.isArray(value)) return [{ path, problem: `expected a list, got ${shown(value)}` }]
    return value.slice(0, listLimit).flatMap((entry, i) => mismatches(solid[0] as Shape, entry, `${path}[${i}]`, listLimit))
  }
  if (typeof value !== 'object' || Array.isArray(value)) return [{ path, problem: `expected an object, got ${shown(value)}` }]
  const record = value as Record<string, unknown>
  return Object.entries(solid as Record<string, Shape>).flatMap(([field, inner]) => mismatches(inner, record[field], `${path}.${field}`, listLimit))
}

/** The fields of a description as paths (`dataList[].orderId`), for tables. */
export function shapeFields(shape: Shape, prefix = ''): { path: string; type: string; required: boolean }[] {
  const [solid, optional] = optionalOf(shape)
  const here = prefix || '(data)'
  if (typeof solid === 'string') return [{ path: here, type: LEAF_TEXT[solid], required: !optional }]
  if (Array.isArray(solid)) {
    const inner = shapeFields(solid[0] as Shape, `${prefix}[]`)
    return optional ? inner.map((f) => (f.path === `${prefix}[]` ? { ...f, required: false } : f)) : inner
  }
  return Object.entries(solid as Record<string, Shape>).flatMap(([field, inner]) => shapeFields(inner, prefix ? `${prefix}.${field}` : field))
}

/** The description as JSON Schema (draft 2020-12, as OpenAPI 3.1 takes it). */
export function jsonSchema(shape: Shape): Record<string, unknown> {
  const [solid] = optionalOf(shape)
  if (typeof solid === 'string') {
    switch (solid) {
      case 'text':
        return { type: ['string', 'number'] }
      case 'code':
        return { oneOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\s*-?\\d+\\s*$' }] }
      case 'any':
        return {}
      default:
        return { type: solid }
    }
  }
  if (Array.isArray(solid)) return { type: 'array', items: jsonSchema(solid[0] as Shape) }
  const entries = Object.entries(solid as Record<string, Shape>)
  const required = entries.filter(([, inner]) => !optionalOf(inner)[1]).map(([field]) => field)
  return {
    type: 'object',
    properties: Object.fromEntries(entries.map(([field, inner]) => [field, optionalOf(inner)[1] ? { anyOf: [jsonSchema(inner), { type: 'null' }] } : jsonSchema(inner)])),
    ...(required.length ? { required } : {}),
  }
}

/** `:name` segments of an endpoint's path. */
export const pathParams = (to: Pick<Endpoint, 'path'>) => [...to.path.matchAll(/:(\w+)/g)].map((m) => m[1])
