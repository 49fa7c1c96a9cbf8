import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

/** One finding on a screen: an axe rule or one of our own checks, with where it was found. */
export interface A11yFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** Smallest touch target, in CSS pixels, each way. */
export const MIN_TARGET = 44
/** Smallest legible text without zoom, in CSS pixels. */
export const MIN_FONT = 12

/*
 * The host page's viewport is fixed at device width, scale 1, no zoom (the frame pads for the
 * notch and relies on it), so the zoom rules are left out; text is kept legible instead.
 */
const SKIPPED_RULES = ['meta-viewport', 'meta-viewport-large']

/*
 * The state tags keep the tones the product defines for them (grey #767676, orange #ffa45c,
 * red #ff2a2a); they are left out of the contrast rule, and only they are.
 */
export const CONTRAST_EXEMPT = ['[data-named-tone]']

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Runs axe-core on the page as it stands, plus the checks axe does not make: touch target
 * size, the smallest text, and fields tied to their visible labels.
 */
export async function checkAccessibility(page: Page): Promise<A11yFinding[]> {
  // Evaluated through the debugging channel, so the page's own policy does not block it.
  await page.evaluate(axeSource)
  // Scripts run through tsx name their functions with a helper the page does not have.
  await page.evaluate('window.__name = window.__name || ((f) => f)')
  const axeFindings = await page.evaluate(
    async ({ skipped, exempt }) => {
      type AxeNode = { target: unknown[]; any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] }
      type AxeResult = { id: string; impact?: string | null; help: string; nodes: AxeNode[] }
      type Axe = { run: (context: unknown, options: unknown) => Promise<{ violations: AxeResult[] }> }
      const axe = (window as unknown as { axe: Axe }).axe
      const rules = Object.fromEntries([...skipped, 'color-contrast'].map((id) => [id, { enabled: false }]))
      const general = await axe.run(document, { rules, resultTypes: ['violations'] })
      const contrast = await axe.run({ include: [['body']], exclude: exempt.map((s) => [s]) }, { runOnly: ['color-contrast'], resultTypes: ['violations'] })
      return [...general.violations, ...contrast.violations].map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        targets: v.nodes.map((n) => {
          const colours = n.any?.find((check) => check.data?.contrastRatio)?.data
          return n.target.map(String).join(' ') + (colours ? ` ${colours.fgColor} on ${colours.bgColor} ${colours.contrastRatio}:1` : '')
        }),
      }))
    },
    { skipped: SKIPPED_RULES, exempt: CONTRAST_EXEMPT },
  )
  const own = await page.evaluate(ownChecks, { minTarget: MIN_TARGET, minFont: MIN_FONT })
  return [...axeFindings, ...own]
}

/** Only what blocks residents: axe's serious and critical findings, and every own-check finding. */
export function blocking(findings: A11yFinding[]): A11yFinding[] {
  return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical')
}

/** Runs in the page; kept free of outside references. */
function ownChecks({ minTarget, minFont }: { minTarget: number; minFont: number }) {
  const findings: { rule: string; impact: string; help: string; targets: string[] }[] = []
  const describe = (el: Element) => {
    const id = el.id ? `#${el.id}` : ''
    const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''
    const text = (el.textContent ?? '').trim().slice(0, 16)
    return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`
  }
  const shown = (el: Element) => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0
  }
  const add = (rule: string, help: string, el: Element, extra = '') => {
    const found = findings.find((f) => f.rule === rule)
    const target = `${describe(el)}${extra}`
    if (found) found.targets.push(target)
    else findings.push({ rule, impact: 'serious', help, targets: [target] })
  }

  /*
   * Touch targets: a control passes when its own box is large enough, or when every point of
   * a square of the smallest size around its centre reaches it (a wider tap area drawn
   * around a small control, or its label). Each control is scrolled to the middle first.
   */
  const controls = [
    ...document.querySelectorAll(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="option"], [role="slider"], [role="spinbutton"], [tabindex]:not([tabindex="-1"])',
    ),
  ]
  // While a dialog is open only it and its backdrop can be tapped; what lies behind waits.
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(shown)
  const reachable = dialogs.length ? controls.filter((el) => dialogs.some((d) => d.contains(el)) || el.matches('.van-overlay')) : controls
  const start = { x: scrollX, y: scrollY }
  const half = minTarget / 2 - 1
  const offsets = [-half, -half / 2, 0, half / 2, half]
  for (const el of reachable) {
    if (!el.isConnected || !shown(el) || el.matches('[role="dialog"], [role="alertdialog"], [role="status"], [role="alert"], [role="tabpanel"], [role="radiogroup"]')) continue
    if ((el as HTMLInputElement).disabled || el.getAttribute('aria-disabled') === 'true') continue
    const own = el.getBoundingClientRect()
    if (own.width >= minTarget - 0.5 && own.height >= minTarget - 0.5) continue
    // A link inside running text is exempt: it flows with the text around it.
    const parent = el.parentElement
    if (el.tagName === 'A' && parent && (parent.textContent ?? '').trim().length > (el.textContent ?? '').trim().length) continue
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // Not on screen even when scrolled to (a carousel's hidden slide): nothing to tap.
    if (cx < 0 || cx > innerWidth || cy < 0 || cy > innerHeight) continue
    const labels = [...((el as HTMLInputElement).labels ?? [])]
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (el.contains(hit) || labels.some((label) => label.contains(hit)))
    }
    const missed = offsets.flatMap((dx) => offsets.map((dy) => [cx + dx, cy + dy])).filter(([x, y]) => !reaches(x, y))
    if (missed.length) add('target-size-44', `Touch targets are at least ${minTarget}×${minTarget} px`, el, ` ${Math.round(own.width)}×${Math.round(own.height)}`)
  }
  scrollTo(start.x, start.y)

  // Legible text without zoom.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const small = new Set<Element>()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement
    if (!el || !(node.textContent ?? '').trim() || small.has(el) || !shown(el)) continue
    const size = parseFloat(getComputedStyle(el).fontSize)
    if (size < minFont - 0.01) {
      small.add(el)
      add('font-size-12', `Text is at least ${minFont} px`, el, ` ${size}px`)
    }
  }

  // A field's visible label names its control.
  const nameOf = (el: Element) => {
    const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
    if (ids.length) return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ')
    const aria = el.getAttribute('aria-label')
    if (aria) return aria
    const labels = [...((el as HTMLInputElement).labels ?? [])].map((l) => l.textContent ?? '').join(' ')
    return labels || el.getAttribute('title') || el.getAttribute('placeholder') || ''
  }
  for (const field of document.querySelectorAll('.van-field')) {
    const label = field.querySelector('.van-field__label')
    const control = field.querySelector('input, textarea')
    const text = (label?.textContent ?? '').replace(/[\s:：*]/g, '')
    if (!label || !control || !text || !shown(control)) continue
    const name = nameOf(control).replace(/\s/g, '')
    if (!name.includes(text)) add('field-label', 'A field is named by its visible label', control, ` named "${name}", label "${text}"`)
  }
  return findings
}
