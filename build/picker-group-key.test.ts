// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { rewritePickerModule } from './picker-group-key.ts'
import { checkVantVersion } from './vant-version.ts'

/**
 * The rewrite matches only the end of an id, from vant/es on, so these two paths need not exist on
 * disk.
 */
const PICKER = '/n/vant/es/picker/Picker.mjs'
const GROUP = '/n/vant/es/picker-group/PickerGroup.mjs'
const vant = (file: string) => join(import.meta.dirname, '../node_modules/vant/es', file)

describe("moving the picker group's key out of the group", () => {
  it('rewrites both compiled modules, and leaves others alone', () => {
    const picker = rewritePickerModule('import { PICKER_GROUP_KEY } from "../picker-group/PickerGroup.mjs";\nuseParent(PICKER_GROUP_KEY);', PICKER)!
    expect(picker).not.toContain('PickerGroup.mjs')
    expect(picker).toContain('vant-picker-group-key')
    // The local declaration goes and an import of the same name is put in front, so the untouched
    // export line still has a binding to export.
    const group = rewritePickerModule('const name = "picker-group";\nconst PICKER_GROUP_KEY = Symbol(name);\nexport { PICKER_GROUP_KEY };', GROUP)!
    expect(group).not.toContain('Symbol(name)')
    expect(group.startsWith('import { PICKER_GROUP_KEY } from')).toBe(true)
    expect(rewritePickerModule('const a = 1', '/n/vant/es/tabs/Tabs.mjs')).toBeUndefined()
  })

  // replaceOnce accepts exactly one occurrence, so zero and two both throw. The first message
  // shows its search text through JSON.stringify, which is why that pattern expects a backslash
  // before each inner quote.
  it.each([
    ['an import written differently', PICKER, "import { PICKER_GROUP_KEY } from '../picker-group/index.mjs';", /found no "from \\"..\/picker-group\/PickerGroup.mjs\\"" in .*Picker\.mjs/],
    ['a key made differently', GROUP, 'const PICKER_GROUP_KEY = Symbol("group");', /found no "const PICKER_GROUP_KEY = Symbol\(name\);"/],
    ['the pattern twice', GROUP, 'const PICKER_GROUP_KEY = Symbol(name);const PICKER_GROUP_KEY = Symbol(name);', /more than once/],
  ])('stops the build on %s', (_case, id, code, message) => {
    expect(() => rewritePickerModule(code, id)).toThrow(message)
  })

  // Runs the same rewrites on the installed package: if an upgrade changes the compiled text they
  // search for, replaceOnce throws here.
  it("matches the Vant release the app is built with", () => {
    expect(rewritePickerModule(readFileSync(vant('picker/Picker.mjs'), 'utf8'), vant('picker/Picker.mjs'))).toContain('vant-picker-group-key')
    expect(rewritePickerModule(readFileSync(vant('picker-group/PickerGroup.mjs'), 'utf8'), vant('picker-group/PickerGroup.mjs'))).not.toContain('Symbol(name)')
    // No third argument, just as the plugin calls it, so this compares against the release the
    // check itself holds.
    expect(() => checkVantVersion('test', join(import.meta.dirname, '..'))).not.toThrow()
  })
})

describe('the Vant release check', () => {
  it('stops the build on another release, naming both', () => {
    // A temporary root with nothing but Vant's package.json is enough for the check. The expected
    // release is passed in, so the test keeps its meaning when the app moves to another one.
    const root = mkdtempSync(join(tmpdir(), 'vant-version-'))
    const dir = join(root, 'node_modules/vant')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'package.json'), '{"version":"4.11.0"}')
    expect(() => checkVantVersion('picker group key', root, '4.10.2')).toThrow('picker group key: written against Vant 4.10.2, found Vant 4.11.0')
  })
})
