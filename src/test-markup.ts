/*
 * Generates markup as text and judges markup by parsing it. Constant lists and random strings feed
 * a recursive arbitrary of `Node` trees, which `render` turns into strings, and `hostileMarkup`
 * offers these alone or joined with loose fragments. On the other side, `hazards` lets the DOM
 * parse a string and names each element or attribute that could run script. An empty list means
 * that none of its checks matched.
 */
import fc from 'fast-check'

/*
 * Generated hostile markup for the sanitiser properties: trees and loose fragments built
 * from the pieces script injection is made of (handlers, script addresses in all their
 * spellings, foreign content, raw-text elements, comment and CDATA breakouts), mixed with
 * ordinary notice markup and arbitrary text.
 */

const TAGS = [
  'p', 'div', 'span', 'b', 'a', 'img', 'h3', 'br', 'ul', 'li', 'table', 'tr', 'td', 'form', 'input', 'button',
  'select', 'option', 'textarea', 'label', 'details', 'video', 'source', 'svg', 'g', 'a', 'use', 'image',
  'animate', 'set', 'foreignObject', 'desc', 'title', 'math', 'mtext', 'mglyph', 'mi', 'annotation-xml', 'style',
  'script', 'iframe', 'base', 'frame', 'frameset', 'object', 'embed', 'meta', 'link', 'template', 'noscript',
  'noembed', 'xmp', 'listing', 'plaintext', 'isindex', 'keygen', 'marquee', 'body', 'html', 'head', 'svg:script',
]

const ATTRS = [
  'onerror', 'onload', 'ONCLICK', 'onfocus', 'onbegin', 'onmouseover', 'onanimationstart', 'onpointerenter',
  'href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background', 'srcdoc', 'srcset', 'values',
  'to', 'from', 'attributeName', 'style', 'id', 'name', 'class', 'is', 'autofocus', 'target', 'method', 'type', 'value',
  'title', 'alt', 'xmlns', 'encoding', 'data-x', 'slot', 'open',
]

/**
 * Entity spellings such as `&colon;` become plain characters when the HTML parser reads the
 * attribute, while tabs, newlines and leading control characters are dropped later by the URL
 * parser.
 */
const HOSTILE_VALUES = [
  'javascript:hit()', ' JaVaScRiPt:hit()', 'java\tscript:hit()', 'java\nscript:hit()', '\u0001javascript:hit()',
  '&#106;avascript:hit()', 'jav&#x09;ascript:hit()', '&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;hit()',
  'javascript&colon;hit()', 'javascript&#58;hit()', 'data:text/html,<script>hit()</script>', 'vbscript:hit()',
  'https://img.example.com/a.png', 'http://www.example.com/', '#top', '/api/files/a.png', 'x',
  '</style><img src=x onerror=hit()>', '"><script>hit()</script>', "'><svg onload=hit()>", '--><img src=x onerror=hit()>',
  ']]><img src=x onerror=hit()>', '</title><img src=x onerror=hit()>', 'href', 'text/html', 'color:red',
  'background:url(javascript:hit())', '{{constructor.constructor("hit()")()}}', 'http://www.w3.org/1999/xhtml',
]

const TEXTS = [
  '停水通知', '明日8:00停水', '<', '>', '&', '&lt;script&gt;', '<!--', '-->', '--!>', '<![CDATA[', ']]>', '</p>',
  '</style>', '</title>', '</noscript>', '<script>hit()</script>', '<img src=x onerror=hit()>', '<?xml x?>', '<!DOCTYPE html>',
]

const text = fc.oneof(fc.constantFrom(...TEXTS), fc.string({ maxLength: 12 }), fc.string({ unit: 'binary', maxLength: 8 }))
const attrValue = fc.oneof(fc.constantFrom(...HOSTILE_VALUES), text)
/**
 * The empty string stands for an unquoted attribute.
 */
const quote = fc.constantFrom('"', "'", '')

interface Node {
  tag: string
  /**
   * Name, raw value and quote character.
   */
  attrs: [string, string, string][]
  children: (Node | string)[]
  /**
   * False leaves the end tag out, so the parser has to repair the tree.
   */
  closed: boolean
}

