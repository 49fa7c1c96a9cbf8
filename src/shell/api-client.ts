import type { BuildEnvironment } from '@/settings'
import { vouch, type Shape } from './reply-shape'

/** The reply envelope of every back-end call. `data` may be missing or null on failure. */
export interface ApiResult<T> {
  resultCode: number
  resultDesc: string
  data?: T | null
}

/** The paging convention of list endpoints, as decoded: any part may be missing. */
export interface PagedList<T> {
  dataList?: T[]
  totalCount?: number
  page?: number
  totalPage?: number
}

export interface PageQuery {
  page: number
  pageSize: number
}

/** How a call failed: no answer, silence past the time-out, an HTTP refusal, an unreadable reply. */
export type FailureKind = 'no-reply' | 'timeout' | 'refused' | 'unreadable'
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
    readonly kind: FailureKind = status === undefined ? 'no-reply' : 'refused',
  ) { super(message); this.name = 'ApiError' }
}

/**
 * The call got no answer at all (no network, time-out), so the client has shown nothing;
 * an HTTP error or an unreadable reply carries its status, and its toast has been shown.
 */
export function noReply(error: unknown): boolean {
  return !(error instanceof ApiError && error.status !== undefined)
}

export interface ApiClientOptions {
  baseUrl: string
  timeoutMs: number
  environment: BuildEnvironment
  getToken: () => string
  toast: (message: string) => void
  /** The web view's blocking prompt, the synchronous channel to the native side. */
  prompt: (message: string, defaultValue: string) => unknown
  fetch?: typeof globalThis.fetch
  /** Where one is running, what reads long replies off the main thread. */
  offThread?: () => ReplyReader | undefined
}

/**
 * Sends a request and reads its reply's status and text. Given the description of a long
 * reply's data, a reader elsewhere may also say whether that data fits it as sent (`fits`).
 */
export type ReplyReader = (
  url: string,
  init: { method: string; headers: Headers; body?: string; signal: AbortSignal },
  shape?: Shape,
) => Promise<{ status: number; text: string; fits?: Promise<boolean> }>

/** Reads replies on the thread it runs on, through `send`. */
export const replyReader =
  (send: typeof globalThis.fetch): ReplyReader =>
  async (url, init) => {
    const response = await send(url, init)
    return { status: response.status, text: await response.text() }
  }

/** `long` is the data description of a read whose reply may hold thousands of entries. */
export interface ApiClient {
  get<T>(path: string, long?: Shape): Promise<ApiResult<T>>
  post<T>(path: string, body?: object, headers?: Record<string, string>, long?: Shape): Promise<ApiResult<T>>
  put<T>(path: string, body?: object): Promise<ApiResult<T>>
  delete<T>(path: string): Promise<ApiResult<T>>
}

/** Shown when the back end gives no usable message of its own. */
export const FALLBACK_MESSAGE = '服务异常，请稍后重试'

/** Joins with exactly one "/" whether or not either side brings its own. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export function createApiClient(options: ApiClientOptions): ApiClient {
  const readHere = replyReader(options.fetch ?? ((input, init) => globalThis.fetch(input, init)))

  function prepareRequest(extra: Record<string, string> | undefined, body: object | undefined): Headers {
    if (options.environment === 'PROD') {
      // Blocks until the native side answers; the answer is deliberately unused.
      options.prompt(JSON.stringify({ sysFunc: 'getToken:' }), '')
    }
    const headers = new Headers(extra)
    if (body !== undefined) headers.set('Content-Type', 'application/json')
    headers.set('contentType', 'application/json')
    headers.set('appId', 'appKT')
    headers.set('Authorization', options.getToken())
    return headers
  }

  function handleReply<T>(status: number, text: string): ApiResult<T> {
    const body = parseEnvelope(text)
    const ok = status >= 200 && status < 300
    if (!body) {
      options.toast(FALLBACK_MESSAGE)
      throw new ApiError(`unreadable reply (HTTP ${status})`, status, text, 'unreadable')
    }
    if (!ok) {
      options.toast(messageOf(body))
      throw new ApiError(messageOf(body), status, body)
    }
    if (body.resultDesc !== 'success') options.toast(messageOf(body))
    return body as ApiResult<T>
  }

  async function send<T>(method: Method, path: string, body?: object, extra?: Record<string, string>, long?: Shape) {
    const controller = new AbortController()
    const init = { method, headers: prepareRequest(extra, body), body: body === undefined ? undefined : JSON.stringify(body), signal: controller.signal }
    const timer = setTimeout(() => controller.abort(), options.timeoutMs)
    // A long reply's bytes and their decoding are the main thread's longest task: read elsewhere where possible.
    const reader = (long && options.offThread?.()) || readHere
    let status: number
    let text: string
    let fits: Promise<boolean> | undefined
    try {
      ;({ status, text, fits } = await reader(joinUrl(options.baseUrl, path), init, long))
    } catch (error) {
      // No reply at all (network failure, time-out): the call fails without a toast.
      throw new ApiError(error instanceof Error ? error.message : 'no reply', undefined, undefined, controller.signal.aborted ? 'timeout' : 'no-reply')
    } finally {
      clearTimeout(timer)
    }
    const reply = handleReply<T>(status, text)
    // The reader's check of its own copy of the same text: decoding then gives the data back unwalked.
    if (long !== undefined && fits && (await fits)) vouch(reply.data, long)
    return reply
  }

  return {
    get: (path, long) => send('GET', path, undefined, undefined, long),
    post: (path, body, headers, long) => send('POST', path, body, headers, long),
    put: (path, body) => send('PUT', path, body),
    delete: (path) => send('DELETE', path),
  }
}

function parseEnvelope(text: string): Partial<ApiResult<unknown>> | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<ApiResult<unknown>>) : undefined
  } catch {
    return undefined
  }
}

/** A value a careless back end printed where its message belongs: nothing to tell the resident. */
const PLACEHOLDER = /^\s*(undefined|null|NaN|\[object \w+\])\s*$/

function messageOf(body: Partial<ApiResult<unknown>>): string {
  const desc = body.resultDesc
  return typeof desc === 'string' && desc.trim() && desc !== 'success' && !PLACEHOLDER.test(desc) ? desc : FALLBACK_MESSAGE
}
