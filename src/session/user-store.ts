import { defineStore, type Pinia } from 'pinia'

/**
 * The verification record in progress. Step 1 of the wizard replaces it with its own
 * record (adding the community, dropping the house fields); step 2 writes its choices into
 * that record.
 */
export interface AuditForm {
  type: string
  typeName: string
  name: string
  gender: string
  phone: string
  birthday: string
  idNum: string
  emergencyPhone: string
  /** The resident's photo as a data-URL text. */
  avatar: string
  buildingCode?: string
  buildName?: string
  unitNumber?: string
  unitCode?: string
  unitName?: string
  houseCode?: string
  houseNum?: string
  imageList?: string[]
  communityName?: string
  communityCode?: string
  [field: string]: unknown
}

export function initialAuditForm(): AuditForm {
  return {
    type: '',
    typeName: '',
    name: '',
    gender: '1',
    phone: '',
    birthday: '',
    idNum: '',
    emergencyPhone: '',
    avatar: '',
    buildingCode: '',
    unitNumber: '',
    houseCode: '',
    imageList: [],
  }
}

/** The house step's choices, written into the record in progress. */
export type AuditChoice = Partial<Pick<AuditForm, 'buildingCode' | 'buildName' | 'unitCode' | 'unitName' | 'houseCode' | 'houseNum'>>

/** The page's client state, in memory only; changed solely through the four SET_ actions. */
const defineUserStore = defineStore('user', {
  state: () => ({
    token: '',
    communityCode: '',
    auditForm: initialAuditForm() as AuditForm,
  }),
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_COMMUNITY_CODE(code: string) {
      this.communityCode = code
    },
    /** Stores the record itself, not a copy: the handing and the taking screen share it. */
    SET_AUDIT_FORM(form: AuditForm) {
      this.auditForm = form
    },
    /** Writes choices into the record in progress itself, which the wizard's steps share. */
    SET_AUDIT_CHOICE(choice: AuditChoice) {
      Object.assign(this.auditForm, choice)
    },
  },
})

type FullStore = ReturnType<typeof defineUserStore>

/**
 * The store as screens see it: its state read-only, so that it changes only through the
 * actions; Pinia's own ways round them (`$patch`, `$state`, `$reset`) are left out too.
 */
export type UserStore = Omit<FullStore, 'token' | 'communityCode' | 'auditForm' | '$patch' | '$state' | '$reset'> & {
  readonly token: string
  readonly communityCode: string
  readonly auditForm: Readonly<AuditForm>
}

export function useUserStore(pinia?: Pinia): UserStore {
  return defineUserStore(pinia)
}
