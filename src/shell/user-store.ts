import { defineStore } from 'pinia'

/**
 * The verification record in progress. Step 1 of the wizard replaces it with its own
 * record (adding the community, dropping the house fields); step 2 edits that record.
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
  unitNumber?: string
  houseCode?: string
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

/** The page's client state, in memory only; changed solely through the three SET_ actions. */
export const useUserStore = defineStore('user', {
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
  },
})

export type UserStore = ReturnType<typeof useUserStore>
