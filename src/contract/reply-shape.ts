/*
 * How a reply's `data` is described, and its reader. Nothing is imported here: the reply
 * worker checks long replies with the same code the main thread decodes them with.
 *
 * A description is plain data so that it costs the screens' chunks few bytes:
 *   'string' | 'number' | 'boolean'  that type;
 *   'text'     a text or a finite number (a number sent as text, or the reverse, is kept as sent);
 *   'code'     a whole number, or a text of one (an unknown code is kept for the screen to judge);
 *   'amount'   money in yuan, read like 'text' and shown as sent; the contract check wants a
 *              number or a text of one;
 *   'any'      anything; the app reads it with its own rules (markup, a handed-over form);
 *   [entry]    a list; { field: … } a record; maybe(…) a list or record that may be left out.
 * A trailing '?' marks a field the back end may leave out; the app copes with any field
 * missing, the contract check only with these.
 */

export type Leaf = 'string' | 'number' | 'boolean' | 'text' | 'amount' | 'code' | 'any'
export type Shape = Leaf | `${Leaf}?` | readonly [Shape] | readonly ['?', Shape] | { readonly [field: string]: Shape }

type LeafType<L> = L extends 'string'
  ? string
  : L extends 'number'
    ? number
    : L extends 'boolean'
      ? boolean
      : L extends 'text' | 'amount' | 'code'
        ? string | number
        : unknown

/** What decoding gives for a description: every field may be missing. */
export type Decoded<S> = S extends `${infer L}?`
  ? LeafType<L>
  : S extends Leaf
    ? LeafType<S>
    : S extends readonly ['?', infer E]
      ? Decoded<E>
      : S extends readonly [infer E]
        ? Decoded<E>[]
      : { -readonly [K in keyof S]?: Decoded<S[K]> }

/** A record: an object that is no list (the one test for it, shared by every reader of outside values). */
export const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Whether a present value fits a leaf of a description; the strict check asks the same. */
export function leafFits(leaf: Leaf, v: unknown): boolean {
  switch (leaf) {
    // Number.isFinite takes no text for a number.
    case 'text':
    case 'amount':
      return typeof v === 'string' || Number.isFinite(v)
    case 'code':
      return Number.isInteger(typeof v === 'string' && v.trim() !== '' ? Number(v) : v)
    case 'number':
      return Number.isFinite(v)
    case 'any':
      return v !== undefined
    default:
      return typeof v === leaf
  }
}

/** How each form of description is read; `fold` puts the parts together bottom-up. */
export interface ShapeFold<R> {
  /** A leaf type, and whether the field may be left out. */
  leaf: (leaf: Leaf, optional: boolean) => R
  /** A list of `entry`; `records` when its entries are records. */
  list: (entry: R, records: boolean) => R
  /** A list or record that may be left out. */
  maybe: (inner: R, records: boolean) => R
  record: (fields: readonly (readonly [string, R])[]) => R
}

/** The one walk of the description language: decoding, the field reports and the contract check each fold it their way. */
export function fold<R>(shape: Shape, how: ShapeFold<R>): R {
  if (typeof shape === 'string') return how.leaf(shape.replace('?', '') as Leaf, shape.endsWith('?'))
  if (Array.isArray(shape)) {
    const last: Shape = shape[shape.length - 1]
    const inner = fold(last, how)
    return shape.length > 1 ? how.maybe(inner, isRecord(last)) : how.list(inner, isRecord(last))
  }
  const record = shape as Record<string, Shape>
  return how.record(Object.keys(record).map((field) => [field, fold(record[field], how)] as const))
}

/** Why a value does not fit its description: missing, or not of its leaf type, a list, a record. */
export type Misfit = 'missing' | Leaf | 'list' | 'record'

export interface MisfitWalk {
  /** Whether a present value fits a leaf; `leafFits` unless stricter. */
  fits?: (leaf: Leaf, value: unknown) => boolean
  /** The path of a list's entry: `[3]`, or `[]` where entries are not told apart. */
  entry?: (path: string, index: number) => string
  /** How many entries of each list are looked at. */
  entries?: number
  /** Told of each misfit and the value found; the walk ends once it returns false. */
  found: (path: string, misfit: Misfit, value: unknown) => boolean | void
}

type Check = (value: unknown, path: string, optional?: boolean) => boolean

