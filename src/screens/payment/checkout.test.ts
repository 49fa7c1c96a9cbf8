// @vitest-environment jsdom
// DOMPurify vouches for real browsers and jsdom, not for happy-dom.
import { describe, expect, it } from 'vitest'
import { channelForm, dropPayPrompts, isPayPrompt, sanitizeCheckout } from './checkout'
import { parseOrigins } from '@/safety/origins'
import { originSettings } from '@/settings/origins'
import { checkoutMarkup, handOverCheckout, takeCheckout } from './handoff'

/**
 * A bare scheme allows every https host, so in the tests using it the outcome hangs on the form's
 * action and method, not on its host.
 */
const ANY_HTTPS = parseOrigins('https:')

/** A channel's form as they come: odd field names, JSON values, a script that submits it. */
const CHANNEL_FORM = `<form name="punchout_form" method="post" accept-charset="utf-8" action="https://pay.example.com/gateway.do?charset=utf-8&amp;method=wap.pay">
<input type="hidden" name="biz_content" value='{"out_trade_no":"T1","total_amount":"120.5"}'>
<input type="hidden" name="method" value="wap.pay">
<input type="hidden" name="charset" value="utf-8">
<input type="hidden" name="encoding" value="UTF-8">
<input type="hidden" name="submit" value="1">
<input type="submit" value="立即支付" style="display:none">
</form><script>document.forms[0].submit();</script>`

/**
 * Parses the sanitiser's output again, so the tests look at the elements a page would get and not
 * at a string. The element stays outside the document.
 */
function render(markup: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = sanitizeCheckout(markup)
  return root
}

