/*
 * Covers reading the scale from a screen address and turning it into a root font size.
 */
import { describe, expect, it } from 'vitest'
import { applyTextScale, textScaleOf, TEXT_SCALE_LIMIT } from './text-scale'

describe('textScaleOf', () => {
  // A missing or empty value counts as 0 and 'big' as NaN; neither is over 1, so the result is
  // undefined. Infinity is over 1 and gets capped.
  it.each([
    ['#/visitor?token=t&textScale=1.3', 1.3],
    ['#/visitor?textScale=2&communityCode=c', 2],
    ['#/visitor?textScale=9', TEXT_SCALE_LIMIT],
    ['#/visitor?token=t', undefined],
    ['#/visitor', undefined],
    ['#/visitor?textScale=1', undefined],
    ['#/visitor?textScale=0.8', undefined],
    ['#/visitor?textScale=', undefined],
    ['#/visitor?textScale=big', undefined],
    ['#/visitor?textScale=Infinity', TEXT_SCALE_LIMIT],
  ])('%s gives %s', (hash, scale) => {
    expect(textScaleOf(hash)).toBe(scale)
  })
})

describe('applyTextScale', () => {
  it('sets the root size from the usual 16 px, and leaves it alone without a scale', () => {
    const root = { style: { fontSize: '' } }
    applyTextScale(root, undefined)
    expect(root.style.fontSize).toBe('')
    // 16 × 1.5 = 24.
    applyTextScale(root, 1.5)
    expect(root.style.fontSize).toBe('24px')
  })
})
