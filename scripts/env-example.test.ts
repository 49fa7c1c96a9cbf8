// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

/*
 * .env.example is the one list of settings an operator copies from: it must name every setting
 * the app and its build read, nothing else, each at the default the deploy guide's table gives.
 */

const root = join(__dirname, '..')

/** Settings a piece of code reads: `import.meta.env.X`, `env.X`, `process.env.X`, `loadEnv(…).X`, `env['X']`. */
function settingsRead(source: string): string[] {
  // A name counts only when a dot or bracket access follows `env` or a `loadEnv(…)` call, so `env:
  // { VITE_X: … }`, which sets a value, gives no match. `[^)]*` ends at the first closing
  // parenthesis, so the arguments of `loadEnv` may not hold a call of their own.
  const reads = [
    ...source.matchAll(/(?:\benv|loadEnv\([^)]*\))\??\.(VITE_[A-Z0-9_]+)/g),
    ...source.matchAll(/\benv\??\.?\[\s*['"](VITE_[A-Z0-9_]+)['"]\s*\]/g),
  ]
  return [...new Set(reads.map((m) => m[1]))]
}

/** `NAME=value` lines; anything dotenv would read differently from the plain text (quotes, inline comments) is refused. */
function envLines(text: string): { name: string; value: string }[] {
  return text.split('\n').flatMap((line, i) => {
    // Only a `#` in the first column makes a comment; an indented one goes on to the pattern and
    // throws.
    if (!line.trim() || line.startsWith('#')) return []
    const m = /^(VITE_[A-Z0-9_]+)=([^'"`#\s](?:[^#]*[^#\s])?)?$/.exec(line)
    if (!m) throw new Error(`.env.example line ${i + 1} is not NAME=value (no quotes, no comment after the value): ${line}`)
    return [{ name: m[1], value: m[2] ?? '' }]
  })
}

/** The deploy guide's settings table: name and default (`empty` is ''). */
function guideSettings(markdown: string): { name: string; value: string }[] {
  // An `empty` cell leaves the second group undefined, which becomes ''. Rows of another shape are
  // passed over without an error.
  return [...markdown.matchAll(/^\| `(VITE_[A-Z0-9_]+)` \| (?:empty|`([^`]*)`) \|/gm)].map((m) => ({ name: m[1], value: m[2] ?? '' }))
}

function codeFiles(dir: string): string[] {
  // Tests are left out, and so are declaration files: `src/env.d.ts` is compared with the code in
  // a test of its own. Paths come back relative to `root` because `read` joins them to it again.
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts'))
    .map((e) => relative(root, join(e.parentPath, e.name)))
}

const read = (file: string) => readFileSync(join(root, file), 'utf8')
/**
 * Parsed while the module loads, so a malformed line stops the whole file before a single test
 * runs.
 */
const example = envLines(read('.env.example'))
const sorted = (names: Iterable<string>) => [...new Set(names)].sort()

describe('settingsRead', () => {
  it.each([
    ['const a = import.meta.env.VITE_A', ['VITE_A']],
    ["apiBaseUrl: env.VITE_B || '/api'", ['VITE_B']],
    ['mechanismDefines(parseWithout(loadEnv(mode, root, \'VITE_\').VITE_C))', ['VITE_C']],
    ['if (!process.env.VITE_D?.trim())', ['VITE_D']],
    ["env?.VITE_E ?? ''; env['VITE_F']", ['VITE_E', 'VITE_F']],
    // Named or set, not read: a guide's wording, a child build's environment.
    ["const DOC = 'only to an origin of `VITE_CHECKOUT_ORIGINS`'", []],
    ["execSync('vite build', { env: { VITE_CHECKOUT_ORIGINS: 'none', ...process.env } })", []],
  ])('%s', (source, names) => {
    expect(settingsRead(source)).toEqual(names)
  })
})

describe('.env.example', () => {
  const inCode = sorted([...codeFiles('src'), ...codeFiles('build'), 'vite.config.ts'].flatMap((file) => settingsRead(read(file))))

  it('names every setting the app and the build read, and no other', () => {
    // Were the scan to match nothing, an empty example file would pass the comparison below.
    expect(inCode.length).toBeGreaterThan(0)
    expect(sorted(example.map((s) => s.name))).toEqual(inCode)
    // `sorted` drops duplicates, so a repeated name has to be looked for in the unsorted list.
    const twice = example.map((s) => s.name).filter((name, i, names) => names.indexOf(name) !== i)
    expect(twice, 'named more than once').toEqual([])
  })

  it('declares for the type checker just the settings read', () => {
    // Only optional members match; a setting declared without `?` counts as undeclared.
    const declared = [...read('src/env.d.ts').matchAll(/readonly (VITE_[A-Z0-9_]+)\?/g)].map((m) => m[1])
    expect(sorted(declared)).toEqual(inCode)
  })

  it('gives each setting the default the deploy guide gives', () => {
    const guide = guideSettings(read('docs/deploy.md'))
    expect(guide.length).toBeGreaterThan(0)
    // Keyed by name, so the file and the table may list the settings in different orders.
    const byName = (list: { name: string; value: string }[]) => Object.fromEntries(list.map((s) => [s.name, s.value]))
    expect(byName(example)).toEqual(byName(guide))
  })

  it('holds no secret: the test login and the error tracker stay empty', () => {
    const values = Object.fromEntries(example.map((s) => [s.name, s.value]))
    // Looks at these three names alone, and fails also when one is absent.
    expect(values).toMatchObject({ VITE_TEST_LOGIN_PHONE: '', VITE_TEST_LOGIN_PASSWORD_DIGEST: '', VITE_REPORT_DSN: '' })
  })
})

describe('envLines', () => {
  it('reads names and values, empty ones included', () => {
    expect(envLines('# a comment\n\nVITE_A=/api\nVITE_B=\nVITE_C=self https: http://localhost:*\n')).toEqual([
      { name: 'VITE_A', value: '/api' },
      { name: 'VITE_B', value: '' },
      { name: 'VITE_C', value: 'self https: http://localhost:*' },
    ])
  })

  // The last two fail on the name: one lacks the `VITE_` prefix, the other starts with a space.
  it.each(['VITE_A="quoted"', 'VITE_A=x # after', 'VITE_A=x ', 'OTHER=1', ' VITE_A=x'])('refuses %s, which dotenv would read otherwise', (line) => {
    expect(() => envLines(line)).toThrow(/not NAME=value/)
  })
})
