// @vitest-environment jsdom
// DOMPurify vouches for real browsers and jsdom, not for happy-dom.
import { describe, expect, it } from 'vitest'
import { sanitizeMarkup, webAddress } from './safe-markup'

/** Parses the sanitised markup the way v-html would put it into the page. */
function parsed(markup: string) {
  // Parsing the result once more makes the tests look at the tree a page would build, not at the
  // sanitiser's text. The box is never attached to the document.
  const box = document.createElement('div')
  box.innerHTML = sanitizeMarkup(markup)
  return box
}

/**
 * Reads attributes after parsing, so entities in the markup are already resolved. The box itself
 * is included, since querySelectorAll returns descendants only.
 */
const scriptedAttributes = (box: Element) =>
  [box, ...box.querySelectorAll('*')].flatMap((el) => [...el.attributes]).filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value))

describe('sanitizeMarkup', () => {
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
    // Checks elements apart from attributes, because a script or frame is a hazard even with no
    // attribute left on it.
    expect(box.querySelectorAll('script, iframe, object, embed, meta')).toHaveLength(0)
    expect(scriptedAttributes(box)).toEqual([])
  })

  it('keeps the content of an ordinary notice unchanged in meaning', () => {
    const box = parsed('<h3>停水通知</h3><p style="color:red">明日<b>8:00</b>停水</p><img src="https://img.example.com/a.png" alt="图"><a href="https://www.example.com/">详情</a>')
    expect(box.querySelector('h3')?.textContent).toBe('停水通知')
    expect(box.querySelector('b')?.textContent).toBe('8:00')
    // The space after the colon comes from safeStyle, which rebuilds the attribute from the parsed
    // declarations instead of keeping the text as written.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color: red')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.example.com/a.png')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://www.example.com/')
  })


  it.each([
    ['a style sheet that hides the page or fetches from elsewhere', '<p>通知</p><style>@import url(https://evil.example/a.css); body{display:none}</style>', 'style'],
    ['a fake login form aimed at another origin', '<form action="https://evil.example/steal" method="post"><input name="password" type="password"><button>登录</button></form>', 'form, input, button'],
    ['loose fields and a select', '<input name="pw"><textarea></textarea><select><option>1</option></select><fieldset></fieldset>', 'input, textarea, select, option, fieldset'],
    ['a stylesheet link', '<link rel="stylesheet" href="https://evil.example/a.css">', 'link'],
  ])('drops %s', (_name, markup, selector) => {
    // Only the elements have to be gone; the words inside a dropped button or option may stay as
    // plain text.
    expect(parsed(markup).querySelectorAll(selector)).toHaveLength(0)
  })

  it.each([
    ['position', 'width: 100vw; position: fixed; top: 0; left: 0; color: red', 'width: 100vw; color: red'],
    ['z-index and inset', 'z-index: 9999; inset: 0; font-size: 14px', 'font-size: 14px'],
    ['transforms', 'transform: translateY(-200px); text-align: center', 'text-align: center'],
    ['a picture from elsewhere', 'background: url(https://evil.example/track.png); background-color: #fff', 'background-color: rgb(255, 255, 255)'],
    ['floats and display', 'float: left; display: none; font-weight: bold', 'font-weight: bold'],
  ])('keeps only the safe part of a style with %s', (_name, style, kept) => {
    // Compares the whole attribute, so the order and the `; ` between declarations count too. A
    // property missing from STYLE_PROPERTIES is skipped and the rest keep their order: of width,
    // position, top, left and color, `width: 100vw; color: red` remains. The expected `rgb(255,
    // 255, 255)` for `#fff` is the parser's way of writing the colour.
    expect(parsed(`<p style="${style}">x</p>`).querySelector('p')?.getAttribute('style')).toBe(kept)
  })

  // DOMPurify by itself lets through data: pictures and mailto: or tel: links, so these rows
  // depend on the hook that applies webLike to each address attribute. The relative picture passes
  // because it is resolved against the page's address, yet it stays as written: the hook removes
  // values and never rewrites them.
  it.each([
    ['a data: picture', '<img src="data:image/svg+xml,<svg/>">', 'img', 'src', null],
    ['a blob: picture', '<img src="blob:https://evil.example/1">', 'img', 'src', null],
    ['a relative picture', '<img src="/api/files/a.png">', 'img', 'src', '/api/files/a.png'],
    ['a mail link', '<a href="mailto:a@example.com">信</a>', 'a', 'href', null],
    ['a phone link', '<a href="tel:10086">电话</a>', 'a', 'href', null],
    ['a picture set', '<img src="https://img.example.com/a.png" srcset="https://evil.example/a.png 2x">', 'img', 'srcset', null],
  ])('keeps only http(s) addresses: %s', (_name, markup, tag, attr, value) => {
    expect(parsed(markup).querySelector(tag)?.getAttribute(attr) ?? null).toBe(value)
  })

  it('opens links in a window of their own with no way back to the app', () => {
    // The markup's own target is dropped as a forbidden attribute; the hook that runs after the
    // attribute checks then sets `_blank` and overwrites `rel`. Setting it any earlier would let
    // the same check remove it.
    const link = parsed('<a href="https://www.example.com/" target="_top" rel="opener">详情</a>').querySelector('a')
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([
    ['an image map\'s area', '<map><area shape="rect" coords="0,0,100,100" href="https://evil.example/"></map>', 'area'],
    ['a link written in capitals with its own target', '<A HREF="https://evil.example/" TARGET="_self">x</A>', 'a'],
  ])('opens %s apart from the app, as a plain link', (_name, markup, selector) => {
    // The capitals make no difference because the HTML parser lowers tag and attribute names
    // before the hook compares them.
    const link = parsed(markup).querySelector(selector)
    expect(link?.getAttribute('href')).toBe('https://evil.example/')
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([
    ['an SVG link', '<svg><a href="https://evil.example/"><text y="20">点</text></a></svg>'],
    ['an SVG xlink:href link', '<svg><a xlink:href="https://evil.example/"><text y="20">点</text></a></svg>'],
    ['a MathML link', '<math><mi href="https://evil.example/">x</mi></math>'],
  ])('takes the address off %s, which keeps no target everywhere, and keeps its text', (_name, markup) => {
    const box = parsed(markup)
    // These addresses are https and would pass webLike; they go because the hook takes link
    // attributes off elements outside the HTML namespace, SVG pictures excepted. Mapping to
    // outerHTML makes a failure print the element that kept its address.
    const linked = [...box.querySelectorAll('*')].filter((el) => el.hasAttribute('href') || el.hasAttribute('xlink:href'))
    expect(linked.map((el) => el.outerHTML)).toEqual([])
    expect(box.textContent).toMatch(/点|x/)
  })

  it('keeps an SVG picture\'s address, which draws and never navigates', () => {
    // Guards the SVG_PICTURES exception: without it, `image` would lose its href together with the
    // SVG links.
    expect(parsed('<svg><image href="https://img.example.com/a.png" width="10" height="10"/></svg>').querySelector('image')?.getAttribute('href')).toBe('https://img.example.com/a.png')
  })

  it.each(['WebViewJavascriptBridge', 'WKWebViewJavascriptBridge', 'WKWVJBCallbacks', 'webkit', 'plus', 'app'])('drops ids and names that would shadow the global %s', (name) => {
    const box = parsed(`<p id="${name}">甲</p><img name="${name}" src="https://img.example.com/a.png"><form name="${name}"></form><a name="${name}" href="https://www.example.com/">乙</a>`)
    // The named form goes as a whole element, the others lose only the attribute, which the
    // remaining text 甲乙 shows.
    expect([...box.querySelectorAll('[id], [name]')].map((el) => el.outerHTML)).toEqual([])
    expect(box.textContent).toBe('甲乙')
  })

  it.each([
    ['fill', '<svg><rect fill="url(https://evil.example/a.svg#p)" width="9" height="9"/></svg>', 'rect', 'fill'],
    ['mask', '<svg><rect mask="url(https://evil.example/m.svg#m)"/></svg>', 'rect', 'mask'],
    ['filter', '<svg><g filter="url(https://evil.example/f.svg#f)"></g></svg>', 'g', 'filter'],
    ['clip-path', '<svg><g clip-path="url(https://evil.example/c.svg#c)"></g></svg>', 'g', 'clip-path'],
    ['marker-end', '<svg><path d="M0 0L9 9" marker-end="url(https://evil.example/k.svg#k)"/></svg>', 'path', 'marker-end'],
    ['stroke, with a CSS escape', '<svg><path d="M0 0L9 9" stroke="u\\72l(https://evil.example/s)"/></svg>', 'path', 'stroke'],
  ])('strips an SVG %s that would fetch from elsewhere', (_name, markup, tag, attr) => {
    // Each value is matched against CSS_FETCH. In the escaped row CSS reads `\72` as `r`, so
    // `u\72l(` means `url(`; the pattern catches it by refusing every backslash.
    expect(parsed(markup).querySelector(tag)?.getAttribute(attr) ?? null).toBeNull()
  })

  it('keeps SVG colours that fetch nothing', () => {
    const rect = parsed('<svg><rect fill="#f60" stroke="rgb(1, 2, 3)" width="9" height="9"/></svg>').querySelector('rect')
    // Colours stay exactly as written, since safeStyle rewrites only the `style` attribute and
    // `rgb(` is not among the fetching functions.
    expect([rect?.getAttribute('fill'), rect?.getAttribute('stroke')]).toEqual(['#f60', 'rgb(1, 2, 3)'])
  })

  it('settles markup whose cleaned tree would parse differently (a paragraph left inside a paragraph)', () => {
    // The open object keeps `</p>` from closing the outer paragraph, so dropping it leaves
    // `<p>甲<p></p>乙</p>`. That parses into `<p>甲</p><p></p>乙<p></p>`, which the next pass leaves
    // alone, within the four passes untilStable allows.
    const once = sanitizeMarkup('<p>甲<object></p>乙')
    expect(sanitizeMarkup(once)).toBe(once)
    expect(parsed(once).textContent).toBe('甲乙')
  })

  // Back-end fields may be absent or of another type, so a value that is not a string must give ''
  // and not throw.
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
