/*
 * Checks the mobile number rule from both sides: one list of numbers that must pass and one of
 * numbers that must fail, by prefix, length or stray character.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber } from './mobile-rule'

describe('MobileNumberRule', () => {
  it.each([
    '13012345678',
    '13912345678',
    '14512345678',
    '14912345678',
    '15012345678',
    '15312345678',
    '15512345678',
    '16612345678',
    '17012345678',
    '17812345678',
    '18012345678',
    '19812345678',
    '19912345678',
  ])('%s passes', (phone) => {
    expect(isMobileNumber(phone)).toBe(true)
  })

  // The prefix cases sit in gaps of the rule, such as 154 between 150–153 and 155–159. The newline
  // case holds because `$` without the `m` flag matches only at the very end.
  it.each([
    ['prefix 154', '15412345678'],
    ['prefix 160', '16012345678'],
    ['prefix 172', '17212345678'],
    ['prefix 146', '14612345678'],
    ['prefix 174', '17412345678'],
    ['prefix 179', '17912345678'],
    ['prefix 197', '19712345678'],
    ['prefix 12x', '12812345678'],
    ['ten digits', '1501234567'],
    ['twelve digits', '150123456789'],
    ['a comma', '150,2345678'],
    ['a letter', '1501234567a'],
    ['a leading blank', ' 15012345678'],
    ['a trailing newline', '15012345678\n'],
    ['empty', ''],
  ])('%s fails', (_case, phone) => {
    expect(isMobileNumber(phone)).toBe(false)
  })
})
