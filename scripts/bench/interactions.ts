import type { Browser, Page } from '@playwright/test'
import { loadavg } from 'node:os'
import { slowPage } from './pages.ts'
import type { Served } from './serve.ts'
import { median } from './stats.ts'

/*
 * How fast a tap, a choice or a keystroke answers: real input through the browser at 4× CPU
 * slowdown, each interaction timed by the Event Timing API from the input to the next paint
 * (what INP measures), the worst of a screen's interactions reported.
 */

/** Every interaction paints within this long. */
export const INTERACTION_TARGET_MS = 100

/** One step of a walk over a screen, each a real interaction (or, for `wait`, none). */
export type InteractionStep =
  /** Taps the field with this placeholder (a picker's field opens its pop-up). */
  | { tap: string }
  /** Taps the tab of this name. */
  | { tab: string }
  /** Types into the field with this placeholder, key by key. */
  | { type: string; text: string }
  /** Taps the option of the open picker whose text this is (a column scrolls to it). */
  | { option: string | (() => string) }
  /** Taps the open picker's confirm. */
  | { confirm: true }

export interface InteractionCase {
  /** What the walk does, as the report names it. */
  name: string
  path: string
  query?: Record<string, string>
  /** What shows once the screen is ready for the walk. */
  ready: string
  steps: InteractionStep[]
}

const nextYear = () => `${new Date().getFullYear() + 1}`

/** The pickers, forms and lists whose interactions are timed. */
export const INTERACTION_CASES: InteractionCase[] = [
  {
    name: 'activity start-time picker',
    path: '/createActivity',
    ready: 'input[placeholder="请选择活动开始时间"]',
    steps: [{ tap: '请选择活动开始时间' }, { option: () => `${nextYear()}年` }, { confirm: true }, { tap: '请选择活动开始时间' }, { confirm: true }, { tap: '请选择费用选项' }, { confirm: true }],
  },
  {
    name: 'activity form typing',
    path: '/createActivity',
    ready: 'input[placeholder="请输入活动标题"]',
    steps: [{ type: '请输入活动标题', text: '周末亲子运动会' }, { type: '请输入活动详细地址', text: '3号楼前广场' }],
  },
  {
    name: 'renovation date pickers',
    path: '/createRenovation',
    ready: 'input[placeholder="请选择装修开始时间"]',
    steps: [{ tap: '请选择装修开始时间' }, { confirm: true }, { tap: '请选择预计结束时间' }, { option: nextYear }, { confirm: true }, { tap: '请选择' }, { confirm: true }],
  },
  {
    name: 'visitor form',
    path: '/visitor',
    ready: 'input[placeholder="请填写访客姓名"]',
    steps: [{ type: '请填写访客姓名', text: '陈磊' }, { type: '请填写联系电话', text: '13911112222' }, { tap: '年/月/日' }, { confirm: true }],
  },
  {
    name: 'verification birthday picker',
    path: '/auditDetail',
    ready: 'input[placeholder="点击选择生日"]',
    steps: [{ tap: '点击选择生日' }, { confirm: true }, { type: '身份证号', text: '110101199003077777' }],
  },
  {
    name: 'repair form typing',
    path: '/repair/generate',
    ready: 'input[placeholder="请输入故障位置"]',
    steps: [{ type: '请输入故障位置', text: '5号楼1单元302 卫生间' }, { type: '请详细描述您的报修内容', text: '水龙头漏水' }],
  },
  {
    name: 'complaint form typing',
    path: '/complaint',
    ready: 'textarea[placeholder="请输入投诉详情"]',
    steps: [{ type: '请输入投诉详情', text: '楼道灯坏了一周' }],
  },
  {
    name: 'activity list tabs and search',
    path: '/activity',
    ready: '.activity-card',
    steps: [{ tab: '我报名的' }, { tab: '我发布的' }, { tab: '我要参加' }, { type: '搜索当前页', text: '运动' }],
  },
  {
    name: 'vote list search',
    path: '/question',
    ready: '.entries__card',
    steps: [{ type: '请输入搜索关键词', text: '电梯' }],
  },
]

/** One walk's interactions: each one's longest entry (ms), by the step it belongs to. */
export interface WalkFigures {
  worst: number
  /** The step of the worst interaction, as the case writes it. */
  worstStep: string
  interactions: number
}

/** A case's runs. */
export interface InteractionFigures {
  name: string
  path: string
  /** Each run's worst interaction (ms); null where the walk failed. */
  runs: (number | null)[]
  /** The median of the runs' worst. */
  median?: number
  /** The worst of all runs. */
  max?: number
  worstStep?: string
  note?: string
  load: [number, number]
  date: string
}

const describeStep = (s: InteractionStep) =>
  'tap' in s ? `tap ${s.tap}` : 'tab' in s ? `tab ${s.tab}` : 'type' in s ? `type into ${s.type}` : 'option' in s ? `option ${typeof s.option === 'string' ? s.option : s.option()}` : 'confirm'

// Passed as text: tsx would wrap a function with helpers the page does not have.
const OBSERVE = `(() => {
  window.__events = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push([e.interactionId, e.startTime, e.duration])
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
})()`

