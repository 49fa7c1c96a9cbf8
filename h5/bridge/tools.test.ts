// jsdom leaves the load-signal frame alone; happy-dom reports that it will not load it.
// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { installCore, type KitWindow } from './core'
import { installGatewayCmd } from './gateway-cmd'
import { createSysfun, installTools, type Sysfun } from './tools'
import { fakeBridge, kitWindow } from './test-support'

/** A storage object whose prompt answers with `answer` and records each message. */
function promptStorage(answer: (message: string) => string | null = () => '') {
  const win = kitWindow()
  const messages: string[] = []
  // Records both prompt arguments, so the expected texts also pin the default value that goes with
  // each message.
  win.prompt = vi.fn((message?: string, defaultValue?: string) => {
    messages.push(`${message} | default "${defaultValue}"`)
    return answer(message ?? '')
  })
  return { win, messages, sysfun: createSysfun(win) }
}

describe('storage records', () => {
  // Whole strings are compared, so member order counts. After setItem('k', 'v'), getItem('x')
  // changes the id but still carries "v", and the last clear carries "y" and "v" left by the calls
  // before it.
  it('sends the members in order and keeps id and data between operations on one record', () => {
    const { sysfun, messages } = promptStorage()
    sysfun.init('main')
    sysfun.clear()
    sysfun.setItem('k', 'v')
    sysfun.getItem('x')
    sysfun.removeItem('y')
    sysfun.clear()
    expect(messages).toEqual([
      '{"sysFunc":"clear:","room":"main","id":"","data":""} | default ""',
      '{"sysFunc":"setItem:","room":"main","id":"k","data":"v"} | default ""',
      '{"sysFunc":"getItem:","room":"main","id":"x","data":"v"} | default ""',
      '{"sysFunc":"removeItem:","room":"main","id":"y","data":"v"} | default ""',
      '{"sysFunc":"clear:","room":"main","id":"y","data":"v"} | default ""',
    ])
  })

  // The object appears nested in the record, not as a quoted string of JSON. After init('scene')
  // neither "gw" nor its data is left over.
  it('sends the caller\'s value as JSON and starts afresh on the next init', () => {
    const { sysfun, messages } = promptStorage()
    sysfun.init('main')
    sysfun.setItem('gw', { id: 'GW-1', online: true })
    sysfun.init('scene')
    sysfun.getItem('s')
    expect(messages).toEqual([
      '{"sysFunc":"setItem:","room":"main","id":"gw","data":{"id":"GW-1","online":true}} | default ""',
      '{"sysFunc":"getItem:","room":"scene","id":"s","data":""} | default ""',
    ])
  })

  it('asks for the language with sysFunc alone, before or after init', () => {
    const { sysfun, messages } = promptStorage(() => 'zh-CN')
    expect(sysfun.getLang()).toBe('zh-CN')
    sysfun.init('main')
    sysfun.setItem('k', 'v')
    sysfun.getLang()
    // Index 1 is the setItem record in between; the second language request still carries no room,
    // id or data, although all three are set by then.
    expect(messages[0]).toBe('{"sysFunc":"getLang:"} | default ""')
    expect(messages[2]).toBe('{"sysFunc":"getLang:"} | default ""')
  })

  it('refuses a storage call before init instead of sending a record without an area', () => {
    const { sysfun, win } = promptStorage()
    expect(() => sysfun.getItem('k')).toThrow(/init/)
    // The error alone would not show when it was thrown; this proves that nothing had reached the
    // native side.
    expect(win.prompt).not.toHaveBeenCalled()
  })
})

