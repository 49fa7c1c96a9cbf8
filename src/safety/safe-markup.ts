import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { markupPolicy, parserPolicy, type SinkMarkup } from './trusted-types'

/*
 * Markup and addresses from the back end are outside input: they may only show content,
 * never run script in the app's page, restyle it, cover it or ask for anything.
 */

/** Style properties a notice may set on its own elements: text, colour, spacing, borders, size. Nothing that positions. */
const STYLE_PROPERTIES = /^(color|background-color|font(-(family|size|style|weight|variant))?|text-(align|decoration(-(line|color|style))?|indent|transform)|line-height|letter-spacing|word-(spacing|break)|white-space|vertical-align|(margin|padding)(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color))?|border(-(top|bottom)-(left|right))?-radius|border-collapse|width|max-width|height|list-style-type)$/

/** Elements a notice never needs: its own styles, forms and fields (a fake login), dialogs. */
const FORBID_TAGS = ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'output', 'keygen', 'dialog', 'marquee']
/*
 * Ids and names go too: an element with an id (or a named picture or embed) becomes a global
 * of the page, and one named like the native bridge would stand in for it. A notice has no
 * use for them: in-page anchors would only move the app's own hash route.
 */
const FORBID_ATTR = ['action', 'formaction', 'form', 'srcset', 'background', 'ping', 'target', 'id', 'name']
const ADDRESS_ATTRS = ['href', 'src', 'xlink:href', 'poster', 'cite', 'longdesc']
const LINK_ATTRS = ['href', 'xlink:href']
const XHTML = 'http://www.w3.org/1999/xhtml'
const SVG = 'http://www.w3.org/2000/svg'
/** SVG elements whose address is a picture to draw, not a link to follow. */
const SVG_PICTURES = new Set(['image', 'feImage'])
/** A value that would fetch something when read as CSS (an SVG presentation attribute: fill, mask, filter, …). */
const CSS_FETCH = /url\(|image-set\(|image\(|src\(|cross-fade\(|element\(|\\/i

let purifier: Purifier | undefined

/** The notices' own instance, so its hooks touch no other markup of the app. */
function richTextPurifier(): Purifier {
  if (purifier) return purifier
  const own = DOMPurify(window)
  own.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName === 'style') event.attrValue = safeStyle(event.attrValue)
  })
  own.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ADDRESS_ATTRS) {
      const value = node.getAttribute(name)
      if (value !== null && !webLike(value)) node.removeAttribute(name)
    }
    const html = node.namespaceURI === XHTML
    if (html && (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href')) {
      // A link leaves for a new window that cannot reach back to the app.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else if (!html && !(node.namespaceURI === SVG && SVG_PICTURES.has(node.localName))) {
      // SVG and MathML links keep no target everywhere, so they lose their address and keep their content.
      for (const name of LINK_ATTRS) node.removeAttribute(name)
    }
    if (node.namespaceURI === SVG) {
      for (const name of node.getAttributeNames()) {
        if (!ADDRESS_ATTRS.includes(name) && CSS_FETCH.test(node.getAttribute(name) ?? '')) node.removeAttribute(name)
      }
    }
  })
  purifier = own
  return own
}

/** A sanitiser's pass, its parser going through the page's Trusted Types policy where there is one. */
export function purify(own: Purifier, markup: string, config: Config): string {
  const policy = parserPolicy()
  return own.sanitize(markup, policy ? { ...config, TRUSTED_TYPES_POLICY: policy as Config['TRUSTED_TYPES_POLICY'] } : config) as unknown as string
}

/** Only http: and https: addresses, written out or relative to the app's page. */
function webLike(value: string): boolean {
  try {
    const { protocol } = new URL(value, document.baseURI)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * A style attribute kept to the properties above, as the browser itself parses it, and
 * without any address in it (no background pictures fetched from elsewhere).
 */
export function safeStyle(text: string): string {
  const style = document.implementation.createHTMLDocument('').createElement('div').style
  style.cssText = text
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style[i]
    const value = style.getPropertyValue(name)
    if (!STYLE_PROPERTIES.test(name) || /url\(|image-set\(|expression|var\(|\\/i.test(value)) continue
    kept.push(`${name}: ${value}${style.getPropertyPriority(name) ? ' !important' : ''}`)
  }
  return kept.join('; ')
}

/**
 * A notice's or banner's rich text made safe for `v-html`: text, headings, lists, tables,
 * pictures and links stay; scripts, handlers, styles sheets, forms and fields, frames and
 * positioning go; addresses are http(s) only; links open apart from the app. Anything but a
 * text gives nothing.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  // Without a DOM to parse in, DOMPurify hands the input back untouched; show nothing instead.
  if (!DOMPurify.isSupported) return ''
  const own = richTextPurifier()
  return untilStable(markup, (m) => purify(own, m, { FORBID_TAGS, FORBID_ATTR }))
}

/** Rich text for its sink: only what the sanitiser returns can be put into the page. */
export const richTextMarkup: (markup: string) => SinkMarkup = markupPolicy('rich-text', sanitizeMarkup)

/**
 * Some trees left after a removal (a paragraph inside a paragraph, once a dropped element
 * let go of its children) serialise to markup that parses into a different tree. Sanitising
 * until nothing changes makes the tree the page builds the very one that was checked;
 * markup that never settles is not shown.
 */
export function untilStable(markup: string, sanitize: (markup: string) => string): string {
  let current = markup
  for (let pass = 0; pass < 4; pass++) {
    const next = sanitize(current)
    if (next === current) return next
    current = next
  }
  return ''
}

/** The address when it is an absolute http: or https: address, the only kind a frame may show. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
}
