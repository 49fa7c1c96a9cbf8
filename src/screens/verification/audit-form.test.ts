/*
 * Checks the pure functions that carry an audit between its three forms: the stored record, the
 * form on screen and the request body. The first group reads records into the form, in part
 * sending them back through `detailBody`, the second checks that body with the birthday and mode
 * helpers, and the third covers the wizard's own record and request. `record` supplies a complete
 * stored record from which a case changes a field or two. Codes are texts on the form and numbers
 * in the request, so many cases pin down that conversion.
 */
import { describe, expect, it } from 'vitest'
import { initialAuditForm } from '@/session/user-store'
import { auditMode, birthdayText, detailBody, formFromRecord, recordPictures, stepRecord, wizardBody } from './audit-form'
import type { AuditRecord } from './types'

/**
 * An override of undefined or null replaces the default too, since the spread copies the key; the
 * cases with a missing type, gender or unit rely on this.
 */
const record = (over: Partial<AuditRecord> = {}): AuditRecord => ({
  name: '张晓明',
  gender: 1,
  idNum: '110101199001051234',
  emergencyPhone: '13900001111',
  communityCode: 'C001',
  communityName: '阳光花园',
  buildingCode: 'B0102',
  buildName: '2栋',
  unitNumber: '4',
  houseCode: 'B0102-4-302',
  houseNum: '302',
  type: 1,
  birthday: '1990-1-5',
  imageList: ['/api/files/a.svg'],
  ...over,
})

describe('a stored record on the form', () => {
  // Type 3 is shown with the tenant's label, but the code behind it stays 3, so saving does not
  // turn a family member into a tenant. A null type becomes an empty text, which parses to no
  // number and is sent as 0.
  it.each([
    { type: 1, typeName: '业主', sent: 1 },
    { type: 2, typeName: '租客', sent: 2 },
    { type: 3, typeName: '租客', sent: 3 },
    { type: '3', typeName: '租客', sent: 3 },
    { type: null, typeName: '', sent: 0 },
  ])('type $type shows as "$typeName" and goes back as $sent', ({ type, typeName, sent }) => {
    const form = formFromRecord(record({ type: type as never }))
    expect(form.typeName).toBe(typeName)
    expect(detailBody(form, []).type).toBe(sent)
  })

  it.each([
    { gender: 1, genderName: '男' },
    { gender: 2, genderName: '女' },
    { gender: '2', genderName: '女' },
    { gender: undefined, genderName: '' },
  ])('gender $gender shows as "$genderName"', ({ gender, genderName }) => {
    expect(formFromRecord(record({ gender })).genderName).toBe(genderName)
  })

  // Number and text give the same row. A null unit must leave code and label both empty, not a
  // bare "单元".
  it.each([
    { unitNumber: 4, unitName: '4单元', unitCode: '4' },
    { unitNumber: '4', unitName: '4单元', unitCode: '4' },
    { unitNumber: null, unitName: '', unitCode: '' },
  ])('unit $unitNumber shows as "$unitName"', ({ unitNumber, unitCode, unitName }) => {
    expect(formFromRecord(record({ unitNumber: unitNumber as never }))).toMatchObject({ unitCode, unitName })
  })

  it('shows nothing of a field of the wrong type', () => {
    const form = formFromRecord({ name: null as never, houseNum: { n: 1 } as unknown as string, birthday: undefined })
    // Covers the name and label fields as well as the codes: a missing gender or type must not
    // fall into the "女" or "租客" branch.
    expect(Object.values(form).every((v) => v === '')).toBe(true)
    expect(recordPictures({ imageList: 'x.png' })).toEqual([])
    expect(recordPictures({ imageList: ['a.png', null, '', 3] })).toEqual(['a.png'])
  })
})

describe('the form body', () => {
  it('sends codes as numbers and new pictures as Base64 bodies, stored addresses unchanged', () => {
    const form = { ...formFromRecord(record({ gender: 2, type: 2 })), birthday: '' }
    // The stored address passes unchanged, while the new pictures lose everything up to the comma.
    // `toEqual` also ensures that display fields such as `genderName` and `buildName` stay out of
    // the request.
    const body = detailBody(form, ['/api/files/a.svg', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/jpeg;base64,/9j/4AAQ'])
    expect(body).toEqual({
      name: '张晓明',
      gender: 2,
      birthday: '',
      idNum: '110101199001051234',
      type: 2,
      emergencyPhone: '13900001111',
      houseCode: 'B0102-4-302',
      communityCode: 'C001',
      imageList: ['/api/files/a.svg', 'iVBORw0KGgo=', '/9j/4AAQ'],
    })
  })

  // Each part goes through Number, which drops the picker's padding: "01" becomes 1, while "12"
  // stays 12.
  it.each([
    [['1990', '01', '05'], '1990-1-5'],
    [['2001', '12', '31'], '2001-12-31'],
  ])('a birthday chosen as %j is written %s', (values, text) => {
    expect(birthdayText(values)).toBe(text)
  })

  // The comparison is strict. Other casing falls back to the default mode, and so does an array,
  // the form a query parameter takes when it is repeated.
  it.each([
    ['look', 'look'],
    ['edit', 'edit'],
    ['create', 'create'],
    [undefined, 'default'],
    ['LOOK', 'default'],
    [['look'], 'default'],
  ])('type %j is mode %s', (type, mode) => {
    expect(auditMode(type)).toBe(mode)
  })
})

describe('the wizard', () => {
  // `stepRecord` builds a fixed set of fields instead of spreading its source. Keys beyond that
  // set, such as `buildingCode` or `imageList`, therefore disappear, and photo and house start out
  // empty even when the source has them.
  it('step 1 copies the identity from the record in progress, without photo or house', () => {
    const inProgress = { ...initialAuditForm(), name: '王芳', type: '3', typeName: '家属', gender: '2', phone: '136', avatar: 'data:image/png;base64,AAAA', buildingCode: 'B1', unitNumber: '2', imageList: ['x'] }
    const step = stepRecord(inProgress)
    expect(step).toMatchObject({ name: '王芳', type: '3', typeName: '家属', gender: '2', phone: '136', avatar: '', communityCode: '', houseCode: '' })
    expect(step).not.toHaveProperty('buildingCode')
    expect(step).not.toHaveProperty('unitNumber')
    expect(step).not.toHaveProperty('imageList')
    expect(stepRecord(initialAuditForm()).gender).toBe('1')
  })

  it('sends the photo as its bare Base64 body, the community of the user state and type 3 for 家属', () => {
    const step = { ...stepRecord(initialAuditForm()), name: '王芳', type: '3', typeName: '家属', gender: '2', birthday: '1988-7-7', avatar: 'data:image/png;base64,QUJD', houseCode: 'B0102-4-302' }
    // `stepRecord` leaves the record's own community empty, so "C001" in the body can only come
    // from the second argument. The avatar travels in its own field, apart from `imageList`.
    const body = wizardBody(step, 'C001', ['data:image/png;base64,REVG'])
    expect(body).toEqual({
      name: '王芳',
      gender: 2,
      birthday: '1988-7-7',
      idNum: '',
      type: 3,
      emergencyPhone: '',
      houseCode: 'B0102-4-302',
      communityCode: 'C001',
      imageList: ['REVG'],
      avatar: 'QUJD',
    })
  })
})
