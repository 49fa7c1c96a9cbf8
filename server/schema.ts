import { z } from 'zod'
import type { BodyShape, FieldRule, FieldType } from '../src/contract/body-shape.ts'

/**
 * Strict request-body checks: a body that misses a field, carries one of the wrong type
 * or brings an unknown one is refused with a message naming the field. The app's endpoint
 * descriptions write bodies in a short form (src/contract/body-shape.ts); each becomes a zod
 * schema here, which can also be printed as a JSON Schema for the OpenAPI document.
 */
export type { FieldType, FieldRule } from '../src/contract/body-shape.ts'
export { BASE64 } from '../src/contract/body-shape.ts'

/** A body's description, as the app's endpoint descriptions hold it. */
export type Schema = BodyShape

const TYPES: Record<FieldType, () => z.ZodType> = {
  string: () => z.string(),
  number: () => z.number(),
  boolean: () => z.boolean(),
  'string[]': () => z.array(z.string()),
  'number[]': () => z.array(z.number()),
  object: () => z.record(z.string(), z.unknown()),
  array: () => z.array(z.unknown()),
  any: () => z.unknown(),
}

const ruleOf = (spec: FieldType | FieldRule): FieldRule => (typeof spec === 'string' ? { type: spec } : spec)

function fieldSchema(rule: FieldRule): z.ZodType {
  let field = TYPES[rule.type]()
  if (field instanceof z.ZodString) {
    let text: z.ZodString = field
    if (rule.pattern) text = text.regex(rule.pattern)
    if (rule.nonEmpty) text = text.min(1)
    field = text
  }
  if (rule.oneOf) field = field.pipe(z.literal(rule.oneOf as (string | number)[]))
  return rule.optional ? field.optional() : field
}

const compiled = new WeakMap<Schema, { strict: z.ZodObject; open: z.ZodObject }>()

/** The zod schema of a body; `extraAllowed` lets fields beyond it through. */
export function bodySchema(schema: Schema, extraAllowed = false): z.ZodObject {
  let entry = compiled.get(schema)
  if (!entry) {
    const shape = Object.fromEntries(Object.entries(schema).map(([name, spec]) => [name, fieldSchema(ruleOf(spec))]))
    entry = { strict: z.strictObject(shape), open: z.looseObject(shape) }
    compiled.set(schema, entry)
  }
  return extraAllowed ? entry.open : entry.strict
}

/** Returns the problem with the body, or undefined when it fits. */
export function checkBody(body: unknown, schema: Schema, extraAllowed = false): string | undefined {
  const result = bodySchema(schema, extraAllowed).safeParse(body)
  // The first problem, in the order of the schema's fields; unknown fields come last.
  return result.success ? undefined : problem(result.error.issues[0], body as Record<string, unknown>, schema)
}

function problem(issue: z.core.$ZodIssue, body: Record<string, unknown>, schema: Schema): string {
  if (issue.code === 'unrecognized_keys') return `${issue.keys[0]}: unexpected field`
  if (issue.path.length === 0) return 'body: expected a JSON object'
  const name = String(issue.path[0])
  const rule = ruleOf(schema[name])
  const value = body[name]
  const shown = () => JSON.stringify(value)?.slice(0, 40)
  if (value === undefined) return `${name}: missing`
  switch (issue.code) {
    case 'invalid_type':
      return `${name}: expected ${rule.type}, got ${shown()}`
    case 'invalid_value':
      return `${name}: expected one of ${rule.oneOf?.join('/')}, got ${shown()}`
    case 'invalid_format':
      return `${name}: ${shown()} does not match ${rule.pattern}`
    case 'too_small':
      return `${name}: must not be empty`
    default:
      return `${name}: ${issue.message}`
  }
}
