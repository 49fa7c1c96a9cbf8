import { createHash } from 'node:crypto'
import { fail } from './envelope.ts'

/*
 * Requests that carry an `Idempotency-Key` are handled once: a retry of the same request
 * (same resident, method, path, key and body) within the window gets the first reply again
 * and files nothing; the same key with another body is refused, and so is a retry that comes
 * while the first is still being handled.
 */

/** How long a key's first reply is remembered. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000

/** Remembered replies are kept up to these bounds, the oldest going first. */
export const MAX_REMEMBERED_REPLIES = 2000
export const MAX_REMEMBERED_BYTES = 32 * 1024 * 1024

/** The longest key taken; a UUID needs 36 characters. */
export const MAX_KEY_LENGTH = 255

export interface Answer {
  status: number
  body: unknown
}

interface Entry {
  /** The body the key was first used with, as a digest. */
  body: string
  at: number
  /** Absent while the first request is still being handled. */
  answer?: Answer
  bytes: number
}

/** The key of an `Idempotency-Key` header: a Structured Fields string, the value in double quotes. */
export function parseKey(header: string): string | undefined {
  const match = /^\s*"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"\s*$/.exec(header)
  const key = match?.[1].replace(/\\(["\\])/g, '$1')
  return key && key.length <= MAX_KEY_LENGTH ? key : undefined
}

const digest = (...parts: string[]) => {
  const hash = createHash('sha256')
  for (const part of parts) hash.update(`${part.length}:${part}`)
  return hash.digest('hex')
}

export interface Request {
  token: string
  method: string
  path: string
  /** The body as sent. */
  text: string
}

export function idempotencyStore(now: () => number = Date.now) {
  // In insertion order, which is the order of age.
  const entries = new Map<string, Entry>()
  let bytes = 0
  const forget = (name: string) => {
    bytes -= entries.get(name)?.bytes ?? 0
    entries.delete(name)
  }
  const prune = () => {
    const t = now()
    for (const [name, entry] of entries) {
      const over = entries.size > MAX_REMEMBERED_REPLIES || bytes > MAX_REMEMBERED_BYTES
      if (!over && t - entry.at < IDEMPOTENCY_WINDOW_MS) break
      // One still being handled is not dropped for room: its retry would file it again.
      if (!entry.answer && t - entry.at < IDEMPOTENCY_WINDOW_MS) continue
      forget(name)
    }
  }

  return {
    /**
     * Handles a request once. `header` is the request's `Idempotency-Key`; without one,
     * `handle` simply runs. A reply `handle` throws for is not remembered.
     */
    async run(header: string | string[] | undefined, request: Request, handle: () => Promise<Answer>): Promise<Answer> {
      if (header === undefined) return handle()
      const key = typeof header === 'string' ? parseKey(header) : undefined
      if (key === undefined) return { status: 400, body: fail('请求头错误: Idempotency-Key 应为一个带双引号的字符串', 400) }
      prune()
      const name = digest(request.token, request.method, request.path, key)
      const body = digest(request.text)
      const seen = entries.get(name)
      if (seen && seen.body !== body) return { status: 422, body: fail('请求参数错误: 该 Idempotency-Key 已用于另一个请求', 422) }
      if (seen && !seen.answer) return { status: 409, body: fail('该请求正在处理中，请稍后再试', 409) }
      if (seen?.answer) return seen.answer
      entries.set(name, { body, at: now(), bytes: 0 })
      let answer: Answer
      try {
        answer = await handle()
      } catch (error) {
        forget(name)
        throw error
      }
      const entry = entries.get(name)
      // A failure of the back end's own is not the answer to the request: a retry is handled afresh.
      if (answer.status >= 500) forget(name)
      else if (entry) {
        entry.answer = answer
        entry.bytes = JSON.stringify(answer.body)?.length ?? 0
        bytes += entry.bytes
        prune()
      }
      return answer
    },
    reset() {
      entries.clear()
      bytes = 0
    },
    /** How many keys are remembered, for tests of the bounds. */
    get size() {
      return entries.size
    },
  }
}
