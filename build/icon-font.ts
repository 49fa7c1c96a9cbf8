import type { Plugin } from 'vite'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/

/** Quoted texts, and the stems of template texts such as `arrow-${direction}`. */
function iconNamesIn(code: string, known: Set<string>, into: Set<string>) {
  for (const m of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1])) into.add(m[1])
  for (const m of code.matchAll(/`([a-z0-9-]+-)\$\{/g)) for (const name of known) if (name.startsWith(m[1])) into.add(name)
  // Template attributes: name="arrow", icon="plus", left-icon="search".
  for (const m of code.matchAll(/\b(?:name|icon|[a-z-]+-icon)="([a-z0-9-]+)"/g)) if (known.has(m[1])) into.add(m[1])
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) sourceFiles(path, out)
    else if (/\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(path)
  }
  return out
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The Vant modules the app's code reaches: `<van-cell>` tags and `showToast`-style imports,
 * followed through Vant's own relative imports.
 */
function vantModules(vantEs: string, sources: string[]): string[] {
  const dirs = new Set<string>()
  for (const file of sources) {
    const code = readFileSync(file, 'utf8')
    for (const m of code.matchAll(/<van-([a-z-]+)/g)) dirs.add(m[1])
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]).filter(Boolean)) {
        dirs.add(kebab(name.replace(/^(show|close|set|reset|allow)(Success|Fail|Loading|Confirm)?/, '').replace(/DefaultOptions$/, '')))
        dirs.add(kebab(name))
      }
    }
  }
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    for (const m of code.matchAll(/from\s*"(\.{1,2}\/[^"]+\.mjs)"/g)) visit(join(dirname(file), m[1]))
  }
  for (const dir of dirs) visit(join(vantEs, dir, 'index.mjs'))
  return [...seen]
}

/**
 * Vant inlines its whole icon font (about 25 KB) into the icon stylesheet and lists all of
 * its 259 glyphs. The build keeps only the glyphs the app's code and the Vant controls it
 * uses can name, so an arrow never waits for a 25 KB download.
 * An icon named at run time from data would be missed: name icons with literal texts.
 */
export function iconFontSubset(root: string): Plugin {
  const lateFont = join(root, 'node_modules/.cache/vant-icon/vant-icon-late.woff2')
  let build = false
  return {
    name: 'icon-font-subset',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    async transform(code, id) {
      if (!build || !ICON_CSS.test(id)) return
      const fontFace = /@font-face\{[^}]*vant-icon[^}]*\}/.exec(code)
      const data = fontFace && /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(fontFace[0])
      if (!fontFace || !data) return
      const glyphs = new Map<string, string>()
      for (const m of code.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) glyphs.set(m[1], m[2])
      const known = new Set(glyphs.keys())
      const used = new Set<string>()
      const sources = sourceFiles(join(root, 'src'))
      for (const file of [...sources, ...vantModules(join(dirname(id), '..'), sources)]) iconNamesIn(readFileSync(file, 'utf8'), known, used)

      // The glyphs the start-up screens draw (the menu's cell arrows) come inline with the
      // entry's styles; the rest come as a small font file of their own, which the web view
      // fetches only when a screen first draws one of them (unicode-range).
      const shell = sources.filter((file) => file.includes(`${join(root, 'src/shell')}`))
      const early = new Set<string>()
      for (const file of [...shell, ...vantModules(join(dirname(id), '..'), shell)]) iconNamesIn(readFileSync(file, 'utf8'), known, early)
      const late = [...used].filter((name) => !early.has(name))
      const full = Buffer.from(data[1], 'base64')
      const point = (name: string) => parseInt(glyphs.get(name)!, 16)
      const range = (names: string[]) => names.map((name) => `U+${point(name).toString(16)}`).join(',')
      const face = (src: string, names: string[]) =>
        `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:${src} format("woff2");unicode-range:${range(names)}}`
      const subset = (names: string[]) => subsetFont(full, names.map((name) => String.fromCodePoint(point(name))).join(''), { targetFormat: 'woff2' })
      let lean = ''
      if (early.size) lean += face(`url(data:font/woff2;base64,${(await subset([...early])).toString('base64')})`, [...early])
      if (late.length) {
        mkdirSync(dirname(lateFont), { recursive: true })
        writeFileSync(lateFont, await subset(late))
        lean += face(`url("${relative(dirname(id), lateFont).split('\\').join('/')}")`, late)
      }
      const rules = code
        .replace(fontFace[0], lean)
        .replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name: string) => (used.has(name) ? rule : ''))
      this.info?.(`icon font: ${used.size} of ${known.size} glyphs kept, ${early.size} inline (${relative(root, id)})`)
      return { code: rules, map: null }
    },
  }
}
