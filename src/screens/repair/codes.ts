import type { StateTag } from '@/components/list-tag'

/* The repair screens' code tables: plain data, read by the screens and named by the endpoint descriptions. */

/** Order states and the tag each list entry shows. Any other code shows no tag. */
export const ORDER_TAGS: Readonly<Record<number, StateTag>> = {
  0: { text: '未处理(待派发)', tone: 'warn' },
  1: { text: '已派发(待接单)', tone: 'warn' },
  2: { text: '拒绝接单(待派发)', tone: 'warn' },
  3: { text: '维修中', tone: 'danger' },
  4: { text: '维修完成(待确认)', tone: 'danger' },
  5: { text: '维修完成(已确认)', tone: 'normal' },
  6: { text: '维修完成(已驳回)', tone: 'warn' },
}

/** Maintenance log states as the log screens name them. */
export const LOG_STATE_TEXTS: Readonly<Record<number, string>> = {
  0: '待处理',
  1: '处理中',
  2: '待确认',
  3: '已完成',
}