const absent = (v: unknown) => v === null || v === undefined

/**
 * Walks `value` against `shape` and tells `walk.found` of every place where it does not fit:
 * a missing field the description does not let go, a leaf of the wrong type, a list or a
 * record that is none. Returns false when `found` ended the walk.
 */
export function walkMisfits(shape: Shape, value: unknown, path: string, { fits = leafFits, entry = (at, i) => `${at}[${i}]`, entries = Infinity, found }: MisfitWalk): boolean {
  const tell = (at: string, misfit: Misfit, v: unknown) => found(at, misfit, v) !== false
  const present = (v: unknown, at: string, optional: boolean | undefined, go: () => boolean) => (absent(v) ? !!optional || tell(at, 'missing', v) : go())
  const how: ShapeFold<Check> = {
    leaf: (leaf, optional) => (v, at) => present(v, at, optional, () => fits(leaf, v) || tell(at, leaf, v)),
    list: (inner) => (v, at, optional) => present(v, at, optional, () => (Array.isArray(v) ? v.slice(0, entries).every((e, i) => inner(e, entry(at, i))) : tell(at, 'list', v))),
    maybe: (inner) => (v, at) => inner(v, at, true),
    record: (fields) => (v, at, optional) => present(v, at, optional, () => (isRecord(v) ? fields.every(([field, check]) => check(v[field], `${at}.${field}`)) : tell(at, 'record', v))),
  }
  return fold(shape, how)(value, path)
}

/**
 * Reads a value against its description. A value that does not fit is missing (undefined),
 * as the screens treat a field of the wrong type; a list drops entries that do not fit (a
 * record's entry that is no record among them); a record that is not one reads as a record
 * with every field missing.
 */
export function decode<S extends Shape>(shape: S, value: unknown) {
  return read(shape, value) as Decoded<S> | undefined
}

function read(shape: Shape, value: unknown): unknown {
  let reader = readers.get(shape)
  if (!reader) readers.set(shape, (reader = fold(shape, READ_FOLD)))
  return reader(value)
}

type Reader = (value: unknown) => unknown

// A description is turned into a reader once: a long list then costs one call per value,
// not a walk of the description for each of its 100 000 entries.
const readers = new Map<Shape, Reader>()

const READ_FOLD: ShapeFold<Reader> = {
  leaf: (leaf) => (v) => (v !== null && v !== undefined && leafFits(leaf, v) ? v : undefined),
  // Fields beyond the description pass as sent: the description names what the app relies on.
  record: (fields) => {
    // Two plain arrays: a long list reads each of its records through this loop.
    const names = fields.map(([field]) => field)
    const reads = fields.map(([, readField]) => readField)
    return (value) => {
      if (value === null || value === undefined) return undefined
      const sent = isRecord(value) ? value : {}
      let out = sent === value ? undefined : sent
      for (let i = 0; i < names.length; i++) {
        const was = sent[names[i]]
        const got = reads[i](was)
        if (got === was) continue
        out ??= { ...sent }
        if (got === undefined) delete out[names[i]]
        else out[names[i]] = got
      }
      return out ?? value
    }
  },
  // A record that may be left out and came as no record was left out: the screen shows none.
  // A text where a record belongs is no entry either, and no record that may be left out.
  maybe: (inner, records) => (v) => (v === null || v === undefined || (records && !isRecord(v)) ? undefined : inner(v)),
  // What fits as sent is given back as sent: a long reply that fits costs no copies.
  list: (inner, records) => (value) => {
    if (!Array.isArray(value)) return undefined
    let out: unknown[] | undefined
    for (let i = 0; i < value.length; i++) {
      const entry: unknown = value[i]
      const got = records && !isRecord(entry) ? undefined : inner(entry)
      if (out) {
        if (got !== undefined) out.push(got)
      } else if (got !== entry || got === undefined) {
        out = value.slice(0, i)
        if (got !== undefined) out.push(got)
      }
    }
    return out ?? value
  },
}

/** Whether the `data` of the reply envelope in `text` fits `shape` as sent. */
export function fitsAsSent(shape: Shape, text: string): boolean {
  try {
    const body: unknown = JSON.parse(text)
    const data = isRecord(body) ? body.data : undefined
    return data !== null && typeof data === 'object' && read(shape, data) === data
  } catch {
    return false
  }
}
