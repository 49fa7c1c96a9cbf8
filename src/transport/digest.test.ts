/*
 * Checks two text hashes by form and by exact value. The first tests look for 16 hex digits and
 * for no collisions among near-identical texts; the last compares with fixed results, so a change
 * that alters what either function returns for those texts fails there.
 */
import { describe, expect, it } from 'vitest'
import { digest64, hash53 } from './digest'

describe('digest64', () => {
  it('gives 16 hex characters that differ for texts one character apart, and the same for the same text', () => {
    const texts = ['tk-0123456789abcdef01234567\nC001', 'tk-0123456789abcdef01234568\nC001', 'tk-0123456789abcdef01234567\nC002', '', 'a', 'b', '令牌\nC001']
    const digests = texts.map(digest64)
    expect(new Set(digests).size).toBe(texts.length)
    expect(digests.every((d) => /^[0-9a-f]{16}$/.test(d))).toBe(true)
    expect(digest64(texts[0])).toBe(digests[0])
  })

  it('spreads a thousand tokens over distinct digests', () => {
    // The tokens run from 0 to 3e7 in hex, padded to 24 digits, so they differ in their last three
    // digits alone.
    const digests = Array.from({ length: 1000 }, (_, i) => digest64(`tk-${i.toString(16).padStart(24, '0')}\nC001`))
    expect(new Set(digests).size).toBe(1000)
  })
})

describe('what is kept on the phone by the hash stays readable after an update', () => {
  // A draft's key and a pending submission's fingerprint are stored: the same text must keep its hash.
  it.each([
    ['a draft owner', () => digest64('tok\nC1'), '96fe04a5473c053a'],
    ['the empty text', () => digest64(''), '488bdcb81aee8d83'],
    ['a fingerprint\'s halves', () => [1, 2].map((seed) => hash53('4,2,7\nPOST\n/a\n{"x":1}', seed)).join(''), '1476xmyqmsh0q0pnyfmqvi'],
  ])('%s', (_what, hash, kept) => expect(hash()).toBe(kept))
})
