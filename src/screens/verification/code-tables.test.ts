/*
 * Holds the guide's code tables to the rows the pickers offer, so a change to one side alone fails
 * here.
 */
import { describe, expect, it } from 'vitest'
import { DETAIL_TYPE_ROWS, GENDER_ROWS, WIZARD_TYPE_ROWS } from './audit-form'
import { GENDER, IDENTITY } from './code-tables'

describe("the guide's verification codes", () => {
  it('are the pickers\' own rows: the wizard offers every identity type, the form the first two', () => {
    expect(GENDER.values).toEqual(GENDER_ROWS)
    expect(IDENTITY.values).toEqual(WIZARD_TYPE_ROWS)
    // Only codes are compared, because code 2 is labelled 租客 on the single-page form and 租户 in the
    // wizard.
    expect(DETAIL_TYPE_ROWS.map((r) => r.code)).toEqual(WIZARD_TYPE_ROWS.slice(0, 2).map((r) => r.code))
  })
})
