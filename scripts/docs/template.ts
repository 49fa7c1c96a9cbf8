import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/*
 * The guides' prose lives in Markdown templates beside this file (scripts/docs/<guide>.md);
 * the code fills their placeholders with what it reads from the code. A placeholder is
 * `{{name}}`: a letter, then letters and digits, nothing else between the braces. It may
 * stand more than once. Filling is strict both ways, so that a misspelt placeholder or a
 * value no template asks for cannot quietly drop a section of a guide.
 */

export type Values = Readonly<Record<string, string | number>>

const PLACEHOLDER = /\{\{([A-Za-z][A-Za-z0-9]*)\}\}/g

/** The template with every placeholder replaced by its value; values are not searched again. */
export function fill(template: string, values: Values, name = 'template'): string {
  const used = new Set<string>()
  const missing = new Set<string>()
  const text = template.replace(PLACEHOLDER, (whole, key: string) => {
    if (!Object.hasOwn(values, key)) {
      missing.add(key)
      return whole
    }
    used.add(key)
    return String(values[key])
  })
  const problems: string[] = []
  if (missing.size) problems.push(`no value for ${[...missing].map((k) => `{{${k}}}`).join(', ')}`)
  const unused = Object.keys(values).filter((k) => !used.has(k))
  if (unused.length) problems.push(`no placeholder for ${unused.join(', ')}`)
  const malformed = template.replace(PLACEHOLDER, '').match(/\{\{[^\n]{0,30}/g)
  if (malformed) problems.push(`not a placeholder: ${malformed.map((m) => JSON.stringify(m)).join(', ')}`)
  if (problems.length) throw new Error(`${name}: ${problems.join('; ')}`)
  return text
}

/** Fills the guide's template, scripts/docs/<guide>.md. */
export function fillGuide(root: string, guide: string, values: Values): string {
  const file = `scripts/docs/${guide}.md`
  return fill(readFileSync(join(root, file), 'utf8'), values, file)
}
