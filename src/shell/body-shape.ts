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
