/* The maintenance log states: plain data, read by the log screens and named by the endpoint descriptions (code-tables.ts). */

/** Maintenance log states as the log screens name them. */
export const LOG_STATE_TEXTS: Readonly<Record<number, string>> = {
  0: '待处理',
  1: '处理中',
  2: '待确认',
  3: '已完成',
}
