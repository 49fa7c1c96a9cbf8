import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { sha256Hex } from './digest'

describe('sha256Hex', () => {
  // Lengths around the padding's block edges (55, 56, 64 bytes) and multi-byte characters.
  it.each(['', 'abc', 'x'.repeat(55), 'x'.repeat(56), 'y'.repeat(64), '中文令牌'.repeat(40), 'z'.repeat(1000)])('matches the platform digest for %#', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'))
  })
})
