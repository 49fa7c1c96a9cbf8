import type { BodyOf, Decoded } from '@/contract/contract'
import type { VERIFICATION } from './endpoints'

/** One row of a pull-down picker: the label shown and the value taken. */
export interface PickerRow {
  text: string
  code: string
}

/** The modes of the verification form, from the address's `type`. */
export type AuditMode = 'look' | 'edit' | 'create' | 'default'

/** The house choice the building–unit–house cascade fills in. */
export interface HouseChoice {
  buildingCode?: string
  buildName?: string
  unitCode?: string
  unitName?: string
  houseCode?: string
  houseNum?: string
}

/** The verification form's record; every field is text, empty when nothing is chosen. */
export interface AuditDetailForm extends Required<HouseChoice> {
  name: string
  gender: string
  genderName: string
  idNum: string
  emergencyPhone: string
  communityCode: string
  communityName: string
  type: string
  typeName: string
  birthday: string
}

/** The stored verification request, as the record endpoint gives it. */
export type AuditRecord = Decoded<typeof VERIFICATION.mine.reply>

/** The body of a verification request; the wizard adds the resident's photo's Base64 body (`avatar`). */
export type AuditBody = BodyOf<typeof VERIFICATION.submit.body>
