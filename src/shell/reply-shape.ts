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

type Leaf = 'string' | 'number' | 'boolean' | 'text' | 'amount' | 'code' | 'any'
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
export function leafFits(leaf: string, v: unknown): boolean {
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
  if (!reader) readers.set(shape, (reader = compile(shape)))
  return reader(value)
}

type Reader = (value: unknown) => unknown

// A description is turned into a reader once: a long list then costs one call per value,
// not a walk of the description for each of its 100 000 entries.
const readers = new Map<Shape, Reader>()

function compile(shape: Shape): Reader {
  if (typeof shape === 'string') {
    const leaf = shape.replace('?', '')
    return (v) => (v !== null && v !== undefined && leafFits(leaf, v) ? v : undefined)
  }
  if (!Array.isArray(shape)) {
    // Fields beyond the description pass as sent: the description names what the app relies on.
    const fields = Object.keys(shape)
    const reads = fields.map((field) => compile((shape as Record<string, Shape>)[field]))
    return (value) => {
      if (value === null || value === undefined) return undefined
      const sent = isRecord(value) ? value : {}
      let out = sent === value ? undefined : sent
      for (let i = 0; i < fields.length; i++) {
        const was = sent[fields[i]]
        const got = reads[i](was)
        if (got === was) continue
        out ??= { ...sent }
        if (got === undefined) delete out[fields[i]]
        else out[fields[i]] = got
      }
      return out ?? value
    }
  }
  const last: Shape = shape[shape.length - 1]
  // A text where a record belongs is no entry either, and no record that may be left out.
  const records = isRecord(last)
  const inner = compile(last)
  // A record that may be left out and came as no record was left out: the screen shows none.
  if (shape.length > 1) return (v) => (v === null || v === undefined || (records && !isRecord(v)) ? undefined : inner(v))
  // What fits as sent is given back as sent: a long reply that fits costs no copies.
  return (value) => {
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
  }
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
