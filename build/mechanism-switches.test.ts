/*
 * Checks how a build setting ends up as constants in the app's code. parseWithout turns
 * comma-separated text into mechanism names, and foldSwitches writes each matching check as true
 * or false depending on whether its name is in that list. Both are expected to throw on an unknown
 * name.
 */
import { describe, expect, it } from 'vitest'
import { foldSwitches } from './mechanism-switches'
import { parseWithout } from '../src/shell/mechanisms'

describe('VITE_WITHOUT', () => {
  it.each([
    [undefined, []],
    ['', []],
    [' staged-forms ,', ['staged-forms']],
    ['staged-forms,staged-forms', ['staged-forms']],
  ])('%j names %j', (setting, names) => expect(parseWithout(setting)).toEqual(names))

  it('refuses a name that is no mechanism, saying which', () => {
    expect(() => parseWithout('staged-forms,staged-form')).toThrow(/"staged-form"/)
  })
})

describe('foldSwitches', () => {
  it('writes each check as the literal this build takes', () => {
    const code = "if (!without('staged-forms')) start()\nconst all = without(\"staged-forms\") ? n : 1"
    expect(foldSwitches(code, [])).toBe("if (!false) start()\nconst all = false ? n : 1")
    expect(foldSwitches(code, ['staged-forms'])).toBe("if (!true) start()\nconst all = true ? n : 1")
  })

  it('stops the build on a check of an unknown mechanism', () => {
    expect(() => foldSwitches("without('list-frames')", [], 'List.vue')).toThrow(/List\.vue.*list-frames/)
  })

  it('leaves other calls alone', () => {
    // Neither call matches: withoutThis has no parenthesis straight after without, and the dot
    // before the second call fails the pattern's lookbehind.
    const code = "withoutThis('x'); a.without('staged-forms')"
    expect(foldSwitches(code, ['staged-forms'])).toBe(code)
  })
})
