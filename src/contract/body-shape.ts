/*
 * How a request body is described, beside its endpoint (`contract.ts`): each field's type and
 * the rules the back end holds it to. Plain data: the stand-in back end turns it into its
 * checks, the guides and the OpenAPI document print it, and the app takes its request types
 * from it. The app's build leaves these descriptions out (build/tool-data.ts).
 */

export type FieldType = 'string' | 'number' | 'boolean' | 'string[]' | 'number[]' | 'object' | 'array' | 'any'

export interface FieldRule {
  type: FieldType
  optional?: boolean
  /** The allowed values. */
  oneOf?: readonly (string | number)[]
  /** For strings: a pattern the value must match. */
  pattern?: RegExp
  /** For strings: must not be empty. */
  nonEmpty?: boolean
  /** What the field means, for the back-end team. */
  about?: string
  /** What each of its values means, where it is a code. */
  codes?: CodeTable
}

/**
 * The values of a code field and what each means, written once per meaning and named by
 * every field that carries it. `values` may be a screen's own table, so the guide says what
 * the screen shows: a record by code of texts or of entries with a `text` (or `long`) label,
 * or a list of picker rows (`{ text, code }` or `{ text, value }`).
 */
export interface CodeTable {
  /** A short name, unique among the tables: the guide's heading of the table. */
  title: string
  values: Readonly<Record<string | number, string | object>> | readonly object[]
  /** What the app does with a value outside the table, and anything else the values share. */
  about?: string
}

export type BodyShape = Readonly<Record<string, FieldType | FieldRule>>

type FieldValue<T> = T extends 'string'
  ? string
  : T extends 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'string[]'
        ? string[]
        : T extends 'number[]'
          ? number[]
          : T extends 'object'
            ? Record<string, unknown>
            : T extends 'array'
              ? unknown[]
              : unknown

type RuleValue<R> = R extends FieldRule ? (R['oneOf'] extends readonly (infer V)[] ? V : FieldValue<R['type']>) : FieldValue<R>
type OptionalKeys<B> = { [K in keyof B]: B[K] extends { optional: true } ? K : never }[keyof B]

type Fields<B> = { -readonly [K in Exclude<keyof B, OptionalKeys<B>>]: RuleValue<B[K]> } & { -readonly [K in OptionalKeys<B>]?: RuleValue<B[K]> }

/** The type of a body that fits its description (an endpoint's `body`, which only the tools hold, may be undefined). */
export type BodyOf<B> = [Exclude<B, undefined>] extends [never] ? Record<string, unknown> : Exclude<B, undefined> extends BodyShape ? Fields<Exclude<B, undefined>> : Record<string, unknown>

/** A Base64 body without a data-URL header. */
export const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
