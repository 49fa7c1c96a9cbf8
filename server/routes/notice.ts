/*
 * Answers two routes from one seeded set of records: a list narrowed by type and community, and a
 * single record by its identifier. Records hold bare file names, and `reply` turns them into
 * addresses for both routes, so list and detail give a record the same shape. Posters and linked
 * pages are built as text once, when the module loads, and served under those same file names. The
 * handlers only read the state.
 */
import { NOTICE } from '../../src/screens/notice/endpoints.ts'
import { defineFeature, routeFor, type StoredFile } from '../feature.ts'
import { fail, ok } from '../envelope.ts'

/*
 * Notices and home-page banners are one kind of record with a type: 1 a banner of the
 * native home page, 2 a community notice. A record links to an outside page or carries
 * rich text; the outside pages of the demo are served here as stored files.
 */

export interface StoredBanner {
  id: string
  type: 1 | 2
  communityCode: string
  title: string
  taskTime: string
  /** A stored picture's file name, or empty. */
  picture: string
  /** A stored page's file name, or empty. */
  page: string
  /**
   * Holds HTML in the seeded records, whatever its name suggests, and is empty where a record only
   * links to a page.
   */
  markdownText: string
}

/**
 * Added when a reply is built, so records and `FILES` share plain names; only `SORTING_TEXT` has
 * it written into its content.
 */
const FILE_PREFIX = '/api/files/'

