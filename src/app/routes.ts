/*
 * Maps each path to its screen for createAppRouter, with the menu imported up front and the other
 * screens fetched through lazy. Once a chunk has arrived, its component is handed to the router
 * only after nextTask. A failed load is noted through field.note and answered with LoadFailed, so
 * the navigation still completes instead of being rejected. LoadFailed is imported statically
 * because it has to be at hand when fetching fails. Vue Router keeps what a loader resolved to, so
 * a path that got LoadFailed goes on showing it until the page is reloaded.
 */
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import Home from '../screens/home/Home.vue'
import LoadFailed from '../frame/LoadFailed.vue'
import { nextTask } from '../boot/tasks'
import { field } from '../telemetry/field-events'

/**
 * Declaration merging adds these fields to Vue Router's own RouteMeta, so the meta objects in the
 * table below and code that reads to.meta are checked against them: a title given as a number
 * fails to compile. The imports above make this file a module, which is what turns the block into
 * an addition; in a file without import or export it would declare the whole of 'vue-router' anew.
 * It serves the type checker and leaves nothing at run time.
 */
declare module 'vue-router' {
  // The fields are optional because many entries, such as '/visitor', carry no meta at all.
  // RouteMeta accepts other keys as unknown values, so a misspelled key still compiles. routeName
  // is separate from the router's name because adding a record under a name already taken makes
  // Vue Router remove the earlier one. With the name 'feedter' on all three entries,
  // '/feedter/info' would push out '/feedter', then '/feedter/infolist' would push out
  // '/feedter/info', leaving one path of the three.
  interface RouteMeta {
    /** Descriptive only: each screen sets its own bar title. */
    title?: string
    /**
     * Set on '/audit' and the three '/feedter' entries. The flag has no say in accessGuard, which
     * takes only the path and query of the target: '/visitor' lacks it and is still held back
     * without a community code, while '/pay' passes because GUARD_WHITELIST lists it. To exempt a
     * screen from the community rule, change that list, not this flag. The list compares whole
     * paths, so '/forward' and '/pay/success' do not cover '/fee/forward' and '/fee/pay/success',
     * even though both forward paths load the same component.
     */
    auth?: boolean
    /** The table's name for entries that share one ("feedter"); the router keeps names unique. */
    routeName?: string
  }
}

/**
 * A screen's code, fetched the first time its path is visited. On a flaky network the
 * fetch can fail: the resident then gets a screen that says so and offers a reload,
 * instead of a blank page.
 */
function lazy(load: () => Promise<{ default: Component }>): () => Promise<Component> {
  // The screen's code runs in one task and its first render in the next.
  return () =>
    load().then(
      (module) => nextTask().then(() => module.default),
      (error) => (field.note('l', error), LoadFailed),
    )
}

