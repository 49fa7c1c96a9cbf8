// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { COMPLAINT } from '../screens/complaint/endpoints'
import { FEED } from '../screens/neighborhood/endpoints'
import { VISITOR } from '../screens/visitor/endpoints'
import { accepted, acceptedData, byResultDesc } from './readers'
import { endpoint } from './contract'

/** A taken code with a text other than "success", and a refusing code with "success". */
const CODE_ONLY = { resultCode: 0, resultDesc: '操作成功', data: { n: 1 } }
const DESC_ONLY = { resultCode: 1, resultDesc: 'success', data: { n: 2 } }
const BOTH = { resultCode: 0, resultDesc: 'success', data: { n: 3 } }
/**
 * Refused by code and by text alike; its null data lets the loader test see that a refusal gives
 * undefined instead.
 */
const NEITHER = { resultCode: 1001, resultDesc: '已拒绝', data: null }

describe('the success rule of a description', () => {
  // Expectations run in the order CODE_ONLY, DESC_ONLY, BOTH, NEITHER. The last two come out the
  // same under either rule, so the first two tell which one applies: true, false for the code and
  // false, true for the text.
  it.each([
    ['a visitor (resultCode)', VISITOR.create, [true, false, true, false]],
    ['a like (resultCode)', FEED.like, [true, false, true, false]],
    ['a complaint (resultDesc)', COMPLAINT.create, [false, true, true, false]],
    ['a description that names none', endpoint('POST', '/x'), [true, false, true, false]],
  ] as const)('%s', (_, to, expected) => {
    expect([CODE_ONLY, DESC_ONLY, BOTH, NEITHER].map((reply) => accepted(to, reply))).toEqual(expected)
    expect(accepted(to, undefined)).toBe(false)
  })

  it('gives a record loader the data only of an accepted answer', () => {
    expect([CODE_ONLY, DESC_ONLY, NEITHER].map(acceptedData(FEED.profile))).toEqual([{ n: 1 }, undefined, undefined])
    // `byResultDesc` turns the outcome round for the same two replies: the code 0 is now refused,
    // and the "success" text yields its data.
    expect([CODE_ONLY, DESC_ONLY].map(acceptedData(byResultDesc(endpoint('GET', '/y', 'string'))))).toEqual([undefined, { n: 2 }])
  })
})