function poster(title: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="150" viewBox="0 0 240 150">` +
    `<rect width="240" height="150" fill="${colour}"/><circle cx="200" cy="30" r="48" fill="#fff" opacity=".15"/>` +
    `<text x="20" y="86" font-size="26" font-weight="bold" fill="#fff" font-family="sans-serif">${title}</text></svg>`
  )
}

/** A stand-in outside page; `sections` long enough makes it taller than the 800 px frame. */
function outsidePage(title: string, sections: string[]): string {
  // Numbers the headings from 1. The style gives each section at least 220 px, so the eight of the
  // dragon boat page come to 1760 px or more, while the lift page has just one.
  const body = sections.map((text, i) => `<section><h2>${i + 1}. ${text}</h2><p>${text}的具体安排请以现场公告为准，如有疑问可联系物业服务中心。</p></section>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{margin:0;padding:16px;font:15px/1.7 sans-serif;color:#333;background:#fffdf7}h1{font-size:20px;color:#c0392b}section{min-height:220px;border-bottom:1px dashed #e5d9c3}h2{font-size:16px}</style></head>
<body><h1 id="top">${title}</h1>${body}<p id="bottom">—— 页面结束 ——</p></body></html>`
}

/**
 * Stating the character set matters because the bodies contain Chinese text.
 */
const html = (body: string): StoredFile => ({ type: 'text/html; charset=utf-8', body })
const svg = (body: string): StoredFile => ({ type: 'image/svg+xml; charset=utf-8', body })

/**
 * The keys are what `picture` and `page` refer to. Nothing checks the match, so a renamed file has
 * to be changed in the records too.
 */
const FILES: Record<string, StoredFile> = {
  'notice-water.svg': svg(poster('停水通知', '#3d8bfd')),
  'notice-dragon-boat.svg': svg(poster('端午活动', '#2eaf7d')),
  'notice-sorting.svg': svg(poster('垃圾分类', '#f0a030')),
  'notice-fire-drill.svg': svg(poster('消防演练', '#e0564b')),
  'page-dragon-boat.html': html(outsidePage('阳光花园端午节包粽子活动', ['活动时间', '活动地点', '报名方式', '活动流程', '注意事项', '奖品设置', '志愿者招募', '联系我们'])),
  'page-lift-inspection.html': html(outsidePage('电梯年度检验公告', ['检验安排'])),
  'page-summer-power.html': html(outsidePage('夏季用电安全提示', ['空调使用', '电动车充电', '老旧线路', '外出断电', '应急处置', '报修电话'])),
}

const WATER_TEXT =
  '<h3>停水通知</h3><p>尊敬的业主：</p><p>因二次供水水箱年度清洗消毒，<strong>6月15日（周日）8:00—18:00</strong>，1栋、2栋将暂停供水。</p>' +
  '<ul><li>请提前做好储水准备；</li><li>恢复供水后请先放水数分钟；</li><li>如有疑问请拨打物业服务中心电话。</li></ul>' +
  '<p style="text-align:right">阳光花园物业服务中心<br>2025年6月12日</p>'

const FEE_TEXT =
  '<h3>2025年第二季度物业费收支公示</h3><table border="1" cellpadding="4" style="border-collapse:collapse;width:100%">' +
  '<tr><th>项目</th><th>金额（元）</th></tr><tr><td>物业费收入</td><td>386,520.00</td></tr><tr><td>公共能耗</td><td>52,300.50</td></tr>' +
  '<tr><td>绿化养护</td><td>18,600.00</td></tr><tr><td>电梯维保</td><td>24,000.00</td></tr></table><p>公示期7天，欢迎业主监督。</p>'

const SORTING_TEXT =
  '<h3>垃圾分类新规提醒</h3><p>自7月1日起，小区实行<em>定时定点</em>投放：</p><ol><li>厨余垃圾：7:00—9:00、18:00—20:00；</li><li>可回收物：每日全天；</li><li>有害垃圾：投放至东门专用箱。</li></ol>' +
  `<p><img src="${FILE_PREFIX}notice-sorting.svg" alt="垃圾分类"></p>`

const GUIDE_TEXT =
  '<h3>社区便民服务指南</h3><p>物业服务中心：每日 8:00—20:00</p><p>维修报修：可在本应用"报修"中提交，24小时内上门。</p><p>快递代收：南门驿站，每日 9:00—21:00。</p>'

export function seedBanners(): StoredBanner[] {
  return [
    { id: 'N201', type: 2, communityCode: 'C001', title: '关于二次供水水箱清洗的停水通知', taskTime: '2025-06-12 09:00', picture: 'notice-water.svg', page: '', markdownText: WATER_TEXT },
    {
      id: 'N202',
      type: 2,
      communityCode: 'C001',
      title: '端午节包粽子活动报名开始啦',
      taskTime: '2025-06-10 15:30',
      picture: 'notice-dragon-boat.svg',
      page: 'page-dragon-boat.html',
      // Both: the linked page is what shows.
      markdownText: '<p>活动详情见链接页面。</p>',
    },
    { id: 'N203', type: 2, communityCode: 'C001', title: '2025年第二季度物业费收支公示', taskTime: '2025-06-05 10:00', picture: '', page: '', markdownText: FEE_TEXT },
    { id: 'N204', type: 2, communityCode: 'C001', title: '电梯年度检验公告', taskTime: '2025-06-01 08:30', picture: '', page: 'page-lift-inspection.html', markdownText: '' },
    { id: 'N205', type: 2, communityCode: 'C001', title: '垃圾分类新规提醒', taskTime: '2025-05-28 18:00', picture: 'notice-sorting.svg', page: '', markdownText: SORTING_TEXT },
    { id: 'N301', type: 2, communityCode: 'C002', title: '翠湖小区消防演练通知', taskTime: '2025-06-08 14:00', picture: 'notice-fire-drill.svg', page: '', markdownText: '<p>6月20日下午3点在中心广场举行消防演练，请业主积极参加。</p>' },
    { id: 'B101', type: 1, communityCode: 'C001', title: '夏季用电安全提示', taskTime: '2025-06-01 00:00', picture: '', page: 'page-summer-power.html', markdownText: '' },
    { id: 'B102', type: 1, communityCode: 'C001', title: '社区便民服务指南', taskTime: '2025-05-20 00:00', picture: '', page: '', markdownText: GUIDE_TEXT },
  ]
}

interface NoticeState {
  banners: StoredBanner[]
}

/** Outside pages are whole addresses; here they point back at this server, whatever port it has. */
function pageAddress(page: string, host: unknown): string {
  // Keeps the empty text empty; otherwise a record without a page would get a link to the bare
  // file prefix.
  if (!page) return ''
  // Uses the host the request was sent to, so the link works on whichever port the client reached.
  // The fixed address serves only when that header is missing, empty or not a single text.
  return `http://${typeof host === 'string' && host ? host : '127.0.0.1:4310'}${FILE_PREFIX}${page}`
}

/**
 * `imageUrl` is a path from the server's root, while `linkUrl` is a whole address. Both are empty
 * text, not left out, when the record has no file.
 */
function reply(b: StoredBanner, host: unknown) {
  return {
    id: b.id,
    type: b.type,
    imageUrl: b.picture ? `${FILE_PREFIX}${b.picture}` : '',
    title: b.title,
    taskTime: b.taskTime,
    linkUrl: pageAddress(b.page, host),
    markdownText: b.markdownText,
  }
}

const route = routeFor<NoticeState>()

export const notice = defineFeature<NoticeState>({
  name: 'notice',
  seed: () => ({ banners: seedBanners() }),
  // The same files for any state, since no route adds one.
  files: () => FILES,
  routes: [
    route({
      to: NOTICE.list,
      // `filter` makes a new array, so sorting in place leaves the stored order alone. Times are
      // written as year, month, day, hour and minute at fixed width, so comparing them as text
      // compares them by time. Type 2 in C001 gives N201, N202, N203, N204, N205; N301 belongs to
      // C002 and drops out. The type is compared strictly, so '2' as text would match nothing.
      handle: ({ state, body, headers }) =>
        ok(
          state.banners
            .filter((b) => b.type === body.type && b.communityCode === body.communityCode)
            .sort((a, b) => b.taskTime.localeCompare(a.taskTime))
            .map((b) => reply(b, headers.host)),
        ),
    }),
    route({
      to: NOTICE.detail,
      handle: ({ state, params, headers }) => {
        // Searches by identifier alone, so banners and notices of either community open through
        // the same route.
        const found = state.banners.find((b) => b.id === params.id)
        return found ? ok(reply(found, headers.host)) : fail('该公告已下线', 5001)
      },
    }),
  ],
})