const openPicker = '.van-popup--bottom:visible'

async function step(page: Page, s: InteractionStep) {
  if ('tap' in s) {
    await page.locator(`[placeholder="${s.tap}"]`).first().click()
    await page.locator(openPicker).waitFor()
  } else if ('tab' in s) await page.getByRole('tab', { name: s.tab }).click()
  else if ('type' in s) await page.locator(`[placeholder="${s.type}"]`).first().pressSequentially(s.text, { delay: 120 })
  else if ('option' in s) {
    const text = typeof s.option === 'string' ? s.option : s.option()
    await page.locator(openPicker).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).first().click()
  } else {
    await page.locator(openPicker).locator('.van-picker__confirm').click()
    await page.locator(openPicker).waitFor({ state: 'hidden' })
  }
  // Whatever the step set off (a slide, a reply, a late chunk) has settled before the next.
  await page.waitForTimeout(400)
}

/** One walk over a screen, in a fresh page at 4× CPU. */
export async function walk(browser: Browser, served: Served, c: InteractionCase): Promise<WalkFigures> {
  await served.control('reset')
  const page = await slowPage(browser)
  try {
    await page.addInitScript(OBSERVE)
    const query = new URLSearchParams({ token: 'demo-token', communityCode: 'C001', ...c.query })
    await page.goto(`${served.url}/#${c.path}?${query}`)
    await page.locator(c.ready).first().waitFor({ timeout: 30_000 })
    // The screen's start-up work (its later parts, the idle prefetches) is done before the first tap.
    await page.waitForTimeout(1500)
    const starts: number[] = []
    for (const s of c.steps) {
      starts.push((await page.evaluate('performance.now()')) as number)
      await step(page, s)
    }
    // The last paint's entries have come in.
    await page.waitForTimeout(300)
    const events = (await page.evaluate('window.__events')) as [number, number, number][]
    const longest = new Map<number, [number, number]>()
    for (const [id, start, duration] of events) if ((longest.get(id)?.[1] ?? -1) < duration) longest.set(id, [start, duration])
    let worst = 0
    let worstStep = '–'
    for (const [start, duration] of longest.values()) {
      if (duration <= worst) continue
      worst = duration
      let at = -1
      for (const [i, t] of starts.entries()) if (t <= start) at = i
      worstStep = at >= 0 ? describeStep(c.steps[at]) : 'before the walk'
    }
    return { worst, worstStep, interactions: longest.size }
  } finally {
    await page.context().close()
  }
}

/** A case walked `runs` times, one after another. */
export async function timeInteractions(browser: Browser, served: Served, c: InteractionCase, runs: number): Promise<InteractionFigures> {
  const before = loadavg()[0]
  const walks: (WalkFigures | null)[] = []
  let note: string | undefined
  for (let i = 0; i < runs; i++) {
    try {
      walks.push(await walk(browser, served, c))
    } catch (error) {
      walks.push(null)
      note = `a walk failed: ${(error as Error).message.split('\n')[0]}`
    }
  }
  const done = walks.filter((w): w is WalkFigures => w !== null)
  const worst = done.reduce<WalkFigures | undefined>((w, x) => (!w || x.worst > w.worst ? x : w), undefined)
  return {
    name: c.name,
    path: c.path,
    runs: walks.map((w) => w?.worst ?? null),
    median: done.length ? median(done.map((w) => w.worst)) : undefined,
    max: worst?.worst,
    worstStep: worst?.worstStep,
    note,
    load: [before, loadavg()[0]],
    date: new Date().toISOString(),
  }
}

/** What a case misses: its median worst interaction over the target, or a walk that failed. */
export function interactionMissed(f: InteractionFigures): string[] {
  return [f.note, f.median !== undefined && f.median > INTERACTION_TARGET_MS && `worst interaction ${f.median.toFixed(0)} ms`, f.median === undefined && !f.note && 'not measured'].filter((m): m is string => !!m)
}

/** The report's section on interactions. */
export function interactionSection(figures: InteractionFigures[], runs: number): string[] {
  const ms = (n: number | null | undefined) => (n === null || n === undefined ? '–' : n < 16 ? '< 16' : n.toFixed(0))
  return [
    '## Taps, choices and keystrokes',
    '',
    `Each screen walked in a fresh page at 4× CPU slowdown, opened by address, every step a real tap or keystroke through the browser; each interaction timed by the Event Timing API from its input to the next paint (entries of 16 ms and over: "< 16" where none reached that). A screen's figure is its worst interaction, the median over ${runs} runs, with every run's worst and the step it came from. Target: ${INTERACTION_TARGET_MS} ms.`,
    '',
    '| screen | route | worst interaction (ms) | runs (ms) | worst step | load | missed |',
    '|---|---|---|---|---|---|---|',
    ...figures.map((f) => `| ${f.name} | \`${f.path}\` | ${ms(f.median)} | ${f.runs.map(ms).join(', ')} | ${f.worstStep ?? '–'} | ${f.load.map((n) => n.toFixed(0)).join('→')} | ${interactionMissed(f).join(', ') || '–'} |`),
    ...(figures.length ? [] : ['| (not measured) | | | | | | |']),
    '',
  ]
}
