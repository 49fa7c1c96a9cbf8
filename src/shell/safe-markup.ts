import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/*
 * Markup and addresses from the back end are outside input: they may only show content,
 * never run script in the app's page, restyle it, cover it or ask for anything.
 */

/** Style properties a notice may set on its own elements: text, colour, spacing, borders, size. Nothing that positions. */
const STYLE_PROPERTIES = /^(color|background-color|font(-(family|size|style|weight|variant))?|text-(align|decoration(-(line|color|style))?|indent|transform)|line-height|letter-spacing|word-(spacing|break)|white-space|vertical-align|(margin|padding)(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color))?|border(-(top|bottom)-(left|right))?-radius|border-collapse|width|max-width|height|list-style-type)$/

/** Elements a notice never needs: its own styles, forms and fields (a fake login), dialogs. */
const FORBID_TAGS = ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'output', 'keygen', 'dialog', 'marquee']
const FORBID_ATTR = ['action', 'formaction', 'form', 'srcset', 'background', 'ping', 'target']
const ADDRESS_ATTRS = ['href', 'src', 'xlink:href', 'poster', 'cite', 'longdesc']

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
    if (node.localName === 'a' && node.hasAttribute('href')) {
      // A link leaves for a new window that cannot reach back to the app.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = own
  return own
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
  return untilStable(markup, (m) => own.sanitize(m, { FORBID_TAGS, FORBID_ATTR }))
}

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
