/**
 * Holds the entry menu as plain data, each title paired with the path it opens, in a fixed order.
 * A path without a leading slash depends on the current location: "complaint" means /complaint at
 * the root, but /a/complaint when resolved from /a/b.
 */
export interface MenuEntry {
  title: string
  path: string
}

/** The entry menu; the first five paths are relative and resolve against "/". */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: '居民认证进度', path: 'audit' },
  { title: '居民认证资料', path: 'auditDetail' },
  { title: '投诉', path: 'complaint' },
  { title: '投诉列表', path: 'complaintList' },
  { title: '访客登记', path: 'visitor' },
  { title: '报修列表', path: '/repair/list' },
  { title: '报修申请', path: '/repair/generate' },
  { title: '装修报备', path: '/createRenovation' },
  { title: '活动', path: '/activity' },
  { title: '问卷调查列表', path: '/questionnaire' },
  { title: '投票列表', path: '/question' },
  { title: '邻里列表', path: '/neighborhood' },
  { title: '隐私协议', path: '/policy/privacy' },
  { title: '用户协议', path: '/policy/user/agreement' },
  { title: '停车缴费', path: '/pay' },
  { title: '物业缴费', path: '/fee' },
  { title: '保修登记页面', path: '/feedter' },
  { title: '社区公告', path: '/notice' },
]
