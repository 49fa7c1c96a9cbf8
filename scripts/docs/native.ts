import ts from 'typescript'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { createConnect, startupCallback, type JsBridge, type NativeHandler } from '../../src/native/bridge.ts'
import { createApiClient } from '../../src/transport/api-client.ts'
import type { Host } from '../../src/native/host.ts'
import { BRIDGE_LOAD_SIGNAL, createConnector, type KitWindow } from '../../h5/bridge/core.ts'
import { createSysfun } from '../../h5/bridge/tools.ts'

/** One call of a native handler in the source: what it sends and whether it wants the answer. */
export interface HandlerCall {
  name: string
  /** The data's member names; empty for `{}`, undefined when it is not an object literal. */
  members: string[] | undefined
  dataText: string
  replied: boolean
  file: string
  /** The exported function it sits in, when other code reaches it through that. */
  within: string | undefined
}

/** The source text a file gives the type checker: a .vue file's script blocks. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$|test-support\.ts$|\.d\.ts$/.test(name) ? [path] : []
  })
}

/** Every `callHandler('name', data, reply?)` and `registerHandler('name', …)` with a written-out name. */
export function handlerCalls(root: string, dir: string, kind: 'callHandler' | 'registerHandler' = 'callHandler'): HandlerCall[] {
  const found: HandlerCall[] = []
  for (const file of sourceFiles(join(root, dir))) {
    const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true)
    const visit = (node: ts.Node, within: string | undefined) => {
      let inside = within
      if (ts.isFunctionDeclaration(node) && node.name && node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) inside = node.name.text
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === kind) {
        const [nameArg, data, reply] = node.arguments
        if (nameArg && ts.isStringLiteral(nameArg)) {
          found.push({
            name: nameArg.text,
            members: data && ts.isObjectLiteralExpression(data) ? data.properties.map((p) => p.name?.getText(source) ?? '…') : undefined,
            dataText: data ? data.getText(source) : '',
            replied: reply !== undefined,
            file: relative(root, file),
            within: inside,
          })
        }
      }
      ts.forEachChild(node, (child) => visit(child, inside))
    }
    visit(source, undefined)
  }
  return found
}

/** The files that call a function of a module by name (its wrappers' users). */
export function callersOf(root: string, dir: string, names: readonly string[]): Map<string, string[]> {
  const users = new Map<string, string[]>(names.map((n) => [n, []]))
  for (const file of sourceFiles(join(root, dir))) {
    // Templates count too (`:back="closeWebView"`); the import lines do not.
    const text = readFileSync(file, 'utf8').replace(/^\s*import [^\n]*$/gm, '')
    for (const name of names) if (new RegExp(`\\b${name}\\b`).test(text)) users.get(name)!.push(relative(root, file))
  }
  return users
}

/** What the connect step does on each platform, recorded by running it against a stand-in web view. */
export function recordConnect() {
  function run(userAgent: string, platform: 'android' | 'ios') {
    const read = new Set<string>()
    const written = new Set<string>()
    const events: string[] = []
    const messages: { handler: string; body: unknown }[] = []
    const storage: Record<string, string> = {}
    const listeners: (() => void)[] = []
    const values: Record<string, unknown> = {
      webkit: {
        messageHandlers: new Proxy({}, { get: (_t, handler: string) => ({ postMessage: (body: unknown) => messages.push({ handler, body }) }) }),
      },
    }
    const globals = new Proxy(values, {
      get: (target, key: string) => {
        read.add(key)
        return target[key]
      },
      set: (target, key: string, value) => {
        written.add(key)
        target[key] = value
        return true
      },
    })
    const host: Host = {
      userAgent,
      screenHeight: 812,
      document: {
        addEventListener: (name: string, listener: () => void) => {
          events.push(name)
          listeners.push(listener)
        },
        removeEventListener: () => {},
      } as unknown as Host['document'],
      sessionStorage: { setItem: (key, value) => (storage[key] = value) },
      globals,
      prompt: () => '',
    }
    const connect = createConnect(host, { android: platform === 'android', ios: platform === 'ios' })
    connect(startupCallback(host))
    // The native side arrives: Android injects and fires its event; the reply of the default handler is recorded.
    let defaultReply: unknown
    const bridge: JsBridge = {
      init: (handler: NativeHandler) => handler({}, (answer) => (defaultReply = answer)),
      callHandler: () => {},
      registerHandler: () => {},
    }
    if (platform === 'android') {
      values.WebViewJavascriptBridge = bridge
      listeners.forEach((listener) => listener())
    }
    const queue = values.WKWVJBCallbacks
    return {
      read: [...read].filter((k) => k !== 'webkit'),
      written: [...written],
      events,
      messages,
      storage,
      defaultReply,
      queued: Array.isArray(queue) ? queue.length : 0,
    }
  }
  return {
    android: run('Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Mobile Safari/537.36', 'android'),
    ios: run('Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'),
  }
}

