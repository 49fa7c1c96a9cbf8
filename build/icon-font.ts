import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import { checkVantVersion } from './vant-version.ts'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
/** Any rule for a glyph, however it is written: each must be one GLYPH_RULE understands. */
const ANY_GLYPH_RULE = /\.van-icon-[^\s{:,]+:before\s*\{[^}]*content/g
const FONT_FACE = /@font-face\{[^}]*vant-icon[^}]*\}/
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/

export interface IconStylesheet {
  /** The `@font-face` rule with the whole font inlined. */
  fontFace: string
  font: Buffer
  /** Glyph name to its code point, in hex. */
  glyphs: Map<string, string>
}

/** Vant's icon stylesheet taken apart; fails when its layout is not the one this step reads. */

/** The folders of what the entry draws before any screen's own code: the app, the frame and the entry menu. */
const START_UP = ['src/app/', 'src/frame/', 'src/screens/home/']

export function parseIconCss(code: string, file: string): IconStylesheet {
  const fontFace = FONT_FACE.exec(code)?.[0]
  const data = fontFace && FONT_DATA.exec(fontFace)?.[1]
  if (!fontFace || !data) throw new Error(`icon font: no @font-face for vant-icon with an inline woff2 font in ${file}`)
  const glyphs = new Map<string, string>()
  for (const m of code.matchAll(GLYPH_RULE)) glyphs.set(m[1], m[2])
  const rules = code.match(ANY_GLYPH_RULE)?.length ?? 0
  if (glyphs.size === 0 || glyphs.size < rules) {
    throw new Error(`icon font: understood ${glyphs.size} of ${rules} glyph rules in ${file} (expected .van-icon-NAME:before{content:"\\XXXX"})`)
  }
  return { fontFace, font: Buffer.from(data, 'base64'), glyphs }
}

/** Quoted texts, and the stems of template texts such as `arrow-${direction}`. */
export function iconNamesIn(code: string, known: Set<string>, into: Set<string>): Set<string> {
  for (const m of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1])) into.add(m[1])
  for (const m of code.matchAll(/`([a-z0-9-]+-)\$\{/g)) for (const name of known) if (name.startsWith(m[1])) into.add(name)
  // Template attributes: name="arrow", icon="plus", left-icon="search".
  for (const m of code.matchAll(/\b(?:name|icon|[a-z-]+-icon)="([a-z0-9-]+)"/g)) if (known.has(m[1])) into.add(m[1])
  return into
}

/**
 * Icon names a file spells out where an icon is certainly meant: the icon attributes of the
 * app's templates and the literal names Vant's own modules hand their icons. Each must have
 * a glyph, or the stylesheet was read wrongly.
 */
export function namedIcons(code: string): string[] {
  const names = new Set<string>()
  for (const tag of code.matchAll(/<van-([a-z-]+)\b([^>]*)>/g)) {
    const attribute = tag[1] === 'icon' ? /\s(?:name|icon|[a-z]+-icon)="([a-z0-9-]+)"/g : /\s(?:icon|[a-z]+-icon)="([a-z0-9-]+)"/g
    for (const m of tag[2].matchAll(attribute)) names.add(m[1])
  }
  for (const m of code.matchAll(/createVNode\(Icon, \{\s*"name": ([^,\n]+)/g)) for (const s of m[1].matchAll(/"([a-z0-9-]+)"/g)) names.add(s[1])
  return [...names]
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
export function vantModules(vantEs: string, sources: string[]): string[] {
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
  if (dirs.size && !seen.size) throw new Error(`icon font: none of Vant's modules found under ${vantEs} for ${[...dirs].slice(0, 5).join(', ')}…`)
  return [...seen]
}

/** A file named after its content: builds with different glyph sets never overwrite each other's font. */
export function writeOwnFile(dir: string, stem: string, ext: string, body: Buffer): string {
  const file = join(dir, `${stem}-${createHash('sha256').update(body).digest('hex').slice(0, 12)}.${ext}`)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    const part = `${file}.${process.pid}.${Date.now()}.part`
    writeFileSync(part, body)
    renameSync(part, file)
  }
  return file
}

/**
 * Vant inlines its whole icon font (about 25 KB) into the icon stylesheet and lists all of
 * its 259 glyphs. The build keeps only the glyphs the app's code and the Vant controls it
 * uses can name, so an arrow never waits for a 25 KB download.
 * An icon named at run time from data would be missed: name icons with literal texts.
 */
export function iconFontSubset(root: string): Plugin {
  const cacheDir = join(root, 'node_modules/.cache/vant-icon')
  let build = false
  return {
    name: 'icon-font-subset',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
      if (build) checkVantVersion('icon font', root)
    },
    async transform(code, id) {
      if (!build || !ICON_CSS.test(id)) return
      const file = relative(root, id)
      const { fontFace, font, glyphs } = parseIconCss(code, file)
      const known = new Set(glyphs.keys())
      const vantEs = join(dirname(id), '..')
      const sources = sourceFiles(join(root, 'src'))
      const reached = [...sources, ...vantModules(vantEs, sources)]
      const used = new Set<string>()
      for (const source of reached) {
        const text = readFileSync(source, 'utf8')
        iconNamesIn(text, known, used)
        const missing = namedIcons(text).filter((name) => !known.has(name))
        if (missing.length) throw new Error(`icon font: ${file} has no glyph for ${missing.join(', ')}, named in ${relative(root, source)}`)
      }

      // The glyphs the start-up screens draw (the menu's cell arrows) come inline with the
      // entry's styles; the rest come as a small font file of their own, which the web view
      // fetches only when a screen first draws one of them (unicode-range).
      const shell = sources.filter((source) => START_UP.some((folder) => source.startsWith(join(root, folder))))
      const early = new Set<string>()
      for (const source of [...shell, ...vantModules(vantEs, shell)]) iconNamesIn(readFileSync(source, 'utf8'), known, early)
      if (!early.size) throw new Error(`icon font: found no glyph that the shell's screens draw (the menu's cell arrow) in ${file}`)
      const late = [...used].filter((name) => !early.has(name))
      const point = (name: string) => parseInt(glyphs.get(name)!, 16)
      const range = (names: string[]) => names.map((name) => `U+${point(name).toString(16)}`).join(',')
      const face = (src: string, names: string[]) =>
        `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:${src} format("woff2");unicode-range:${range(names)}}`
      const subset = (names: string[]) => subsetFont(font, names.map((name) => String.fromCodePoint(point(name))).join(''), { targetFormat: 'woff2' })
      let lean = face(`url(data:font/woff2;base64,${(await subset([...early])).toString('base64')})`, [...early])
      if (late.length) {
        const lateFont = writeOwnFile(cacheDir, 'vant-icon-late', 'woff2', await subset(late))
        lean += face(`url("${relative(dirname(id), lateFont).split('\\').join('/')}")`, late)
      }
      const rules = code.replace(fontFace, lean).replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
      this.info?.(`icon font: ${used.size} of ${known.size} glyphs kept, ${early.size} inline (${file})`)
      return { code: rules, map: null }
    },
  }
}
