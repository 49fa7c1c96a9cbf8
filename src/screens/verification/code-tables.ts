import type { CodeTable } from '../../contract/body-shape'

/*
 * What the codes of this feature's endpoints mean, for the guides; only the endpoint
 * descriptions' tools name them, so the app's build leaves this module out. The pickers' own
 * rows live with the form code, which the stand-in back end cannot load: these follow them
 * (code-tables.test.ts holds them to it).
 */

export const GENDER: CodeTable = {
  title: 'Gender',
  values: [
    { text: '男', code: '1' },
    { text: '女', code: '2' },
  ],
  about: 'Sent as a number; read back as a number or a text of one.',
}

export const IDENTITY: CodeTable = {
  title: 'Identity type',
  values: [
    { text: '业主', code: '1' },
    { text: '租户', code: '2' },
    { text: '家属', code: '3' },
  ],
  about: 'The single-page form offers 1 and 2 (2 reads "租客" there); the wizard offers all three. A stored 3 shows as "租客" on the single-page form.',
}
