import { describe, expect, it } from 'vitest'
import { digest64 } from './digest'

describe('digest64', () => {
  it('gives 16 hex characters that differ for texts one character apart, and the same for the same text', () => {
    const texts = ['tk-0123456789abcdef01234567\nC001', 'tk-0123456789abcdef01234568\nC001', 'tk-0123456789abcdef01234567\nC002', '', 'a', 'b', '令牌\nC001']
    const digests = texts.map(digest64)
    expect(new Set(digests).size).toBe(texts.length)
    expect(digests.every((d) => /^[0-9a-f]{16}$/.test(d))).toBe(true)
    expect(digest64(texts[0])).toBe(digests[0])
  })

  it('spreads a thousand tokens over distinct digests', () => {
    const digests = Array.from({ length: 1000 }, (_, i) => digest64(`tk-${i.toString(16).padStart(24, '0')}\nC001`))
    expect(new Set(digests).size).toBe(1000)
  })
})
