import type { BuildEnvironment } from '@/settings/app'
import type { KeyRing } from './idempotency'
import { replyReader, type Moving, type ReplyReader } from './reply-reader'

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
  /** Whose requests these are: the token is read from it at each request. */
  session: { readonly token: string }
  toast: (message: string) => void
  /** The web view's blocking prompt, the synchronous channel to the native side. */
  host: { prompt: (message: string, defaultValue: string) => unknown }
  /** Whether writes carry an `Idempotency-Key` (`auto`: only to `pageOrigin`); none by default. */
  idempotencyKeys?: string
  pageOrigin?: string
  /** Where pending keys are kept; the phone's local storage by default. */
  keys?: KeyRing
  fetch?: typeof globalThis.fetch
  /** Makes the request that sends large bodies, whose upload can be followed (fetch gives no upload progress). */
  xhr?: () => XMLHttpRequest
  /** 64 KiB by default. */
  largeBody?: number
}

/** How far a large body has gone: part of it on its way, or all of it and the reply awaited. */
export type SendProgress = { phase: 'sending'; fraction: number } | { phase: 'waiting' }

/** What the submission a request belongs to is told of it, and asked. */
export interface RequestWatch {
  /** How far its body has gone; undefined once the request has ended. */
  progress?: (state: SendProgress | undefined) => void
  /**
   * Before a write goes: the print naming its content (resident, method, path, body). A
   * rejection stops the request with that rejection, before anything is sent.
   */
  sending?: (print: string) => void | Promise<void>
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** One request, as a call describes it. */
export interface ApiRequest {
  method: Method
  /** Under the API base, with or without its leading "/". */
  path: string
  /** A JSON body; none for GET and DELETE. */
  body?: object
  /** Headers of this one request (the fixed ones replace any of the same name). */
  headers?: Record<string, string>
  /** Files or changes something: it carries an idempotency key, where the setting lets it. */
  write?: boolean
  /** How this call's reply is to be read, where the caller has a better way than here. */
  read?: ReplyReader
  watch?: RequestWatch
}

/**
 * Sends a call and gives back its envelope as sent: what `data` holds is read above, against
 * the endpoint's description (`call` in contract.ts).
 */
export interface ApiClient {
  send<T>(request: ApiRequest): Promise<ApiResult<T>>
}

/** Bodies from this many characters on are sent where their upload can be followed. */
export { replyReader, type Moving, type ReplyReader } from './reply-reader'

export const LARGE_BODY = 64 * 1024

/** Shown when the back end gives no usable message of its own. */
export const FALLBACK_MESSAGE = '服务异常，请稍后重试'

/** Joins with exactly one "/" whether or not either side brings its own. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const readHere = replyReader(options.fetch ?? ((input, init) => globalThis.fetch(input, init)))
  const makeXhr = options.xhr ?? (typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() : undefined)
  // Both load on first use: reads, the first screen's work, need neither.
  let large: Promise<ReplyReader> | undefined
  const largeReader = (make: () => XMLHttpRequest) => (large ??= import('./upload').then((m) => m.xhrReader(make)))
  const keying = () => import('./idempotency')

  function prepareRequest(extra: Record<string, string> | undefined, body: object | undefined): Headers {
    if (options.environment === 'PROD') {
      // Blocks until the native side answers; the answer is deliberately unused.
      options.host.prompt(JSON.stringify({ sysFunc: 'getToken:' }), '')
    }
    const headers = new Headers(extra)
    if (body !== undefined) headers.set('Content-Type', 'application/json')
    headers.set('contentType', 'application/json')
    headers.set('appId', 'appKT')
    headers.set('Authorization', options.session.token)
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

  /** The key of a write, named by what is sent, so the same content finds its key again, after a reload too. */
  async function keyFor(url: string, parts: string[], watch: RequestWatch | undefined) {
    const mode = options.idempotencyKeys
    if (!watch?.sending && (!mode || mode === 'off')) return undefined
    // Its code loads on the first write: where even that fails, the network has.
    const m = await keying().catch(() => Promise.reject(new ApiError('no reply')))
    const print = await m.fingerprint(parts)
    await watch?.sending?.(print)
    return m.pendingKey(m.idempotencyMode(mode ?? 'off'), options.pageOrigin, url, print, options.keys)
  }

  const stallMs = options.stallMs ?? options.timeoutMs

  async function send<T>({ method, path, body, headers: extra, write, read, watch }: ApiRequest): Promise<ApiResult<T>> {
    const url = joinUrl(options.baseUrl, path)
    const headers = prepareRequest(extra, body)
    const text = body === undefined ? undefined : JSON.stringify(body)
    const keyed = write ? await keyFor(url, [headers.get('Authorization') ?? '', method, path, text ?? ''], watch) : undefined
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
    const big = !!makeXhr && text !== undefined && text.length >= (options.largeBody ?? LARGE_BODY)
    const upload = big ? await largeReader(makeXhr).catch(() => undefined) : undefined
    const progress = upload ? watch?.progress : undefined
    let told: number | undefined
    const moving: Moving = {
      sent: (sent, total) => {
        const all = sent >= total
        quiet(all ? options.timeoutMs : stallMs)
        const fraction = total > 0 ? Math.min(1, sent / total) : 0
        if (fraction === told) return
        told = fraction
        progress?.(all ? { phase: 'waiting' } : { phase: 'sending', fraction })
      },
      received: () => quiet(stallMs),
    }
    const init = { method, headers, body: text, signal: controller.signal, moving }
    quiet(upload ? stallMs : options.timeoutMs)
    progress?.({ phase: 'sending', fraction: (told = 0) })
    const reader = upload || read || readHere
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
      progress?.(undefined)
    }
    const result = handleReply<T>(status, reply)
    // Answered in a readable envelope with an HTTP success: the back end has taken this content
    // (a back end answers a retry under the same key with this very reply), and filing it again
    // is a new submission. Anything short of that keeps the key for a retry.
    keyed?.settle()
    return result
  }

  return { send }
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
