import type { Plugin } from 'vite'
import { MECHANISMS, type Mechanism } from '../src/shell/mechanisms.ts'

const CALL = /(?<![.\w$])without\((['"`])([^'"`]*)\1\)/g

/**
 * Writes each `without('name')` in the app's code as `true` or `false`, so that the minifier
 * drops the branch a build does not take, and with it the import. A name that is no
 * mechanism stops the build.
 */
export function foldSwitches(code: string, off: readonly Mechanism[], file = 'code'): string {
  return code.replace(CALL, (_, _quote, name: string) => {
    if (!(MECHANISMS as readonly string[]).includes(name)) throw new Error(`${file}: without('${name}') names no mechanism; known: ${MECHANISMS.join(', ')}`)
    return String(off.includes(name as Mechanism))
  })
}

/** The mechanisms `VITE_WITHOUT` leaves out, folded into the app's code (src/shell/mechanisms.ts). */
export function mechanismSwitches(root: string, off: readonly Mechanism[]): Plugin {
  const source = `${root}/src/`
  return {
    name: 'mechanism-switches',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(source) || id.includes('/src/shell/mechanisms.ts') || !code.includes('without(')) return undefined
      const folded = foldSwitches(code, off, id)
      return folded === code ? undefined : { code: folded, map: null }
    },
  }
}