describe('storage answers', () => {
  // Only the empty text and null turn into null. The text "0" is a real stored value and must come
  // back as it is.
  it.each([
    ['an empty text', '', null],
    ['a cancelled prompt', null, null],
    ['a text', 'GW-1', 'GW-1'],
    ['the text "0"', '0', '0'],
  ])('getItem answered with %s returns %j', (_name, answer, expected) => {
    const { sysfun } = promptStorage(() => answer)
    sysfun.init('main')
    expect(sysfun.getItem('k')).toBe(expected)
  })

  // Unlike getItem, these operations do not turn an empty answer into null. Each answer gets its
  // own storage object, so no record carries over from the one before.
  it.each<[string, (s: Sysfun) => unknown]>([
    ['setItem', (s) => s.setItem('k', 'v')],
    ['removeItem', (s) => s.removeItem('k')],
    ['clear', (s) => s.clear()],
  ])('%s returns the answer unchanged, empty or null included', (_name, operation) => {
    for (const answer of ['true', '', null]) {
      const { sysfun } = promptStorage(() => answer)
      sysfun.init('main')
      expect(operation(sysfun)).toBe(answer)
    }
  })

  // The native object is added only after createSysfun and init, so the test passes only if the
  // lookup happens at call time. Its empty answer to getItem becomes null just as a prompt's does,
  // and it receives the message alone, without a default value.
  it('goes through the native storage object when the page has it, looked up at each call', () => {
    const win = kitWindow()
    const sysfun = createSysfun(win)
    sysfun.init('main')
    const native = vi.fn((message: string) => (message.includes('getItem') ? '' : 'ok'))
    win.v6sysfunc = { sysfun: native }
    expect(sysfun.setItem('k', 'v')).toBe('ok')
    expect(sysfun.getItem('k')).toBeNull()
    expect(native.mock.calls).toEqual([
      ['{"sysFunc":"setItem:","room":"main","id":"k","data":"v"}'],
      ['{"sysFunc":"getItem:","room":"main","id":"k","data":"v"}'],
    ])
    expect(win.prompt).not.toHaveBeenCalled()
  })
})

/**
 * The core must go first, because the gateway commands are added to the plus object it creates.
 * The check narrows the optional groups for the tests and stops at once when one was not
 * installed.
 */
function kit(win: KitWindow = kitWindow()) {
  installCore(win)
  installGatewayCmd(win)
  installTools(win)
  const { plus } = win
  if (!plus?.gatewayCmd || !plus.tools) throw new Error('kit not installed')
  return { win, gatewayCmd: plus.gatewayCmd, tools: plus.tools }
}

describe('gateway and scene calls', () => {
  // The bridge is on the window before any call, so each one reaches it immediately. The fake
  // answers by handler name, and its record shows getInfo sending null and the scene parameter
  // passing through as given.
  it('hand the native answers to the reply functions, the scene parameter unchanged', () => {
    const native = fakeBridge({ getGatewayID: { gatewayId: 'GW-1' }, isSceneExist: true })
    const win = kitWindow()
    win.WebViewJavascriptBridge = native.bridge
    const { gatewayCmd, tools } = kit(win)
    const info = vi.fn()
    const scene = vi.fn()
    const pushed = vi.fn()
    gatewayCmd.getInfo(info)
    tools.isSceneExist({ sceneId: 1111 }, scene)
    gatewayCmd.newDataRefresh(pushed)
    native.call('newDataRefresh', 'd1')
    native.call('newDataRefresh', 'd2')
    expect(native.calls).toEqual([
      { name: 'getGatewayID', data: null },
      { name: 'isSceneExist', data: { sceneId: 1111 } },
      { name: 'register:newDataRefresh' },
    ])
    expect(info).toHaveBeenCalledExactlyOnceWith({ gatewayId: 'GW-1' })
    expect(scene).toHaveBeenCalledExactlyOnceWith(true)
    // Only the first argument is compared, because a handler also receives a respond function as
    // its second.
    expect(pushed.mock.calls.map((c) => c[0])).toEqual(['d1', 'd2'])
  })

  // The reply is checked inside the callback given to the connector, so a wrong one stays silent
  // while that callback waits for a bridge.
  it('say "fail" once the bridge is ready, and ask nothing, when the reply is not a function', () => {
    const native = fakeBridge()
    const win = kitWindow()
    const { gatewayCmd, tools } = kit(win)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    gatewayCmd.newDataRefresh('nope' as never)
    tools.isSceneExist('1111', undefined as never)
    expect(error).not.toHaveBeenCalled()
    win.WebViewJavascriptBridge = native.bridge
    // Stands in for a native side that drains the wait list. No ready event is sent, so each
    // callback runs once and the two calls give exactly two "fail" messages.
    for (const callback of win.WVJBCallbacks ?? []) callback(native.bridge)
    expect(error.mock.calls).toEqual([['fail'], ['fail']])
    expect(native.calls).toEqual([])
  })
})

// Compares by identity: a page that kept a reference to a group or to the storage object goes on
// using the same one after a second load.
it('loading the scripts twice keeps the first groups and storage object', () => {
  const { win, gatewayCmd, tools } = kit()
  const { sysfun } = win
  installGatewayCmd(win)
  installTools(win)
  expect(win.plus?.gatewayCmd).toBe(gatewayCmd)
  expect(win.plus?.tools).toBe(tools)
  expect(win.sysfun).toBe(sysfun)
})
