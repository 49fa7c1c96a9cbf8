/*
 * Checks how a `VITE_WITHOUT` setting is parsed into mechanism names, and how those names become
 * `define` constants.
 */
import { describe, expect, it } from 'vitest'
import { mechanismDefines, parseWithout } from './mechanisms'

describe('VITE_WITHOUT', () => {
  it.each([
    [undefined, []],
    ['', []],
    [' staged-forms ,', ['staged-forms']],
    ['staged-forms,staged-forms', ['staged-forms']],
  ])('%j names %j', (setting, names) => expect(parseWithout(setting)).toEqual(names))

  it('refuses a name that is no mechanism, saying which', () => {
    // The quotes in the pattern matter: the message lists known names unquoted, so only the
    // refused name can match.
    expect(() => parseWithout('staged-forms,staged-form')).toThrow(/"staged-form"/)
  })

  it('defines every mechanism, true only for those left out', () => {
    expect(mechanismDefines(['staged-forms'])).toEqual({ __WITHOUT_REPLY_WORKER__: 'false', __WITHOUT_STAGED_FORMS__: 'true' })
  })
})
