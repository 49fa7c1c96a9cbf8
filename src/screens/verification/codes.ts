import type { PickerRow } from './types'

/* The verification pickers' rows: plain data, read by the screens and named by the endpoint descriptions. */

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
