import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { purify, richTextMarkup, untilStable } from '@/safety/safe-markup'
import { markupPolicy, type SinkMarkup } from '@/safety/trusted-types'
import { originAllowed, parseOrigins, type OriginRule } from '@/safety/origins'
import { originSettings } from '@/settings/origins'

/* The payment channel's checkout form, as the back end hands it over: outside markup. */

const FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON'])
const XHTML = 'http://www.w3.org/1999/xhtml'
const RAW_TEXT = new Set(['style', 'script', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext'])

let purifier: Purifier | undefined

/**
 * Its own instance, so the hook below touches no other markup of the app. The channel
 * names its fields as it likes ("method", "charset", "sign"): a field name only shadows
 * properties of its own form, which is submitted through the prototype, so field names
 * are kept where the stock rule would drop them. Everything else is the stock rule.
 */
function checkoutPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window)
    const held = new WeakMap<Element, string>()
    purifier.addHook('uponSanitizeAttribute', (node, event) => {
      if (event.attrName === 'name' && FIELDS.has(node.nodeName)) event.forceKeepAttr = true
      // A field's value is sent to the channel, so it must arrive exactly ("-->" or "]>" in
      // a signed JSON value would otherwise be dropped as a markup breakout). It is set back
      // after the checks, only where it can never be read as markup again.
      if (event.attrName === 'value' && node.localName === 'input' && plainHtml(node)) {
        held.set(node, event.attrValue)
        event.attrValue = ''
      }
    })
    purifier.addHook('afterSanitizeAttributes', (node) => {
      const value = held.get(node)
      if (value === undefined) return
      held.delete(node)
      node.setAttribute('value', value)
    })
  }
  return purifier
}

/** Scripts, event handlers, script addresses and style sheets go; the form, its fields, action and method stay. */
export function sanitizeCheckout(markup: string): string {
  if (!markup) return ''
  const purifier = checkoutPurifier()
  return untilStable(markup, (m) => purify(purifier, m, { ADD_ATTR: ['accept-charset'], FORBID_TAGS: ['style', 'link'] }))
}

/** The checkout markup for its sink: only what the checkout sanitiser returns. */
export const checkoutMarkup: (markup: string) => SinkMarkup = markupPolicy('checkout', sanitizeCheckout)

/**
 * What stays on screen when no form is sent: the markup as a notice's rich text (no forms,
 * no fields, no positioning, links apart from the app), never the checkout's own styles.
 */
export const leftoverMarkup = (markup: string): SinkMarkup => richTextMarkup(markup)

/** In the HTML namespace all the way up, with no raw-text element around it. */
function plainHtml(node: Element): boolean {
  for (let el: Element | null = node; el; el = el.parentElement) {
    if (el.namespaceURI !== XHTML || RAW_TEXT.has(el.localName)) return false
  }
  return true
}

/**
 * The first form of the markup, when it is sent to the payment channel: a written-out
 * http(s) address on an origin the deployment allows. A relative or protocol-relative
 * action, or one removed as unsafe, would be sent to this app's own address or wherever
 * the page happens to be.
 */
export function channelForm(root: ParentNode, allowed: readonly OriginRule[] = parseOrigins(originSettings.checkoutOrigins)): HTMLFormElement | undefined {
  const form = root.querySelector('form')
  // Through the prototype: a field named "getAttribute" must not stand in for the method.
  const action = form && Element.prototype.getAttribute.call(form, 'action')
  if (!form || !action || !/^https?:\/\//i.test(action.trim())) return undefined
  // Only a request leaves the page: "dialog" (or a method the browser does not know) sends nothing.
  const method = (Element.prototype.getAttribute.call(form, 'method') ?? '').trim().toLowerCase()
  if (method !== '' && method !== 'get' && method !== 'post') return undefined
  return originAllowed(action.trim(), allowed, location.origin) ? form : undefined
}

/** Through the prototype: a field named "submit" must not stand in for the method. */
export function submitForm(form: HTMLFormElement) {
  HTMLFormElement.prototype.submit.call(form)
}

/*
 * A channel's page around its form says how to go on paying ("去支付", "正在跳转…", "如果没有
 * 自动跳转，请点击这里"). With the form refused, such a line only contradicts the screen's
 * message, and tapping it does nothing; what tells the resident anything else stays.
 */
const PAY_PROMPTS = [
  /^(?:请|请您)?(?:点击|点此|点这里|点我)?(?:去|前往|立即|马上|确认|继续|一键|完成)?(?:支付|付款|缴费|买单)(?:订单)?$/,
  /^(?:正在|即将)(?:为您)?(?:跳转|前往|打开)/,
  /(?:没有|未|不能|无法)自动跳转/,
  /^(?:pay(?: now)?|(?:continue|proceed|go) to (?:pay(?:ment)?|checkout))$/i,
  /^redirecting\b/i,
]
const TRAILING = /[\s!！。.,，…>»→]+$/u

export function isPayPrompt(text: string): boolean {
  const line = text.replace(/\s+/g, ' ').trim().replace(TRAILING, '')
  return line !== '' && PAY_PROMPTS.some((p) => p.test(line))
}

/** Drops the leftover's pay prompts in place; tells whether anything is left to show. */
export function dropPayPrompts(root: Element): boolean {
  // Outer elements come first: a line that is a prompt as a whole goes with what it holds.
  for (const el of [...root.querySelectorAll('*')]) {
    if (root.contains(el) && isPayPrompt(el.textContent ?? '')) el.remove()
  }
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const prompts: Node[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (isPayPrompt(node.nodeValue ?? '')) prompts.push(node)
  for (const node of prompts) node.parentNode?.removeChild(node)
  return (root.textContent ?? '').trim() !== '' || root.querySelector('img, svg, picture, video, table') !== null
}
