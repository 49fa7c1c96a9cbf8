import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * The build steps that reach into Vant's shipped files (its icon stylesheet, its compiled
 * picker) were written against this release. Another release may lay those files out
 * differently, so the build stops until someone has looked at them again.
 */
export const VANT_VERSION = '4.10.2'

export function checkVantVersion(step: string, root: string, expected = VANT_VERSION): void {
  const found = (JSON.parse(readFileSync(join(root, 'node_modules/vant/package.json'), 'utf8')) as { version: string }).version
  if (found !== expected) {
    throw new Error(`${step}: written against Vant ${expected}, found Vant ${found}; check the step against the new release's files, then update VANT_VERSION in build/vant-version.ts`)
  }
}
