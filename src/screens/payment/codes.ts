
/* The fee types: plain data, read by the screens and named by the endpoint descriptions (code-tables.ts). */

/** 1 property service, 2 shared energy, 3 lift management, 4 repair service. */
export type FeeTypeCode = 1 | 2 | 3 | 4

export interface FeeTypeLabel {
  code: FeeTypeCode
  /** The lists' label. */
  short: string
  /** The detail's label. */
  long: string
}

export const FEE_TYPES: Readonly<Record<FeeTypeCode, FeeTypeLabel>> = {
  1: { code: 1, short: '物业服务', long: '物业服务费' },
  2: { code: 2, short: '公共能耗', long: '公共能耗费' },
  3: { code: 3, short: '电梯管理', long: '电梯管理费' },
  4: { code: 4, short: '保修缴费', long: '报修服务费' },
}
