// @vitest-environment jsdom
// DOMPurify vouches for real browsers and jsdom, not for happy-dom.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { hazards, hostileMarkup } from '@/test-markup'
import { channelForm, sanitizeCheckout } from './checkout'
import { parseOrigins } from '@/safety/origins'

const RUNS = { numRuns: 1000 }
const ANY_WEB_ORIGIN = parseOrigins('http: https:')
// A thousand runs take a few seconds, more on a busy machine.
const SLOW = 60_000

function parse(markup: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = markup
  return box
}

const hiddenFields = (root: ParentNode) => [...root.querySelectorAll('input[type="hidden"]')].map((i) => [i.getAttribute('name'), i.getAttribute('value')])

const escapeAttr = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;')

// Names a channel gives its fields, the odd ones that shadow form properties included.
// A field named after one of the DOM's own node methods (removeChild, attributes …) makes
// the sanitiser drop the whole form, since such a form cannot be checked safely.
const fieldName = fc.oneof(
  fc.constantFrom('method', 'charset', 'submit', 'action', 'target', 'encoding', 'id', 'name', 'length', 'elements', 'reset', 'sign', 'sign_type', 'biz_content', 'notify_url', 'return_url', 'timestamp', 'version', 'app_id', 'format'),
  fc.stringMatching(/^[A-Za-z_][\w.[\]-]{0,15}$/),
)
const fieldValue = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.json({ maxDepth: 2 }),
  fc.base64String({ maxLength: 60 }),
  fc.webUrl(),
  fc.constantFrom('', ' ', 'a&b', '"quoted"', "it's", '<b>x</b>', '&amp;', '&#106;', 'RSA2', 'utf-8', '订单-->完成', '[1]>0', '</script><b>', '</title>', '--!>', 'a\r\nb'),
)

const channelMarkup = fc.record({
  method: fc.constantFrom('post', 'POST', 'get', 'GET', 'Post'),
  action: fc.webUrl({ validSchemes: ['https', 'http'], withQueryParameters: true }),
  charset: fc.constantFrom('utf-8', 'UTF-8', 'GBK'),
  fields: fc.array(fc.tuple(fieldName, fieldValue), { maxLength: 8 }),
  noise: fc.constantFrom('', '<script>document.forms[0].submit();</script>', '<input type="submit" value="立即支付" style="display:none">', '<p>正在跳转…</p>'),
})

describe('the checkout markup, on generated markup', () => {
  it('holds nothing that could run script', () => {
    fc.assert(
      fc.property(hostileMarkup, (markup) => {
        expect(hazards(sanitizeCheckout(markup))).toEqual([])
      }),
      RUNS,
    )
  }, SLOW)

  it('is stable: sanitising again changes nothing', () => {
    fc.assert(
      fc.property(hostileMarkup, (markup) => {
        const once = sanitizeCheckout(markup)
        expect(sanitizeCheckout(once)).toBe(once)
      }),
      RUNS,
    )
  }, SLOW)
})

describe('a generated channel form', () => {
  it('keeps its method and every hidden field, name and value exactly, and is the one submitted', () => {
    fc.assert(
      fc.property(channelMarkup, ({ method, action, charset, fields, noise }) => {
        const inputs = fields.map(([name, value]) => `<input type="hidden" name="${escapeAttr(name)}" value="${escapeAttr(value)}">`).join('\n')
        const markup = `<form name="punchout_form" method="${method}" accept-charset="${charset}" action="${escapeAttr(action)}">\n${inputs}\n</form>${noise}`
        // As the channel meant them: HTML itself turns a CR into LF and U+0000 into U+FFFD.
        const sent = hiddenFields(parse(markup))
        expect(sent).toHaveLength(fields.length)
        const form = channelForm(parse(sanitizeCheckout(markup)), ANY_WEB_ORIGIN)
        expect(form).toBeDefined()
        expect(form!.getAttribute('method')).toBe(method)
        expect(form!.getAttribute('action')).toBe(action)
        expect(hiddenFields(form!)).toEqual(sent)
      }),
      RUNS,
    )
  }, SLOW)
})
