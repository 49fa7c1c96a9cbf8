// jsdom leaves the load-signal frame alone; happy-dom reports that it will not load it.
// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { BRIDGE_LOAD_SIGNAL, browserFlags, createBrowser, installCore, type BrowserFlags, type KitWindow } from './core'
import { fakeBridge, kitWindow } from './test-support'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const IPHONE_APP = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const LINUX_FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0'

/**
 * Reduces the record to the sorted names of its true flags, so a row fails on a flag that is
 * wrongly on as well as on one that is missing.
 */
function trueFlags(ua: string): (keyof BrowserFlags)[] {
  const flags = browserFlags(ua)
  return (Object.keys(flags) as (keyof BrowserFlags)[]).filter((k) => flags[k]).sort()
}

describe('browser flags', () => {
  // Each row gives a label, a user-agent and the full set of flags expected from it. In "QQ/8.9
  // qq/1" the first match is " QQ", so the later " qq" is never looked at; "MQQBrowser" has no
  // whitespace before its QQ and matches nothing. Firefox on Linux gets gecko because its text
  // lacks "KHTML", and webApp because it lacks "Safari".
  it.each([
    ['Android Chrome', ANDROID, ['android', 'mobile', 'webKit']],
    ['iPhone app web view (no "Safari")', IPHONE_APP, ['iPhone', 'ios', 'mobile', 'webApp', 'webKit']],
    [
      'iPad Safari',
      'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
      ['iPad', 'ios', 'mobile', 'webKit'],
    ],
    ['WeChat on Android', `${ANDROID} MicroMessenger/8.0.40.2420(0x28002837) NetType/WIFI`, ['android', 'mobile', 'webKit', 'weixin']],
    ['"qq" after a space', `${ANDROID} qq/8.9.0`, ['android', 'mobile', 'qq', 'webKit']],
    ['"QQ" after a space', `${ANDROID} QQ/8.9.0.9440`, ['android', 'mobile', 'webKit']],
    ['"qq" after a tab', `${ANDROID}\tqq/8.9.0`, ['android', 'mobile', 'webKit']],
    ['only the first whitespace + QQ counts', `${ANDROID} QQ/8.9 qq/1`, ['android', 'mobile', 'webKit']],
    ['"QQ" inside a word', `${ANDROID} MQQBrowser/10.1`, ['android', 'mobile', 'webKit']],
    ['"Linux" without "Android" counts as android', LINUX_FIREFOX, ['android', 'gecko', 'webApp']],
    ['"Mobile" only before "AppleWebKit"', 'Mozilla/5.0 (Mobile; Win64) AppleWebKit/537.36 (KHTML, like Gecko) Safari/537.36', ['webKit']],
    ['IE 11', 'Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', ['gecko', 'trident', 'webApp']],
    ['Opera Presto', 'Opera/9.80 (Windows NT 6.1) Presto/2.12.388 Version/12.16', ['presto', 'webApp']],
  ])('%s', (_name, ua, expected) => {
    // The spread sorts a copy, so the table row itself stays as written.
    expect(trueFlags(ua)).toEqual([...expected].sort())
  })

  it('keeps the language in lower case, from either navigator field', () => {
    expect(createBrowser({ userAgent: ANDROID, language: 'zh-CN' }).language).toBe('zh-cn')
    expect(createBrowser({ userAgent: ANDROID, browserLanguage: 'EN-US' }).language).toBe('en-us')
    expect(createBrowser({ userAgent: ANDROID }).language).toBe('')
  })
})

/**
 * Installs the core and narrows the optional members, so that a failed install stops here with a
 * clear error. Globals that installCore should find must be on the window before this call; the
 * bridge is looked up later, at exec.
 */
function installed(win: KitWindow) {
  installCore(win)
  const plus = win.plus
  if (!plus?.bridge) throw new Error('core not installed')
  return { plus, connector: plus.bridge }
}

describe('globals named like the kit\'s', () => {
  // The element under the wait list's name is not an array, so the connector replaces it with a
  // real list holding the callback.
  it('connects to the real bridge only, past an element under its name and one under the wait list\'s', () => {
    const win = kitWindow()
    win.WebViewJavascriptBridge = win.document.createElement('div') as unknown as KitWindow['WebViewJavascriptBridge']
    win.WVJBCallbacks = win.document.createElement('div') as unknown as KitWindow['WVJBCallbacks']
    const callback = vi.fn()
    installed(win).connector.exec(callback, 'test', 'op')
    expect(callback).not.toHaveBeenCalled()
    const { bridge } = fakeBridge()
    // Draining the list hands over the bridge directly, so the callback runs although the window
    // still holds the element under the bridge's name.
    win.WVJBCallbacks!.forEach((queued) => queued(bridge))
    expect(callback).toHaveBeenCalledExactlyOnceWith(bridge)
  })

  // A div has no plusReady and a form is a DOM node, so both fail the core's checks and are
  // replaced. The iPhone flag comes from kitWindow's default user-agent.
  it('installs its own plus and browser over elements named like them', () => {
    const win = kitWindow()
    win.plus = win.document.createElement('div') as unknown as KitWindow['plus']
    win.browser = win.document.createElement('form') as unknown as KitWindow['browser']
    const { plus } = installed(win)
    expect(typeof plus.plusReady).toBe('function')
    expect(win.browser?.versions.iPhone).toBe(true)
  })
})

