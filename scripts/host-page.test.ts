/*
 * Checks that taking the upgrade directive out of a page's Content-Security-Policy leaves the
 * other directives and the surrounding markup as they were.
 */
import { describe, expect, it } from 'vitest'
import { withoutUpgradeRule } from '../vite.config.ts'

const meta = (policy: string) => `<meta http-equiv="Content-Security-Policy" content="${policy}" />`

describe('the demo host page policy', () => {
  it.each([
    ['the only directive: the tag goes', meta('upgrade-insecure-requests'), ''],
    ['among others: the rest stays', meta("default-src 'self'; upgrade-insecure-requests; img-src 'self' data:"), meta("default-src 'self'; img-src 'self' data:")],
    ['absent: unchanged', meta("script-src 'self'"), meta("script-src 'self'")],
  ])('%s', (_name, html, expected) => {
    // The title after the tag proves that the removal stops at the tag's end.
    expect(withoutUpgradeRule(`<head>${html}<title>t</title></head>`)).toBe(`<head>${expected}<title>t</title></head>`)
  })
})
