import type { BuildEnvironment } from '@/settings'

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

/** Thrown (as the call's failure) after the client has dealt with what the resident sees. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
    readonly kind: FailureKind = status === undefined ? 'no-reply' : 'refused',
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/**
 * The call got no answer at all (no network, silence past the time-out), so the client has shown nothing;
 * an HTTP error or an unreadable reply carries its status, and its toast has been shown.
 */
export function noReply(error: unknown): boolean {
  return !(error instanceof ApiError && error.status !== undefined)
}

export interface ApiClientOptions {
  baseUrl: string
  /** Silence allowed after the last byte of a request has gone, before its reply starts. */
  timeoutMs: number
  /** Silence allowed while a body goes out or a reply comes in; `timeoutMs` when absent. */
  stallMs?: number
  environment: BuildEnvironment
  getToken: () => string
  toast: (message: string) => void
  /** The web view's blocking prompt, the synchronous channel to the native side. */
  prompt: (message: string, defaultValue: string) => unknown
  fetch?: typeof globalThis.fetch
  /**
   * What sends bodies of `largeBody` characters or more, whose upload can be followed (fetch
   * gives no upload progress); loaded when first needed.
   */
  large?: () => Promise<ReplyReader>
  /** 64 KiB by default. */
  largeBody?: number
  /** How far a large body has gone, 0 to 1; undefined once its request has ended. */
  onProgress?: (fraction: number | undefined) => void
  /**
   * The `Idempotency-Key` of a write to `url` sending `parts` (token, method, path, body), if
   * it gets one, and what to call once the back end has taken it.
   */
  idempotency?: (url: string, parts: string[]) => Promise<{ header: string; settle: () => void } | undefined>
}

/** What a request's transport says of its bytes moving: each call puts the silence time-out back. */
export interface Moving {
  /** A part of the body went out, `sent` of `total` bytes; all of it when they are equal. */
  sent?: (sent: number, total: number) => void
  /** A part of the reply came in. */
  received?: () => void
}

/** Sends a request and reads its reply's status and text. */
export type ReplyReader = (
  url: string,
  init: { method: string; headers: Headers; body?: string; signal: AbortSignal; moving?: Moving },
) => Promise<{ status: number; text: string }>

/** Reads replies on the thread it runs on, through `send`, telling `moving` of each part that arrives. */
export const replyReader =
  (send: typeof globalThis.fetch): ReplyReader =>
  async (url, { moving, ...init }) => {
    const response = await send(url, init)
    moving?.received?.()
    if (!moving?.received || !response.body) return { status: response.status, text: await response.text() }
    const parts = response.body.getReader()
    const decoder = new TextDecoder()
    let text = ''
    for (;;) {
      const { done, value } = await parts.read()
      if (done) break
      moving.received()
      text += decoder.decode(value, { stream: true })
    }
    return { status: response.status, text: text + decoder.decode() }
  }

/**
 * Sends a call and gives back its envelope as sent: what `data` holds is read above, against
 * the endpoint's description (`call` in contract.ts). `write` marks a filing.
 */
export interface ApiClient {
  /** `read`: how this call's reply is to be read, where the caller has a better way than here. */
  get<T>(path: string, write?: boolean, read?: ReplyReader): Promise<ApiResult<T>>
  post<T>(path: string, body?: object, headers?: Record<string, string>, write?: boolean, read?: ReplyReader): Promise<ApiResult<T>>
  put<T>(path: string, body?: object, write?: boolean): Promise<ApiResult<T>>
  delete<T>(path: string, write?: boolean): Promise<ApiResult<T>>
}

/** Bodies from this many characters on are sent where their upload can be followed. */
export const LARGE_BODY = 64 * 1024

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

  const stallMs = options.stallMs ?? options.timeoutMs

  async function send<T>(method: Method, path: string, body?: object, extra?: Record<string, string>, write?: boolean, read?: ReplyReader) {
    const url = joinUrl(options.baseUrl, path)
    const headers = prepareRequest(extra, body)
    const text = body === undefined ? undefined : JSON.stringify(body)
    // Named by what is sent, so the same content finds its key again, after a reload too.
    // Its code loads on the first write: where even that fails, the network has.
    const keyed = write ? await options.idempotency?.(url, [headers.get('Authorization') ?? '', method, path, text ?? '']).catch(() => Promise.reject(new ApiError('no reply'))) : undefined
    if (keyed) headers.set('Idempotency-Key', keyed.header)

    const controller = new AbortController()
    // The time-out counts silence: a slow upload that keeps moving is never cut off.
    let silent = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const quiet = (ms: number) => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        silent = true
        controller.abort()
      }, ms)
    }
    const large = options.large && text !== undefined && text.length >= (options.largeBody ?? LARGE_BODY) ? await options.large().catch(() => undefined) : undefined
    let told: number | undefined
    const moving: Moving = {
      sent: (sent, total) => {
        quiet(sent >= total ? options.timeoutMs : stallMs)
        const fraction = total > 0 ? Math.min(1, sent / total) : undefined
        if (large && fraction !== undefined && fraction !== told) options.onProgress?.((told = fraction))
      },
      received: () => quiet(stallMs),
    }
    const init = { method, headers, body: text, signal: controller.signal, moving }
    quiet(large ? stallMs : options.timeoutMs)
    if (large) options.onProgress?.((told = 0))
    const reader = large || read || readHere
    let status: number
    let reply: string
    try {
      ;({ status, text: reply } = await reader(url, init))
    } catch (error) {
      // No reply at all (network failure, silence): the call fails without a toast.
      if (silent) throw new ApiError('no reply in time', undefined, undefined, 'timeout')
      throw new ApiError(error instanceof Error ? error.message : 'no reply')
    } finally {
      clearTimeout(timer)
      if (large) options.onProgress?.(undefined)
    }
    const result = handleReply<T>(status, reply)
    // Answered in a readable envelope with an HTTP success: the back end has taken this content,
    // and filing it again is a new submission. Anything short of that keeps the key for a retry.
    keyed?.settle()
    return result
  }

  return {
    get: (path, write, read) => send('GET', path, undefined, undefined, write, read),
    post: (path, body, headers, write, read) => send('POST', path, body, headers, write, read),
    put: (path, body, write) => send('PUT', path, body, undefined, write),
    delete: (path, write) => send('DELETE', path, undefined, undefined, write),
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
