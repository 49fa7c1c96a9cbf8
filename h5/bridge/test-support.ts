import { vi } from 'vitest'
import type { Bridge, BridgeHandler, KitWindow } from './core'

/** A page's globals for the kit, on a document of its own, with a user-agent of choice. */
export function kitWindow(userAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', language = 'zh-CN'): KitWindow {
  return {
    document: document.implementation.createHTMLDocument(),
    navigator: { userAgent, language },
    prompt: vi.fn<KitWindow['prompt']>(() => null),
    setTimeout: (run, ms) => setTimeout(run, ms),
  }
}

/** A native bridge that records what the kit asks of it and answers named handlers. */
export function fakeBridge(answers: Record<string, unknown> = {}) {
  const calls: { name: string; data?: unknown }[] = []
  const handlers: Record<string, BridgeHandler> = {}
  const bridge: Bridge = {
    init: () => calls.push({ name: 'init' }),
    callHandler(name, data, reply) {
      calls.push({ name, data })
      if (name in answers && typeof reply === 'function') reply(answers[name])
    },
    registerHandler(name, handler) {
      calls.push({ name: `register:${name}` })
      handlers[name] = handler as BridgeHandler
    },
  }
  /** The native side calls a registered handler. */
  const call = (name: string, data?: unknown) => handlers[name]?.(data, () => {})
  return { bridge, calls, call }
}