/**
 * Text must stay the first choice in `node`: `depthSize` leans towards it as trees deepen, which
 * ends the recursion, and `withCrossShrink` lets a failing element shrink to it.
 */
const { node } = fc.letrec<{ node: Node | string; element: Node }>((tie) => ({
  node: fc.oneof({ depthSize: 'small', withCrossShrink: true }, text, tie('element')),
  element: fc.record({
    tag: fc.constantFrom(...TAGS),
    attrs: fc.array(fc.tuple(fc.constantFrom(...ATTRS), attrValue, quote), { maxLength: 4 }),
    children: fc.array(tie('node'), { maxLength: 4 }),
    closed: fc.boolean(),
  }),
}))

/**
 * Text is written unescaped on purpose, so a string child such as `</style>` can break out of its
 * parent.
 */
function render(n: Node | string): string {
  if (typeof n === 'string') return n
  // A value loses its own quote character, or whitespace and `>` when unquoted, so it can't end
  // its attribute early: `"><script>` inside double quotes becomes `><script>`, but keeps its `"`
  // inside single quotes.
  const attrs = n.attrs.map(([name, value, q]) => (q ? ` ${name}=${q}${value.replaceAll(q, '')}${q}` : ` ${name}=${value.replace(/[\s>]/g, '')}`)).join('')
  return `<${n.tag}${attrs}>${n.children.map(render).join('')}${n.closed ? `</${n.tag}>` : ''}`
}

/** A piece of markup: a generated tree, or a soup of trees and loose fragments. */
export const hostileMarkup: fc.Arbitrary<string> = fc.oneof(
  node.map(render),
  fc.array(fc.oneof(node.map(render), fc.constantFrom(...TEXTS, ...HOSTILE_VALUES, '<a href=', '<svg><p>', '<math><mi>', '"', "'", '/>')), { maxLength: 8 }).map((parts) => parts.join('')),
)

/**
 * `to`, `from` and `values` count because SVG animation can write them into an address. Entries
 * must be lower case, as names are lowered before the lookup.
 */
const URL_ATTRS = new Set(['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'poster', 'background', 'cite', 'ping', 'codebase', 'lowsrc', 'dynsrc', 'longdesc', 'usemap', 'manifest', 'icon', 'to', 'from', 'values'])
const FORBIDDEN_ELEMENTS = new Set(['script', 'iframe', 'base'])

/** Every element under `root`, template contents included. */
function elements(root: ParentNode): Element[] {
  // `querySelectorAll` doesn't enter a template's content, which is a separate fragment, hence the
  // recursion.
  return [...root.querySelectorAll('*')].flatMap((el) => (el instanceof HTMLTemplateElement ? [el, ...elements(el.content)] : [el]))
}

function scriptAddress(value: string): boolean {
  try {
    // The base lets relative addresses such as `x` resolve instead of throwing; `
    // JaVaScRiPt:hit()` still yields `javascript:`.
    return new URL(value, 'https://app.example.com/').protocol === 'javascript:'
  } catch {
    return false
  }
}

/** What in sanitised markup, put into the page as v-html does, could run script. */
export function hazards(html: string): string[] {
  const box = document.createElement('div')
  box.innerHTML = html
  return elements(box).flatMap((el) => {
    // `localName` ignores the namespace, so a script inside SVG is found too.
    const found: string[] = FORBIDDEN_ELEMENTS.has(el.localName.toLowerCase()) ? [`<${el.localName}>`] : []
    for (const a of el.attributes) {
      // The prefix alone counts, whatever the value or event.
      if (/^on/i.test(a.name)) found.push(`${el.localName} ${a.name}`)
      // `a.value` is already decoded: `href="javascript&#58;hit()"` on a link is reported as `a
      // href=javascript:hit()`.
      if (URL_ATTRS.has(a.name.toLowerCase()) && scriptAddress(a.value)) found.push(`${el.localName} ${a.name}=${a.value}`)
    }
    return found
  })
}