describe('the checkout form', () => {
  it('keeps the form, its action, method and every field with its name and value', () => {
    const form = render(CHANNEL_FORM).querySelector('form')!
    // The markup writes "&amp;" between the parameters; parsing turns it into "&", which is what
    // the attribute holds.
    expect(form.getAttribute('action')).toBe('https://pay.example.com/gateway.do?charset=utf-8&method=wap.pay')
    expect(form.getAttribute('method')).toBe('post')
    expect(form.getAttribute('accept-charset')).toBe('utf-8')
    // The channel's visible submit button is not of type hidden, so six inputs in the markup give
    // five rows here, in document order.
    const fields = [...form.querySelectorAll('input[type="hidden"]')].map((i) => [i.getAttribute('name'), i.getAttribute('value')])
    expect(fields).toEqual([
      ['biz_content', '{"out_trade_no":"T1","total_amount":"120.5"}'],
      ['method', 'wap.pay'],
      ['charset', 'utf-8'],
      ['encoding', 'UTF-8'],
      ['submit', '1'],
    ])
  })

  it.each([
    ['a script', '<script>window.hit()</script><form action="https://pay.example.com/"></form>'],
    ['an image with onerror', '<img src="x" onerror="window.hit()"><form action="https://pay.example.com/"></form>'],
    ['handlers on the form and its fields', '<form action="https://pay.example.com/" onsubmit="hit()"><input name="a" autofocus onfocus="hit()"></form>'],
    ['a javascript: action', '<form action="javascript:hit()"><input name="a"></form>'],
    ['an entity-hidden javascript: action', '<form action="&#106;avascript:hit()"><input name="a"></form>'],
    ['a javascript: formaction', '<form action="https://pay.example.com/"><button formaction="javascript:hit()">go</button></form>'],
    ['a javascript: link', '<a href=" javascript:hit()">pay</a><form action="https://pay.example.com/"></form>'],
    ['an SVG with onload and a script', '<svg onload="hit()"><script>hit()</script><a xlink:href="javascript:hit()"><text>x</text></a></svg>'],
    ['an SVG animation', '<svg><animate onbegin="hit()" attributeName="x" dur="1s"/></svg>'],
    ['a frame', '<iframe src="javascript:hit()"></iframe><iframe srcdoc="<script>hit()</script>"></iframe>'],
    ['a math-namespace trick', '<math><mtext><table><mglyph><style><img src=x onerror=hit()></style></mglyph></table></mtext></math>'],
    ['an object', '<object data="javascript:hit()"></object><embed src="javascript:hit()">'],
  ])('drops %s', (_name, markup) => {
    const html = sanitizeCheckout(markup)
    // One pattern serves all the rows: it looks for the forbidden tags, a javascript: address
    // anywhere, and an attribute starting with "on" after white space, in either case.
    expect(html).not.toMatch(/<script|<iframe|<object|<embed|javascript:|\son[a-z]+=/i)
  })

  it('keeps a field value that looks like the end of a comment or a section, and nothing can break out of it', () => {
    const values = ['{"subject":"套餐-->升级"}', '{"a":[1]>0}', '</title><img src=x onerror=hit()>']
    // Only the double quotes are escaped, since they would end the attribute. "-->", "]>" and
    // "</title>" stay raw, as these are the sequences the stock rule would drop a value for.
    const inputs = values.map((v) => `<input type="hidden" name="f" value="${v.replaceAll('"', '&quot;')}">`).join('')
    const root = render(`<form action="https://pay.example.com/">${inputs}</form>`)
    // The values survive because the purifier's hooks set them aside before the checks and put
    // them back afterwards. The third one's image is therefore only text within an attribute, and
    // no img element may appear.
    expect([...root.querySelectorAll('input')].map((i) => i.value)).toEqual(values)
    expect(root.querySelector('img')).toBeNull()
    // Where the markup would be read again as text, the stock rule still holds.
    const foreign = sanitizeCheckout('<svg><style><input value="</style><img src=x onerror=hit()>"></style></svg><math><mtext><input value="--><img src=x onerror=hit()>"></mtext></math>')
    // These fields have svg or math above them, so plainHtml answers false, their values are not
    // set aside, and the usual checks apply to them.
    expect(foreign).not.toMatch(/onerror|<img/)
  })

  // The refusals come from different steps of channelForm. Relative, protocol-relative and mail
  // addresses fail the test for a written-out http(s) address; the plain http one passes it but
  // matches no allowed origin; "dialog" and "put" fail on the method. The address with blanks and
  // capitals passes because it is trimmed and compared without regard to case, and a missing
  // method is accepted like get or post.
  it.each([
    ['a web address', '<form action="https://pay.example.com/"></form>', true],
    ['an address written with blanks and capitals', '<form action="  HTTPS://PAY.EXAMPLE.COM/gateway.do"></form>', true],
    ['a plain http address, not in the list', '<form action="http://127.0.0.1:4310/api/paygate/checkout"></form>', false],
    ['a protocol-relative address', '<form action="//pay.example.com/gateway.do"></form>', false],
    ['a relative address', '<form action="gateway.do"></form>', false],
    ['an action stripped as unsafe', '<form action="javascript:hit()"></form>', false],
    ['no action at all, which would post back to the app', '<form method="post"><input name="a"></form>', false],
    ['a mail address', '<form action="mailto:a@example.com"></form>', false],
    ['no form', '<p>请稍候</p>', false],
    ['a post', '<form method="POST" action="https://pay.example.com/"></form>', true],
    ['method=dialog, which sends nothing', '<form method="dialog" action="https://pay.example.com/"></form>', false],
    ['a method the browser does not know', '<form method="put" action="https://pay.example.com/"></form>', false],
  ])('submits a first form with %s: %s', (_name, markup, submits) => {
    expect(channelForm(render(markup), ANY_HTTPS) !== undefined).toBe(submits)
  })

  it('sends nowhere when the deployment names no checkout origin', () => {
    // Makes sure the setting is empty first, since the next line leaves out the list and so falls
    // back on it. An origin left behind by another test would change what is being tested.
    expect(originSettings.checkoutOrigins).toBe('')
    expect(channelForm(render('<form action="https://pay.example.com/"></form>'))).toBeUndefined()
  })

  // 'self' stands for the page's own origin. The fourth row therefore computes its expectation: it
  // is true only if the tests themselves run at that address. In the third row the wildcard covers
  // the subdomain "m".
  it.each([
    ['https://pay.example.com/gateway.do', 'https://pay.example.com', true],
    ['https://evil.example/collect', 'https://pay.example.com', false],
    ['https://m.pay.example.com/', 'https://*.pay.example.com', true],
    ['http://127.0.0.1:4310/api/paygate/checkout', 'self', location.origin === 'http://127.0.0.1:4310'],
    [`${location.origin}/api/paygate/checkout`, 'self', true],
  ])('sends %s only where the deployment allows it (%s)', (action, list, submits) => {
    expect(channelForm(render(`<form action="${action}"></form>`), parseOrigins(list)) !== undefined).toBe(submits)
  })

  it('finds the action even when a field is named like the method that reads it', () => {
    const root = render('<form action="https://pay.example.com/"><input type="hidden" name="getAttribute" value="1"><input type="hidden" name="submit" value="2"></form>')
    const form = channelForm(root, ANY_HTTPS)
    expect(form).toBeDefined()
    // form.getAttribute is the input of that name here, not a function, so the test has to go
    // through the prototype just as channelForm does.
    expect(Element.prototype.getAttribute.call(form, 'action')).toBe('https://pay.example.com/')
  })

  it('takes only the first form', () => {
    const root = render('<form action="javascript:x"></form><form action="https://pay.example.com/"></form>')
    // The second form would be accepted on its own, but channelForm looks at the first one only
    // and does not move on when it is refused.
    expect(channelForm(root, ANY_HTTPS)).toBeUndefined()
  })

  it('is handed over once: a second reader finds nothing', () => {
    handOverCheckout('<form></form>')
    expect(takeCheckout()).toBe('<form></form>')
    expect(takeCheckout()).toBe('')
  })

  // This checkoutMarkup comes from the hand-off module and picks the markup out of a reply's data;
  // the one in checkout.ts, of the same name, prepares markup for the page. Blank text counts as
  // no markup, like data that is not a string.
  it.each([
    ['<form></form>', '<form></form>'],
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    [42, undefined],
    [{ form: 'x' }, undefined],
  ])('a reply with data %j carries markup %j', (data, markup) => {
    expect(checkoutMarkup(data)).toBe(markup)
  })
})

