/**
 * Performance mechanisms a bench build can leave out (`VITE_WITHOUT`, comma-separated), so
 * that each one's effect is measured against the same build without it. Each is a compile-time
 * constant through Vite's `define` (`__WITHOUT_REPLY_WORKER__`, …, declared in src/env.d.ts), so
 * the minifier drops the branch a build does not take, and with it the import.
 */
export const MECHANISMS = ['reply-worker', 'staged-forms'] as const
export type Mechanism = (typeof MECHANISMS)[number]

/** The mechanisms a setting names; a name that is none of them is refused, so that a typo never measures the usual build twice. */
export function parseWithout(setting: string | undefined): Mechanism[] {
  const names = (setting ?? '').split(',').map((n) => n.trim()).filter(Boolean)
  const unknown = names.filter((n) => !(MECHANISMS as readonly string[]).includes(n))
  if (unknown.length) throw new Error(`VITE_WITHOUT names no mechanism "${unknown.join('", "')}"; known: ${MECHANISMS.join(', ')}`)
  return [...new Set(names)] as Mechanism[]
}

/** The constant that says a build leaves `name` out: `reply-worker` is `__WITHOUT_REPLY_WORKER__`. */
export const switchName = (name: Mechanism) => `__WITHOUT_${name.toUpperCase().replaceAll('-', '_')}__`

/** Vite's `define` entries for a build that leaves `off` out. */
export function mechanismDefines(off: readonly Mechanism[]): Record<string, string> {
  return Object.fromEntries(MECHANISMS.map((name) => [switchName(name), String(off.includes(name))]))
}
