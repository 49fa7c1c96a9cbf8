import type { StateTag } from '@/components/list-tag'

/* The order states: plain data, read by the list and named by the endpoint descriptions (code-tables.ts). */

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
