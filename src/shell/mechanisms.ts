/**
 * Performance mechanisms a bench build can leave out (`VITE_WITHOUT`, comma-separated), so
 * that each one's effect is measured against the same build without it. The build writes
 * each `without('…')` as the literal it is (build/mechanism-switches.ts), so the usual build
 * carries neither the checks nor this module.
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

/** Whether this build leaves `name` out. */
export const without = (name: Mechanism): boolean => parseWithout(import.meta.env.VITE_WITHOUT).includes(name)
