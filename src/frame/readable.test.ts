/*
 * Checks that a message is cut only past the limit.
 */
import { describe, expect, it } from 'vitest'
import { MESSAGE_LIMIT, readable } from './readable'

describe('a toast\'s message', () => {
  // With a limit of 200, the emoji row's cut ends mid-pair: 1 + 99 × 2 + half an emoji.
  it.each([
    ['a short text, whole', '房屋已认证', '房屋已认证'],
    ['a text of exactly the limit, whole', '水'.repeat(MESSAGE_LIMIT), '水'.repeat(MESSAGE_LIMIT)],
    ['a description of 20 MB, cut with an ellipsis', '停水'.repeat(10_000_000), `${'停水'.repeat(MESSAGE_LIMIT / 2)}…`],
    ['emoji, never split in half', `水${'🚰'.repeat(MESSAGE_LIMIT)}`, `水${'🚰'.repeat(MESSAGE_LIMIT / 2 - 1)}…`],
  ])('%s', (_name, text, shown) => {
    expect(readable(text)).toBe(shown)
  })
})