/** The prompt a "PROD" build opens before each request, recorded by sending one. */
export async function recordTokenPrompt(): Promise<{ message: string; defaultValue: string }> {
  const seen: { message: string; defaultValue: string }[] = []
  const client = createApiClient({
    baseUrl: '/api',
    timeoutMs: 1000,
    environment: 'PROD',
    session: { token: 'token' },
    toast: () => {},
    host: { prompt: (message, defaultValue) => seen.push({ message, defaultValue }) },
    fetch: async () => new Response(JSON.stringify({ resultCode: 0, resultDesc: 'success', data: null })),
  })
  await client.send({ method: 'GET', path: '/any' })
  if (seen.length !== 1) throw new Error(`a "PROD" request opened ${seen.length} prompts`)
  return seen[0]
}

/** The kit's storage messages and transports, recorded by running its operations. */
export function recordStorage() {
  const sent: { via: string; message: string; defaultValue?: string }[] = []
  const win = (native: boolean): KitWindow => ({
    document: {} as Document,
    navigator: { userAgent: '' },
    prompt: (message = '', defaultValue = '') => {
      sent.push({ via: 'prompt', message, defaultValue })
      return ''
    },
    setTimeout: () => undefined,
    ...(native ? { v6sysfunc: { sysfun: (message: string) => (sent.push({ via: 'v6sysfunc', message }), 'ok') } } : {}),
  })
  const steps: [string, (s: ReturnType<typeof createSysfun>) => unknown][] = [
    ["init('main')", (s) => s.init('main')],
    ["setItem('gatewayId', 'GW-1')", (s) => s.setItem('gatewayId', 'GW-1')],
    ["getItem('scene')", (s) => s.getItem('scene')],
    ["removeItem('gatewayId')", (s) => s.removeItem('gatewayId')],
    ['clear()', (s) => s.clear()],
    ['getLang()', (s) => s.getLang()],
  ]
  const viaPrompt = createSysfun(win(false))
  const rows = steps.map(([call, step]) => {
    const before = sent.length
    const result = step(viaPrompt)
    return { call, message: sent[before]?.message ?? '', defaultValue: sent[before]?.defaultValue, result }
  })
  const native = createSysfun(win(true))
  native.init('main')
  native.clear()
  const nativeSent = sent[sent.length - 1]
  return { rows, native: nativeSent }
}

/** What the kit's connector does without a bridge: the wait list and the signal frame. */
export function recordConnector() {
  const appended: string[] = []
  const listeners: string[] = []
  const page = {
    addEventListener: (name: string) => listeners.push(name),
    createElement: () => ({ style: {}, remove: () => {} }) as unknown as HTMLElement,
    documentElement: { appendChild: (frame: { src: string }) => appended.push(frame.src) },
  }
  const win = { document: page, navigator: { userAgent: '' }, prompt: () => null, setTimeout: () => undefined } as unknown as KitWindow
  createConnector(win).exec(() => {})
  return { listeners, frames: appended, waitList: Array.isArray(win.WVJBCallbacks), signal: BRIDGE_LOAD_SIGNAL }
}

/** The scripts a gateway page includes, in order, as the kit's demo page does. */
export function kitScripts(root: string): string[] {
  const page = readFileSync(join(root, 'h5/bridge/demo.html'), 'utf8')
  return [...page.matchAll(/<script src="\.\/([\w-]+\.js)"><\/script>/g)].map((m) => m[1])
}

/** The query members a screen reads from its address, through its own file and the files it imports. */
export function screenQuery(file: string): string[] {
  const seen = new Set<string>()
  const names = new Set<string>()
  const visit = (path: string, depth: number) => {
    if (seen.has(path) || depth > 2 || !existsSync(path)) return
    seen.add(path)
    const text = scriptOf(path)
    for (const m of text.matchAll(/(?:useRoute\(\)|\broute)\.query\.(\w+)/g)) names.add(m[1])
    for (const m of text.matchAll(/from '\.\/([\w-]+(?:\.vue)?)'/g)) {
      const next = join(dirname(path), m[1].endsWith('.vue') ? m[1] : `${m[1]}.ts`)
      visit(next, depth + 1)
    }
  }
  visit(file, 0)
  return [...names].filter((n) => !['token', 'communityCode', 'from'].includes(n)).sort()
}

/** The route names of the table, by path, read from its source. */
export function routeNames(root: string): Map<string, string> {
  const source = readFileSync(join(root, 'src/app/routes.ts'), 'utf8')
  const names = new Map<string, string>()
  for (const line of source.split('\n')) {
    const path = /\bpath: '([^']+)'/.exec(line)?.[1]
    const name = /\bname: '([^']+)'/.exec(line)?.[1] ?? /\brouteName: '([^']+)'/.exec(line)?.[1]
    if (path && name) names.set(path, name)
  }
  return names
}
