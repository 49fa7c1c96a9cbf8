/* The inspection results: plain data, read by the screens and named by the endpoint descriptions (code-tables.ts). */

export type InspectionTone = 'normal' | 'warn'

export interface InspectionResult {
  text: string
  tone: InspectionTone
}

/** Inspection results; any other code shows no result text. */
export const INSPECTION_RESULTS: Readonly<Record<number, InspectionResult>> = {
  1: { text: '正常', tone: 'normal' },
  2: { text: '异常', tone: 'warn' },
}