describe('a refused checkout\'s leftovers', () => {
  // Trailing marks and blanks go before matching: "立即支付 >" becomes "立即支付" and fits the first
  // pattern. That pattern must cover the whole line, so "支付宝" and "支付失败：订单已超时" are no prompts
  // although they begin with "支付". The pattern for a missing automatic redirect may match anywhere
  // in the line.
  it.each([
    ['去支付', true],
    ['立即支付 >', true],
    ['点击付款', true],
    ['确认缴费。', true],
    ['正在跳转到支付宝…', true],
    ['如果页面没有自动跳转，请点击这里', true],
    ['Pay now', true],
    ['Redirecting to the cashier...', true],
    ['订单已关闭', false],
    ['支付失败：订单已超时', false],
    ['支付宝', false],
    ['请联系物业服务中心', false],
    ['', false],
  ])('%j is a pay prompt: %s', (text, prompt) => {
    expect(isPayPrompt(text)).toBe(prompt)
  })

  // The first paragraph reads "去支付" as a whole and is removed with its link. The second reads
  // "订单已关闭，去支付", which is no prompt, so only the link goes and the comma stays. Loose text has no
  // element of its own and is caught by the later walk over text nodes. A picture has no text, yet
  // it counts as something to show.
  it.each([
    ['a prompt as a whole line goes with its wrapper', '<p><a>去支付</a></p><p>订单已关闭</p>', '<p>订单已关闭</p>', true],
    ['a prompt inside a line goes, the line stays', '<p>订单已关闭，<a>去支付</a></p>', '<p>订单已关闭，</p>', true],
    ['loose text that is a prompt', '正在跳转…<div>如未自动跳转，请点击</div>', '', false],
    ['only prompts: nothing left to show', '<div><span>立即支付</span></div><button>去付款</button>', '', false],
    ['a picture alone is something to show', '<img src="https://pay.example.com/closed.png" alt=""><p>去支付</p>', '<img src="https://pay.example.com/closed.png" alt="">', true],
  ])('%s', (_name, markup, left, shown) => {
    const root = document.createElement('div')
    // The markup goes in without sanitising, so the result shows the work of dropPayPrompts alone.
    root.innerHTML = markup
    // Must run before the markup is compared, because it changes root in place besides returning
    // whether anything is left.
    expect(dropPayPrompts(root)).toBe(shown)
    expect(root.innerHTML).toBe(left)
  })
})
