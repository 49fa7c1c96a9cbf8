// @vitest-environment jsdom
// DOMPurify vouches for real browsers and jsdom, not for happy-dom.
import { describe, expect, it } from 'vitest'
import { sanitizeMarkup, webAddress } from './safe-markup'

/** Parses the sanitised markup the way v-html would put it into the page. */
function parsed(markup: string) {
  // The box is never attached to the document, so one case leaves nothing behind for the next.
  const box = document.createElement('div')
  box.innerHTML = sanitizeMarkup(markup)
  return box
}

/**
 * Covers the box and all its descendants. Attributes are read from the parsed tree, where entities
 * such as `&colon;` are already decoded, and a value is tested whatever its attribute is called,
 * so the `values` of an `animate` counts as much as an `href`.
 */
const scriptedAttributes = (box: Element) =>
  [box, ...box.querySelectorAll('*')].flatMap((el) => [...el.attributes]).filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value))

describe('sanitizeMarkup', () => {
  // The first entry of a row only fills the test's title; the second is the markup under test.
  it.each([
    ['script tag', '<p>通知</p><script>window.hit = 1</script>'],
    ['img onerror', '<img src="x" onerror="window.hit = 1">'],
    ['javascript: link', '<a href="javascript:window.hit = 1">点击</a>'],
    ['javascript: link with entities and case', '<a href="JaVa&#x09;ScRiPt&colon;window.hit=1">点击</a>'],
    ['svg onload', '<svg onload="window.hit = 1"><circle r="4"/></svg>'],
    ['svg script', '<svg><script>window.hit = 1</script></svg>'],
    ['svg animate to javascript:', '<svg><a><animate attributeName="href" values="javascript:window.hit=1"/><text y="20">点</text></a></svg>'],
    ['svg xlink:href', '<svg><a xlink:href="javascript:window.hit=1"><text y="20">点</text></a></svg>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>'],
    ['form javascript: action', '<form action="javascript:window.hit=1"><button formaction="javascript:window.hit=1">提交</button></form>'],
    ['mXSS through math and style', '<math><mtext><table><mglyph><style><img src=x onerror=window.hit=1>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.hit=1">'],
    ['object data', '<object data="javascript:window.hit=1"></object>'],
  ])('removes what could run: %s', (_name, markup) => {
    const box = parsed(markup)
    // A type selector ignores the namespace, so a `script` inside an `svg` is found too.
    expect(box.querySelectorAll('script, iframe, object, embed, meta')).toHaveLength(0)
    expect(scriptedAttributes(box)).toEqual([])
  })

  it('keeps the content of an ordinary notice unchanged in meaning', () => {
    const box = parsed('<h3>停水通知</h3><p style="color:red">明日<b>8:00</b>停水</p><img src="https://img.example.com/a.png" alt="图"><a href="https://www.example.com/">详情</a>')
    expect(box.querySelector('h3')?.textContent).toBe('停水通知')
    expect(box.querySelector('b')?.textContent).toBe('8:00')
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color:red')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.example.com/a.png')
    // The sanitizer also puts `target` and `rel` on this link; only the address is compared here.
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://www.example.com/')
  })

  it('keeps a form with its fields, action and method', () => {
    const box = parsed('<form name="pay" action="https://pay.example.com/gateway" method="post"><input type="hidden" name="biz" value="a&b"></form><script>document.forms[0].submit()</script>')
    const form = box.querySelector('form')
    expect(form?.getAttribute('action')).toBe('https://pay.example.com/gateway')
    expect(form?.getAttribute('method')).toBe('post')
    expect(box.querySelector('input')?.getAttribute('value')).toBe('a&b')
    expect(box.querySelector('script')).toBeNull()
  })

  // The unclosed `object` takes in an empty paragraph and 乙. Dropping it leaves
  // `<p>甲<p></p>乙</p>`, which the next pass parses as `<p>甲</p><p></p>乙<p></p>`; the third pass
  // changes nothing, within the limit of four in `untilStable`.
  it('settles markup whose cleaned tree would parse differently (a paragraph left inside a paragraph)', () => {
    const once = sanitizeMarkup('<p>甲<object></p>乙')
    // A second run must return the very same text, or the page would build a tree other than the
    // one checked.
    expect(sanitizeMarkup(once)).toBe(once)
    expect(parsed(once).textContent).toBe('甲乙')
  })

  // These values return before DOMPurify is reached, so a field the back end left out can be bound
  // as it is.
  it.each([undefined, null, 42, {}, ''])('gives nothing for %j', (value) => {
    expect(sanitizeMarkup(value)).toBe('')
  })
})

describe('webAddress', () => {
  it.each([
    ['https://www.example.com/notice/1', 'https://www.example.com/notice/1'],
    ['  http://notice.example.test/a?b=1  ', 'http://notice.example.test/a?b=1'],
    ['HTTPS://WWW.EXAMPLE.COM', 'https://www.example.com/'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['/api/files/page.html', undefined],
    ['www.example.com', undefined],
    ['', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('%j → %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected)
  })
})
