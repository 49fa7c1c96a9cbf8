// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { iconFontSubset, namedIcons, parseIconCss, writeOwnFile } from './icon-font.ts'

/**
 * Spelled without spaces, as the patterns in parseIconCss expect; another layout counts as not
 * understood.
 */
const FACE = '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,d09GMgAB) format("woff2")}'
/**
 * The doubled backslash leaves a single one in the stylesheet, where it starts the hex code point.
 */
const RULES = '.van-icon-arrow:before{content:"\\e660"}.van-icon-success:before{content:"\\e728"}'

describe("reading Vant's icon stylesheet", () => {
  it('finds the inline font and every glyph', () => {
    const css = parseIconCss(`.van-icon{display:inline-block}${RULES}${FACE}`, 'icon.css')
    expect([...css.glyphs]).toEqual([['arrow', 'e660'], ['success', 'e728']])
    // `wOF2` is the signature that opens a woff2 file, so this shows the base64 text was decoded
    // to bytes.
    expect(css.font.subarray(0, 4).toString()).toBe('wOF2')
  })

  // The spaced `cross` rule is counted by the loose pattern but not read by the strict one, hence
  // 2 of 3. With no rules, 0 is not less than 0, so parseIconCss needs its separate check for an
  // empty map.
  it.each([
    ['glyph rules written another way', `${RULES}.van-icon-cross:before { content: "\\e6a1" }${FACE}`, 'icon font: understood 2 of 3 glyph rules in icon.css'],
    ['no glyph rules at all', `.van-icon{display:inline-block}${FACE}`, 'understood 0 of 0 glyph rules'],
    ['the font as a file instead of inline', `${RULES}@font-face{font-family:vant-icon;src:url(./vant-icon.woff2)}`, 'no @font-face for vant-icon with an inline woff2 font in icon.css'],
  ])('stops the build on %s', (_case, code, message) => {
    expect(() => parseIconCss(code, 'icon.css')).toThrow(message)
  })

  it('sees the names that templates and Vant modules spell out', () => {
    // `name` counts as an icon on `van-icon` alone; other tags are read for `icon` and attributes
    // ending in `-icon`.
    expect(namedIcons('<van-icon class="x" name="location-o" /><van-cell icon="shop-o" right-icon="arrow-down" />').sort()).toEqual(['arrow-down', 'location-o', 'shop-o'])
    // Both outcomes of the conditional are collected, since either may be drawn at run time.
    expect(namedIcons('_createVNode(Icon, {\n  "name": indeterminate ? "minus" : "success",\n  "style": s')).toEqual(['minus', 'success'])
  })
})

describe('the late font file', () => {
  it('is named after its glyphs, so one build cannot overwrite the font another build refers to', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-cache-'))
    const a = writeOwnFile(dir, 'late', 'woff2', Buffer.from('glyphs a'))
    const b = writeOwnFile(dir, 'late', 'woff2', Buffer.from('glyphs b'))
    expect(a).not.toBe(b)
    // The same bytes give the same name, and the file already there is kept.
    expect(writeOwnFile(dir, 'late', 'woff2', Buffer.from('glyphs a'))).toBe(a)
    expect(readFileSync(a, 'utf8')).toBe('glyphs a')
    // Also shows that no temporary `.part` file stays behind after the rename.
    expect(readdirSync(dir).sort()).toEqual([a, b].map((f) => f.slice(dir.length + 1)).sort())
  })
})

describe("subsetting Vant's own stylesheet", () => {
  // The installed stylesheet itself, so a Vant release that changes its layout shows up here. Its
  // path also has to match the plugin's filter.
  const vantCss = join(import.meta.dirname, '../node_modules/vant/es/icon/index.css')
  function transform(files: Record<string, string>) {
    const root = mkdtempSync(join(tmpdir(), 'icon-app-'))
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(join(root, file, '..'), { recursive: true })
      writeFileSync(join(root, file), text)
    }
    const plugin = iconFontSubset(root) as Plugin & { configResolved: (c: unknown) => void; transform: (code: string, id: string) => Promise<{ code: string }> }
    // The release check reads the app's Vant; the fixture app has none of its own.
    mkdirSync(join(root, 'node_modules/vant'), { recursive: true })
    writeFileSync(join(root, 'node_modules/vant/package.json'), readFileSync(join(import.meta.dirname, '../node_modules/vant/package.json')))
    // The transform does nothing until a build command is configured. This call also runs the
    // version check, so package.json must be copied before it.
    plugin.configResolved({ command: 'build' })
    // An empty object serves as the plugin context because the transform calls `info` only if it
    // exists.
    return { root, run: () => plugin.transform.call({}, readFileSync(vantCss, 'utf8'), vantCss) }
  }

  it('keeps the glyphs the app can draw: the shell\'s inline, the rest in a late file', async () => {
    const { root, run } = transform({
      'src/screens/home/Menu.vue': '<template><van-cell title="a" is-link /></template>',
      'src/screens/Place.vue': '<template><van-icon name="location-o" /></template>',
    })
    const { code } = await run()
    // No source file here spells out `arrow`; it is found by following `<van-cell>` into Vant's
    // own modules.
    expect(code).toContain('.van-icon-arrow:before')
    expect(code).toContain('.van-icon-location-o:before')
    expect(code).not.toContain('.van-icon-shop-o:before')
    expect(code).toMatch(/url\("\.\.\/.*node_modules\/\.cache\/vant-icon\/vant-icon-late-[0-9a-f]{12}\.woff2"\)/)
    // One file, as the start-up glyphs are inlined in the stylesheet and only the late subset is
    // written to disk.
    expect(readdirSync(join(root, 'node_modules/.cache/vant-icon'))).toHaveLength(1)
  })

  it('stops the build when the source names an icon the stylesheet has no glyph for', async () => {
    // The cell is valid, so the unknown name alone causes the failure. The path in the message is
    // relative to the app's root.
    const { run } = transform({ 'src/screens/home/Menu.vue': '<template><van-cell is-link /><van-icon name="no-such-icon" /></template>' })
    await expect(run()).rejects.toThrow(/has no glyph for no-such-icon, named in src\/screens\/home\/Menu\.vue/)
  })
})
