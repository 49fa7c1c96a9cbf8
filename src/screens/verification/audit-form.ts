import { base64Body } from '@/photos/photo-rules'
import type { AuditForm } from '@/session/user-store'
import { unitRow } from './cascade'
import { listOf, textOf } from '@/contract/reply-values'
import type { AuditBody, AuditDetailForm, AuditMode, AuditRecord, PickerRow } from './types'

export const GENDER_ROWS: readonly PickerRow[] = [
  { text: '男', code: '1' },
  { text: '女', code: '2' },
]

/** The single-page form offers owner and tenant only. */
export const DETAIL_TYPE_ROWS: readonly PickerRow[] = [
  { text: '业主', code: '1' },
  { text: '租客', code: '2' },
]

export const WIZARD_TYPE_ROWS: readonly PickerRow[] = [
  { text: '业主', code: '1' },
  { text: '租户', code: '2' },
  { text: '家属', code: '3' },
]

export function auditMode(type: unknown): AuditMode {
  return type === 'look' || type === 'edit' || type === 'create' ? type : 'default'
}

export function emptyDetailForm(): AuditDetailForm {
  return {
    name: '',
    gender: '',
    genderName: '',
    idNum: '',
    emergencyPhone: '',
    communityCode: '',
    communityName: '',
    buildingCode: '',
    buildName: '',
    unitCode: '',
    unitName: '',
    houseCode: '',
    houseNum: '',
    type: '',
    typeName: '',
    birthday: '',
  }
}

/**
 * The stored record as the form shows it. A family member (3, chosen in the wizard) shows
 * as a tenant but keeps its code, so it goes back unchanged unless chosen anew. A field
 * the record lacks stays unchosen rather than showing a guess.
 */
export function formFromRecord(record: AuditRecord): AuditDetailForm {
  const gender = textOf(record.gender)
  const type = textOf(record.type)
  const unit = unitRow(textOf(record.unitNumber))
  return {
    name: textOf(record.name),
    gender,
    genderName: gender === '' ? '' : Number(gender) === 1 ? '男' : '女',
    idNum: textOf(record.idNum),
    emergencyPhone: textOf(record.emergencyPhone),
    communityCode: textOf(record.communityCode),
    communityName: textOf(record.communityName),
    buildingCode: textOf(record.buildingCode),
    buildName: textOf(record.buildName),
    unitCode: unit.code,
    unitName: unit.text,
    houseCode: textOf(record.houseCode),
    houseNum: textOf(record.houseNum),
    type,
    typeName: type === '' ? '' : Number(type) === 1 ? '业主' : '租客',
    birthday: textOf(record.birthday),
  }
}

export function recordPictures(record: AuditRecord): string[] {
  return listOf(record.imageList).filter((p): p is string => typeof p === 'string' && p !== '')
}

/** A code sent as a whole number; a code that is no number goes as 0, which the back end refuses. */
export function wholeNumber(code: unknown): number {
  const n = Number.parseInt(textOf(code), 10)
  return Number.isNaN(n) ? 0 : n
}

/** A picture as a request carries it: a new one as its Base64 body, a stored address unchanged. */
function pictureBodies(pictures: readonly string[]): string[] {
  return pictures.map(base64Body)
}

export function detailBody(form: AuditDetailForm, pictures: readonly string[]): AuditBody {
  return {
    name: form.name,
    gender: wholeNumber(form.gender) as AuditBody['gender'],
    birthday: form.birthday || '',
    idNum: form.idNum,
    type: wholeNumber(form.type) as AuditBody['type'],
    emergencyPhone: form.emergencyPhone,
    houseCode: form.houseCode,
    communityCode: form.communityCode,
    imageList: pictureBodies(pictures),
  }
}

/** The wizard's request: identity from step 1, the house chosen on step 2, the community of the user state. */
export function wizardBody(record: AuditForm, communityCode: string, pictures: readonly string[]): AuditBody {
  return {
    name: textOf(record.name),
    gender: wholeNumber(record.gender) as AuditBody['gender'],
    birthday: textOf(record.birthday),
    idNum: textOf(record.idNum),
    type: wholeNumber(record.type) as AuditBody['type'],
    emergencyPhone: textOf(record.emergencyPhone),
    houseCode: textOf(record.houseCode),
    communityCode,
    imageList: pictureBodies(pictures),
    avatar: base64Body(textOf(record.avatar)),
  }
}

/** Step 1's own record, with the identity data copied from the record in progress. */
export function stepRecord(from: AuditForm): AuditForm {
  return {
    name: textOf(from.name),
    phone: textOf(from.phone),
    communityName: '',
    communityCode: '',
    typeName: textOf(from.typeName),
    type: textOf(from.type),
    houseCode: '',
    avatar: '',
    gender: textOf(from.gender) || '1',
    idNum: textOf(from.idNum),
    birthday: textOf(from.birthday),
    emergencyPhone: textOf(from.emergencyPhone),
  }
}

/** A birthday as the verification screens write it: 1990-1-5, without leading zeros. */
export function birthdayText(values: readonly (string | number)[]): string {
  return values.map((v) => String(Number(v))).join('-')
}

/** A day as the date picker holds it: zero-padded year, month and day. */
export function pickerDay(date: Date): string[] {
  return [String(date.getFullYear()), String(date.getMonth() + 1).padStart(2, '0'), String(date.getDate()).padStart(2, '0')]
}
