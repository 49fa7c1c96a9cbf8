import { leafFits, type Endpoint, type Shape } from '../../src/contract/contract'
import { walkMisfits, type Leaf } from '../../src/contract/reply-shape'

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
  amount: 'amount (a number, or a text of one)',
  code: 'integer (or a text of one)',
  any: 'any',
}

const shown = (v: unknown) => (v === undefined ? 'nothing' : Array.isArray(v) ? 'a list' : v === null ? 'null' : typeof v === 'object' ? 'an object' : `${typeof v} ${JSON.stringify(v).slice(0, 30)}`)

const optionalOf = (shape: Shape): [Shape, boolean] => {
  if (typeof shape === 'string' && shape.endsWith('?')) return [shape.slice(0, -1) as Shape, true]
  if (Array.isArray(shape) && shape.length > 1) return [shape[1] as Shape, true]
  return [shape, false]
}

/** Money as the back end may send it: a number of yuan, or the same digits as text. */
export const AMOUNT_TEXT = /^\s*-?\d+(\.\d+)?\s*$/

/** Stricter than the app's reading (`leafFits`), which shows any text where an amount belongs. */
const strictlyFits = (leaf: Leaf, v: unknown) => (leaf === 'amount' ? (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && AMOUNT_TEXT.test(v)) : leafFits(leaf, v))

/** Every place where `value` differs from `shape`. A list is checked in each entry, at most `listLimit`. */
export function mismatches(shape: Shape, value: unknown, path = 'data', listLimit = Infinity): Mismatch[] {
  const found: Mismatch[] = []
  walkMisfits(shape, value, path, {
    fits: strictlyFits,
    entries: listLimit,
    found: (at, misfit, got) => {
      const expected = misfit === 'missing' ? undefined : misfit === 'list' ? 'a list' : misfit === 'record' ? 'an object' : LEAF_TEXT[misfit]
      found.push({ path: at, problem: expected ? `expected ${expected}, got ${shown(got)}` : `missing (got ${shown(got)})` })
    },
  })
  return found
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

/**
 * The description as JSON Schema (draft 2020-12, as OpenAPI 3.1 takes it). A field that may be
 * left out may also be null; `describe` gives a field's meaning by its path (`dataList[].status`).
 */
export function jsonSchema(shape: Shape, describe: (path: string) => string | undefined = () => undefined, prefix = ''): Record<string, unknown> {
  const [solid, optional] = optionalOf(shape)
  const about = describe(prefix || '(data)')
  const described = (schema: Record<string, unknown>) => (about ? { description: about, ...schema } : schema)
  // `any` takes null already: no composition around an empty schema.
  if (solid === 'any') return described({})
  const nullable = (schema: Record<string, unknown>) => (optional ? { anyOf: [schema, { type: 'null' }] } : schema)
  if (typeof solid === 'string') return described(nullable(leafSchema(solid)))
  if (Array.isArray(solid)) return described(nullable({ type: 'array', items: jsonSchema(solid[0] as Shape, describe, `${prefix}[]`) }))
  const entries = Object.entries(solid as Record<string, Shape>)
  const required = entries.filter(([, inner]) => !optionalOf(inner)[1]).map(([field]) => field)
  return described(
    nullable({
      type: 'object',
      properties: Object.fromEntries(entries.map(([field, inner]) => [field, jsonSchema(inner, describe, prefix ? `${prefix}.${field}` : field)])),
      ...(required.length ? { required } : {}),
    }),
  )
}

function leafSchema(leaf: string): Record<string, unknown> {
  switch (leaf) {
    case 'text':
      return { type: ['string', 'number'] }
    case 'amount':
      return { oneOf: [{ type: 'number' }, { type: 'string', pattern: AMOUNT_TEXT.source }] }
    case 'code':
      return { oneOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\s*-?\\d+\\s*$' }] }
    default:
      return { type: leaf }
  }
}

/** `:name` segments of an endpoint's path. */
export const pathParams = (to: Pick<Endpoint, 'path'>) => [...to.path.matchAll(/:(\w+)/g)].map((m) => m[1])
