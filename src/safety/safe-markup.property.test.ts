// @vitest-environment jsdom
// DOMPurify vouches for real browsers and jsdom, not for happy-dom.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { hazards, hostileMarkup } from '@/test-markup'
import { sanitizeMarkup, webAddress } from './safe-markup'

/**
 * Ten times fast-check's default number of runs, for each property below.
 */
const RUNS = { numRuns: 1000 }
// A thousand runs take a few seconds, more on a busy machine.
const SLOW = 60_000

describe('sanitised rich text, on generated markup', () => {
  it('holds nothing that could run script', () => {
    fc.assert(
      fc.property(hostileMarkup, (markup) => {
        expect(hazards(sanitizeMarkup(markup))).toEqual([])
      }),
      RUNS,
    )
  }, SLOW)

  it('is stable: sanitising again changes nothing', () => {
    fc.assert(
      fc.property(hostileMarkup, (markup) => {
        // untilStable returns either text that one more pass left unchanged or '', and '' gives ''
        // again, so this holds even for markup that never settles.
        const once = sanitizeMarkup(markup)
        expect(sanitizeMarkup(once)).toBe(once)
      }),
      RUNS,
    )
  }, SLOW)
})

describe('the frame address, on generated addresses', () => {
  // The tab inside `java\tscript` matters because the URL parser drops tabs, reading it as
  // `javascript`.
  const SCHEMES = ['http', 'https', 'HTTPS', 'javascript', 'JavaScript', 'java\tscript', 'data', 'blob', 'vbscript', 'file', 'ftp', 'about', 'mailto', 'intent', 'ws', 'chrome']
  // The leading characters test both clean-ups: the URL parser strips spaces and control
  // characters, but a no-break space goes only through webAddress's own trim.
  const address = fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.tuple(fc.constantFrom('', ' ', '\t', '\n', '\u0000', '\u001f', '\u00a0'), fc.constantFrom(...SCHEMES), fc.constantFrom(':', '://', ':/', '%3A'), fc.string()).map((p) => p.join('')),
    fc.string({ unit: 'binary' }),
  )

  it('accepts an address only as an http: or https: one, and every such web address', () => {
    fc.assert(
      fc.property(address, (value) => {
        const url = webAddress(value)
        if (url !== undefined) expect(['http:', 'https:']).toContain(new URL(url).protocol)
        // The second half keeps webAddress from passing by refusing everything; canParse leaves
        // out addresses that are malformed after a good start, such as one with an invalid port.
        if (/^https?:\/\/[^\s]/i.test(value) && URL.canParse(value)) expect(url).toBeDefined()
      }),
      RUNS,
    )
  }, SLOW)
})