/**
 * The route table, in its order. Every screen but the menu is its own chunk, loaded the
 * first time its path is visited. "feedter" names three entries; lookup by that name finds
 * the first, so only the first carries it as the router name.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: Home },
  { path: '/auditDetail', name: 'auditDetail', meta: { title: '提交认证资料' }, component: lazy(() => import('@/screens/verification/AuditDetail.vue')) },
  { path: '/audit', name: 'auditOne', meta: { title: '居民认证进度', auth: true }, component: lazy(() => import('@/screens/verification/AuditOne.vue')) },
  { path: '/feedter', name: 'feedter', meta: { title: '保修登记', auth: true }, component: lazy(() => import('@/screens/repair/FeedterForm.vue')) },
  { path: '/feedter/info', meta: { title: '保修记录', auth: true, routeName: 'feedter' }, component: lazy(() => import('@/screens/repair/FeedterRecords.vue')) },
  { path: '/feedter/infolist', meta: { title: '保修详情', auth: true, routeName: 'feedter' }, component: lazy(() => import('@/screens/repair/FeedterDetail.vue')) },
  { path: '/auditTwo', name: 'auditTwo', meta: { title: '提交认证资料' }, component: lazy(() => import('@/screens/verification/AuditTwo.vue')) },
  { path: '/auditThree', name: 'auditThree', meta: { title: '提交认证资料' }, component: lazy(() => import('@/screens/verification/AuditThree.vue')) },
  { path: '/complaint', name: 'complaint', meta: { title: '提交投诉资料' }, component: lazy(() => import('@/screens/complaint/ComplaintForm.vue')) },
  { path: '/complaintList', name: 'complaintList', meta: { title: '投诉列表' }, component: lazy(() => import('@/screens/complaint/ComplaintList.vue')) },
  { path: '/complaint/info', name: 'complaint/info', component: lazy(() => import('@/screens/complaint/ComplaintDetail.vue')) },
  { path: '/visitor', name: 'visitor', component: lazy(() => import('@/screens/visitor/VisitorForm.vue')) },
  { path: '/visitor/success', name: 'success', component: lazy(() => import('@/screens/visitor/VisitorPass.vue')) },
  { path: '/repair/list', name: 'RepairList', component: lazy(() => import('@/screens/repair/RepairList.vue')) },
  { path: '/repair/generate', name: 'RepairGenerate', component: lazy(() => import('@/screens/repair/RepairGenerate.vue')) },
  { path: '/repair/maintainDetail', name: 'MaintainDetail', component: lazy(() => import('@/screens/repair/MaintainDetail.vue')) },
  { path: '/repair/maintainLogDetail', name: 'MaintainLogDetail', component: lazy(() => import('@/screens/repair/MaintainLogDetail.vue')) },
  { path: '/repair/maintainConfirm', name: 'MaintainConfirm', component: lazy(() => import('@/screens/repair/MaintainConfirm.vue')) },
  { path: '/question', name: 'question', component: lazy(() => import('@/screens/question/VoteList.vue')) },
  { path: '/question/info', name: 'questionInfo', component: lazy(() => import('@/screens/question/VoteDetail.vue')) },
  { path: '/question/myList', name: 'questionMyList', component: lazy(() => import('@/screens/question/VoteMyList.vue')) },
  { path: '/questionnaire', name: 'questionnaire', component: lazy(() => import('@/screens/question/QuestionnaireList.vue')) },
  { path: '/questionnaire/info', name: 'questionnaireInfo', component: lazy(() => import('@/screens/question/QuestionnaireDetail.vue')) },
  { path: '/questionnaire/myList', name: 'questionnaireMyList', component: lazy(() => import('@/screens/question/QuestionnaireMyList.vue')) },
  { path: '/activity', name: 'activity', component: lazy(() => import('@/screens/activity/ActivityList.vue')) },
  { path: '/activityDetail', name: 'activityDetail', component: lazy(() => import('@/screens/activity/ActivityDetail.vue')) },
  { path: '/createActivity', name: 'createActivity', component: lazy(() => import('@/screens/activity/CreateActivity.vue')) },
  { path: '/renovationList', name: 'renovationList', component: lazy(() => import('@/screens/renovation/RenovationList.vue')) },
  { path: '/createRenovation', name: 'createRenovation', component: lazy(() => import('@/screens/renovation/RenovationForm.vue')) },
  { path: '/renovationDetail', name: 'renovationDetail', component: lazy(() => import('@/screens/renovation/RenovationDetail.vue')) },
  { path: '/neighborhood', name: 'neighborhood', component: lazy(() => import('@/screens/neighborhood/NeighborhoodFeed.vue')) },
  { path: '/release', name: 'release', component: lazy(() => import('@/screens/neighborhood/ReleasePost.vue')) },
  { path: '/details', name: 'details', component: lazy(() => import('@/screens/neighborhood/PostDetail.vue')) },
  { path: '/myimage', name: 'myimage', component: lazy(() => import('@/screens/neighborhood/MyImage.vue')) },
  { path: '/mynews', name: 'mynews', component: lazy(() => import('@/screens/neighborhood/MyNews.vue')) },
  { path: '/pay', name: 'pay', component: lazy(() => import('@/screens/payment/ParkingPay.vue')) },
  { path: '/forward', name: 'forward', component: lazy(() => import('@/screens/payment/Forward.vue')) },
  { path: '/star/manager', name: 'starManager', component: lazy(() => import('@/screens/manager/ManagerList.vue')) },
  { path: '/star/manager/detail', name: 'starManagerDetail', component: lazy(() => import('@/screens/manager/ManagerDetail.vue')) },
  { path: '/notice/Detail', name: 'Detail', component: lazy(() => import('@/screens/notice/NoticeDetail.vue')) },
  { path: '/agreement', name: 'agreement', component: lazy(() => import('@/screens/notice/AppPrivacy.vue')) },
  { path: '/bannerInfo', name: 'bannerInfo', component: lazy(() => import('@/screens/notice/NoticeDetail.vue')) },
  { path: '/notice', name: 'notice', component: lazy(() => import('@/screens/notice/NoticeList.vue')) },
  { path: '/policy/privacy', name: 'privacy', component: lazy(() => import('@/screens/notice/PrivacyPolicy.vue')) },
  { path: '/policy/user/agreement', name: 'userAgreements', component: lazy(() => import('@/screens/notice/UserAgreement.vue')) },
  { path: '/pay/success', name: 'paySuccess', component: lazy(() => import('@/screens/payment/PaySuccess.vue')) },
  { path: '/fee', name: 'fee', component: lazy(() => import('@/screens/payment/FeeHome.vue')) },
  { path: '/fee/list', name: 'feeList', component: lazy(() => import('@/screens/payment/FeeList.vue')) },
  { path: '/fee/detail', name: 'feeDetail', component: lazy(() => import('@/screens/payment/FeeDetail.vue')) },
  { path: '/fee/forward', name: 'feeForward', component: lazy(() => import('@/screens/payment/Forward.vue')) },
  { path: '/fee/pay/success', name: 'feeSuccess', component: lazy(() => import('@/screens/payment/FeeSuccess.vue')) },
]
