/*
 * Large text, as residents set it on their phones, and what a screen may not do under it.
 *
 * Android's web view follows the phone's font scale with its text zoom: every computed font
 * size, and every fixed line height, is multiplied; widths stay as they are. Chromium has no
 * way to turn that on from outside (the debugging protocol's `Page.setFontSizes` only moves the
 * default sizes, which px-sized text ignores; a device scale factor or page zoom scales the
 * widths too), so `textZoom` does it in the page: every font-size and fixed line-height of
 * the style sheets and of inline styles becomes `calc(value * scale)`, as sheets arrive and as
 * styles change. The scale comes from session storage, so a reload keeps it.
 */

/** The session storage key `textZoom` reads its scale from. */
export const TEXT_ZOOM_KEY = 'test-text-zoom'

/** The scales residents use: the phone's "large" and "largest" settings. */
export const LARGE_SCALES = [1.3, 2] as const

/** Runs in the page before its own scripts (an init script); kept free of outside references. */
export function textZoom(key: string) {
  if (!location.protocol.startsWith('http')) return
  const scale = Number(sessionStorage.getItem(key) || '1')
  if (!(scale > 0) || scale === 1) return
  const done = new WeakSet<CSSStyleSheet>()
  const written = new WeakMap<HTMLElement, string>()
  const rootValue = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim()
  // A length to scale: px, or what a variable or calc holds; relative sizes follow their parent.
  const scaled = (value: string, property: string): string | null => {
    const v = value.trim()
    if (!v || v.includes('/*zoomed*/')) return null
    if (/^-?[\d.]+px$/.test(v)) return `${parseFloat(v) * scale}px`
    if (/var\(|calc\(|px/.test(v)) {
      // What a variable holds: a size in rem follows the root, which is scaled already; a line
      // height as a plain number follows its font.
      const name = /var\((--[\w-]+)/.exec(v)?.[1]
      const held = name ? rootValue(name) : v
      if (/r?em|%/.test(held) || (property === 'line-height' && held && !/px/.test(held))) return null
      return `calc((${v}) * ${scale}) /*zoomed*/`
    }
    return null
  }
  const zoomStyle = (style: CSSStyleDeclaration) => {
    for (const property of ['font-size', 'line-height']) {
      const next = scaled(style.getPropertyValue(property), property)
      if (next) style.setProperty(property, next.replace(' /*zoomed*/', ''), style.getPropertyPriority(property))
    }
  }
  const zoomRules = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        zoomStyle(rule.style)
        if (rule.cssRules?.length) zoomRules(rule.cssRules)
      } else if ('cssRules' in rule) zoomRules((rule as CSSGroupingRule).cssRules)
    }
  }
  const zoomSheets = () => {
    for (const sheet of document.styleSheets) {
      if (done.has(sheet)) continue
      try {
        zoomRules(sheet.cssRules)
        done.add(sheet)
      } catch {
        // Not loaded yet: its load event comes back here.
      }
    }
  }
  const zoomInline = (el: HTMLElement) => {
    if (written.get(el) === el.style.cssText) return
    for (const property of ['font-size', 'line-height']) {
      const value = el.style.getPropertyValue(property)
      if (/^-?[\d.]+px$/.test(value)) el.style.setProperty(property, `${parseFloat(value) * scale}px`, el.style.getPropertyPriority(property))
    }
    written.set(el, el.style.cssText)
  }
  // The root's own size: the default 16 px when no sheet sets it, as rem sizes count from it.
  const zoomRoot = () => {
    const root = document.documentElement
    if (!root || written.has(root)) return
    root.style.setProperty('font-size', `${16 * scale}px`)
    written.set(root, root.style.cssText)
  }
  new MutationObserver((records) => {
    zoomRoot()
    zoomSheets()
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof HTMLElement) zoomInline(record.target)
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        if (node.hasAttribute('style')) zoomInline(node)
        for (const el of node.querySelectorAll<HTMLElement>('[style]')) zoomInline(el)
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  document.addEventListener('load', zoomSheets, true)
  document.addEventListener('DOMContentLoaded', zoomSheets)
}

/** What one look at a screen found. */
export interface LargeTextLook {
  /** Texts cut or ellipsised, by a key that the same text on the 1× screen has too. */
  clipped: string[]
  problems: string[]
}

/**
 * Runs in the page (both engines); kept free of outside references. Looks at the screen as it
 * stands for: text cut or ellipsised (unless the 1× screen cuts it too: `allowed`), a
 * placeholder longer than its field, text running out of its box, two texts overlapping, a
 * short value (a label, a number, a time) broken across lines, anything wider than the
 * screen, tap targets under 44 px.
 */
export function lookAtLargeText({ allowed, minTarget }: { allowed: string[]; minTarget: number }): LargeTextLook {
  const problems: string[] = []
  const clipped: string[] = []
  const width = document.documentElement.clientWidth
  const name = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/)[0]}` : ''
    return `${el.tagName.toLowerCase()}${cls}`
  }
  const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  const keyOf = (el: Element) => `${name(el)} "${textOf(el).slice(0, 24)}"`
  const hidden = (el: Element) => {
    if (el.closest('[aria-hidden="true"], [inert]')) return true
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return true
    }
    return false
  }
  // The part of a box that ancestors which clip leave in view, and whether it lies in a layer of its own.
  const clipOf = (el: Element) => {
    let box = { left: 0, top: -Infinity, right: width, bottom: Infinity }
    let layer: Element | null = null
    for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (!layer && (style.position === 'fixed' || style.position === 'sticky')) layer = at
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const r = at.getBoundingClientRect()
        box = { left: Math.max(box.left, r.left), top: Math.max(box.top, r.top), right: Math.min(box.right, r.right), bottom: Math.min(box.bottom, r.bottom) }
      }
    }
    return { box, layer }
  }
  const scrolls = (el: Element) => {
    for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (/auto|scroll/.test(style.overflowX) && at.scrollWidth > at.clientWidth + 1) return true
    }
    return false
  }

  interface Shown {
    el: Element
    node: Node
    rects: DOMRect[]
    all: DOMRect[]
    layer: Element | null
  }
  const texts: Shown[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement
    if (!el || !(node.textContent ?? '').trim() || /^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE)$/.test(el.tagName) || hidden(el)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const { box, layer } = clipOf(el)
    const all = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
    const rects = all
      .filter((r) => r.right > box.left + 1 && r.left < box.right - 1 && r.bottom > box.top + 1 && r.top < box.bottom - 1)
      .map((r) => DOMRect.fromRect({ x: Math.max(r.left, box.left), y: Math.max(r.top, box.top), width: Math.min(r.right, box.right) - Math.max(r.left, box.left), height: Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top) }))
    if (!rects.length) continue
    texts.push({ el, node, rects, all, layer })
  }

  const seen = new Set<string>()
  const report = (problem: string) => {
    if (!seen.has(problem)) problems.push(problem)
    seen.add(problem)
  }

  for (const { el, node, rects, all } of texts) {
    // Wider than the screen, where no scrolling strip holds it.
    if (rects.some((r) => r.right > width + 1 || r.left < -1) && !scrolls(el)) report(`wider than the screen: ${keyOf(el)}`)
    // Cut or ellipsised by its own box or the nearest clipping one around it.
    for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at)
      const ellipsis = style.textOverflow === 'ellipsis' && style.overflowX !== 'visible'
      const clamp = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== ''
      if (!ellipsis && !clamp && style.overflowX === 'visible' && style.overflowY === 'visible') continue
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) break
      const box = at.getBoundingClientRect()
      const cut = ellipsis
        ? at.scrollWidth > at.clientWidth + 1
        : clamp
          ? at.scrollHeight > at.clientHeight + 1
          : all.some((r) => r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom && (r.right > box.right + 1 || r.left < box.left - 1 || r.bottom > box.bottom + 1 || r.top < box.top - 1))
      if (cut) {
        const key = keyOf(at)
        clipped.push(key)
        // A summary cut to one line at any size is the screen's design (data-one-line).
        if (!allowed.includes(key) && !at.matches('[data-one-line]')) report(`cut: ${key}`)
      }
      break
    }
    // Out of its own box: a digit outside its circle, a line below a fixed-height row.
    const style = getComputedStyle(el)
    if (style.display !== 'inline' && style.display !== 'contents') {
      const own = el.getBoundingClientRect()
      // A glyph box may stand out of a tight line height by its own leading.
      const lineHeight = parseFloat(style.lineHeight)
      const slack = (r: DOMRect) => Math.max(2, Number.isNaN(lineHeight) ? 0 : (r.height - lineHeight) / 2 + 1)
      if (rects.some((r) => r.top < own.top - slack(r) || r.bottom > own.bottom + slack(r) || r.left < own.left - 2 || r.right > own.right + 2)) report(`out of its box: ${keyOf(el)}`)
    }
    // A short value broken across lines: a word of its own, or a number, time or amount within text.
    const text = node.textContent ?? ''
    const whole = text.trim()
    const tokens: [number, number][] = []
    const alone = textOf(el) === whole
    if (!/\s/.test(whole) && ((alone && whole.length <= 6) || /^[^：:]{1,10}[：:]$/.test(whole))) tokens.push([text.indexOf(whole), text.indexOf(whole) + whole.length])
    // Numbers, times and amounts anywhere; a count with its unit where the text is short, not running prose.
    else for (const match of text.matchAll(whole.length <= 24 ? /[¥￥]?\d[\d:.\-/]*\d(元|%)?|\d+(个|人|元|小时|分钟|天)/g : /[¥￥]?\d[\d:.\-/]*\d(元|%)?/g)) tokens.push([match.index!, match.index! + match[0].length])
    for (const [start, end] of tokens) {
      const range = document.createRange()
      range.setStart(node, start)
      range.setEnd(node, end)
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)))
      if (lines.size > 1) report(`broken across lines: ${name(el)} "${text.slice(start, end)}"`)
    }
  }

  // Two texts over each other (a fixed bar over the content it floats above is a layer, not an overlap).
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]
      const b = texts[j]
      if (a.layer !== b.layer || a.el === b.el) continue
      const hit = a.rects.some((r) => b.rects.some((s) => Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 && Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2))
      if (hit) report(`overlapping: ${keyOf(a.el)} and ${keyOf(b.el)}`)
    }
  }

  // A placeholder longer than its field shows only its start.
  const canvas = document.createElement('canvas').getContext('2d')!
  for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
    if (input.value || hidden(input) || !input.placeholder) continue
    const style = getComputedStyle(input)
    canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    if (room > 0 && canvas.measureText(input.placeholder).width > room + 1) report(`placeholder cut: "${input.placeholder}"`)
  }

  // Controls smaller than a finger, unless every point of a finger's square around them still reaches them.
  const controls = document.querySelectorAll('a[href], button, input:not([type="hidden"]), textarea, [role="button"], [role="radio"], [role="checkbox"], [role="tab"], [role="switch"]')
  const half = minTarget / 2 - 1
  const offsets = [-half, 0, half]
  const start = { x: scrollX, y: scrollY }
  for (const el of controls) {
    if (hidden(el) || (el as HTMLInputElement).disabled) continue
    const own = el.getBoundingClientRect()
    if (!own.width || !own.height || (own.width >= minTarget - 0.5 && own.height >= minTarget - 0.5)) continue
    const parent = el.parentElement
    if (el.tagName === 'A' && parent && textOf(parent).length > textOf(el).length) continue
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    if (cx < 0 || cx > width || cy < 0 || cy > innerHeight) continue
    const labels = [...((el as HTMLInputElement).labels ?? [])]
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (el.contains(hit) || labels.some((label) => label.contains(hit)))
    }
    if (offsets.some((dx) => offsets.some((dy) => !reaches(cx + dx, cy + dy)))) report(`tap target ${Math.round(own.width)}×${Math.round(own.height)}: ${keyOf(el)}`)
  }
  scrollTo(start.x, start.y)
  return { clipped, problems }
}