describe('bridge connector', () => {
  it('runs the callback at once when the bridge is there, with no load signal', () => {
    const win = kitWindow()
    const { bridge } = fakeBridge()
    win.WebViewJavascriptBridge = bridge
    const callback = vi.fn()
    installed(win).connector.exec(callback, 'test', 'op')
    expect(callback).toHaveBeenCalledExactlyOnceWith(bridge)
    // With a bridge present the connector returns before it touches the wait list or adds the
    // frame.
    expect(win.WVJBCallbacks).toBeUndefined()
    expect(win.document.querySelector('iframe')).toBeNull()
  })

  it('waits for the ready event and in the wait list, signalling the native side once', async () => {
    const win = kitWindow()
    const { connector } = installed(win)
    const first = vi.fn()
    const second = vi.fn()
    connector.exec(first)
    connector.exec(second)
    // The second exec finds the list already there, appends to it and returns before the code that
    // makes a frame; hence two callbacks but one frame.
    expect(win.WVJBCallbacks).toEqual([first, second])
    const frames = win.document.querySelectorAll('iframe')
    expect([...frames].map((f) => f.getAttribute('src'))).toEqual([BRIDGE_LOAD_SIGNAL])
    // The frame's removal was queued with a delay of 0 during exec, so this later timer of the
    // same delay fires after it.
    await new Promise((done) => setTimeout(done, 0))
    expect(win.document.querySelector('iframe')).toBeNull()

    // A native side that does both runs each callback once for each.
    const { bridge } = fakeBridge()
    // The bridge has to be on the window before the event, because the listener looks it up there
    // when the event arrives.
    win.WebViewJavascriptBridge = bridge
    win.document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'))
    for (const callback of win.WVJBCallbacks ?? []) callback(bridge)
    expect(first.mock.calls).toEqual([[bridge], [bridge]])
    expect(second.mock.calls).toEqual([[bridge], [bridge]])
  })

  // The bridge is put in place first so that the callback runs at once, inside the try block of
  // exec, where its error is caught and logged.
  it('writes a failure while setting up to the console and lets the page go on', () => {
    const win = kitWindow()
    win.WebViewJavascriptBridge = fakeBridge().bridge
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const boom = new Error('bridge broke')
    expect(() =>
      installed(win).connector.exec(() => {
        throw boom
      }),
    ).not.toThrow()
    expect(error).toHaveBeenCalledWith(boom)
  })
})

describe('ready mechanism', () => {
  // The init step hangs on the android flag, which "Linux" alone also sets; the iPhone goes
  // straight to registering its handler.
  it.each([
    ['Android', ANDROID, ['init', 'register:onReady']],
    ['Linux without Android', LINUX_FIREFOX, ['init', 'register:onReady']],
    ['iPhone', IPHONE_APP, ['register:onReady']],
  ])('on %s sets the bridge up as %j', (_name, ua, expected) => {
    const win = kitWindow(ua)
    const native = fakeBridge()
    win.WebViewJavascriptBridge = native.bridge
    installed(win).plus.plusReady(() => {})
    expect(native.calls.map((c) => c.name)).toEqual(expected)
  })

  // Bridges already initialised are remembered by object identity, while the onReady handler is
  // registered again by each plusReady call.
  it('inits a bridge once however many start functions it sets up', () => {
    const win = kitWindow(ANDROID)
    const native = fakeBridge()
    win.WebViewJavascriptBridge = native.bridge
    const { plus } = installed(win)
    plus.plusReady(() => {})
    plus.plusReady(() => {})
    expect(native.calls.map((c) => c.name)).toEqual(['init', 'register:onReady', 'register:onReady'])
  })

  // Three plusReady calls register onReady three times, but the fake bridge keeps one handler per
  // name, so each native call runs the queue once. Two functions over two calls give a, b, a, b.
  it('runs every start function in order on each "onReady", skipping what is not a function', () => {
    const win = kitWindow()
    const native = fakeBridge()
    win.WebViewJavascriptBridge = native.bridge
    const { plus } = installed(win)
    const order: string[] = []
    plus.plusReady(() => order.push('a'), () => order.push('unused second argument'))
    plus.plusReady('not a function')
    plus.plusReady(() => order.push('b'))
    native.call('onReady')
    native.call('onReady')
    expect(order).toEqual(['a', 'b', 'a', 'b'])
    // The string stays in the queue, since entries are tested for being functions when the queue
    // runs, not when they are added.
    expect(plus.OnReadyCallees).toHaveLength(3)
  })

  it('keeps the native data of "onReady" only when it counts as present', () => {
    const win = kitWindow()
    const native = fakeBridge()
    win.WebViewJavascriptBridge = native.bridge
    installed(win).plus.plusReady(() => {})
    native.call('onReady', { gatewayId: 'GW-1' })
    // Each of these still runs the start functions, but leaves the earlier data in place.
    for (const absent of [undefined, null, false, 0, '']) native.call('onReady', absent)
    expect(win.urlData).toEqual({ gatewayId: 'GW-1' })
    // Present data replaces the old value whole, whatever its type; nothing is merged.
    native.call('onReady', 'room=2')
    expect(win.urlData).toBe('room=2')
  })
})

it('loading the core twice keeps the first objects; a page\'s own plus gains the connector', () => {
  const win = kitWindow()
  installCore(win)
  const { plus, browser } = win
  const connector = plus?.bridge
  installCore(win)
  expect(win.plus).toBe(plus)
  expect(win.plus?.bridge).toBe(connector)
  expect(win.browser).toBe(browser)

  // The page's own object passes as a plus because its plusReady is a function. It has no
  // connector, so one is added to that same object and the page's reference stays valid.
  const own = kitWindow()
  const pagePlus = { plusReady: () => {}, onReady: () => {} }
  own.plus = pagePlus
  installCore(own)
  expect(own.plus).toBe(pagePlus)
  expect(own.plus.bridge?.exec).toBeTypeOf('function')
})
