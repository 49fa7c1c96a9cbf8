/*
 * Drives `replyThread` with a hand-operated worker, so each test decides when, and in what order,
 * answers, checks and failures arrive. Each call of `thread()` sets up a fresh reader whose ids
 * start at 0, which is why the tests can write ids out. `read` posts its request before it
 * returns, so a test can call `answer` straight away and await the promise afterwards. The cases
 * follow a read from request to text and check, then through the ways it can go wrong: an error,
 * an abort, a failed worker or none at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { replyThread, VERDICT_WAIT_MS } from './reply-thread'

/** A worker that answers as the test says, recording what it was sent. */
class StandInWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: { preventDefault(): void }) => void) | null = null
  posted: Record<string, unknown>[] = []
  terminated = false
  postMessage(message: Record<string, unknown>) {
    this.posted.push(message)
  }
  terminate() {
    this.terminated = true
  }
  answer(data: unknown) {
    this.onmessage?.({ data })
  }
}

const init = (signal = new AbortController().signal) => ({ method: 'POST', headers: new Headers({ Authorization: 'token-1' }), body: '{"page":1}', signal })

const LIST = { dataList: ['number'] } as const

function thread() {
  const worker = new StandInWorker()
  // `replyThread` gives undefined only when its set-up throws, hence the `!`.
  const long = replyThread(() => worker as unknown as Worker)!
  // A `LongRead` keeps the verdict of its latest read only, so every call here starts a new one.
  const read = (...args: Parameters<ReturnType<typeof long>['read']>) => long(LIST).read(...args)
  return { worker, read, long }
}

afterEach(() => vi.unstubAllGlobals())

describe('reading replies in a worker', () => {
  it('sends the request as plain data and gives back what the worker read', async () => {
    const { worker, read } = thread()
    const reply = read('/api/list', init())
    const sent = worker.posted[0] as { id: number; url: string; init: { method: string; headers: [string, string][]; body: string } }
    expect(sent.url).toBe(new URL('/api/list', document.baseURI).href)
    // Headers cross as name and value pairs with the names in lower case; rebuilding `Headers`
    // makes the lookup independent of case.
    expect({ ...sent.init, headers: new Headers(sent.init.headers).get('authorization') }).toEqual({ method: 'POST', headers: 'token-1', body: '{"page":1}' })
    worker.answer({ id: sent.id, status: 200, text: '{"resultCode":0}' })
    await expect(reply).resolves.toEqual({ status: 200, text: '{"resultCode":0}' })
  })

  it('hands the worker a long read\'s description and gives the decoding its check of the data, which a failed worker leaves unfit', async () => {
    const { worker, long } = thread()
    const [first, second] = [long(LIST), long(LIST)]
    const replies = [first.read('/api/a', init()), second.read('/api/b', init())]
    expect(worker.posted.map((m) => m.shape)).toEqual([LIST, LIST])
    worker.answer({ id: 0, status: 200, text: 'a' })
    worker.answer({ id: 1, status: 200, text: 'b' })
    await Promise.all(replies)
    worker.answer({ id: 0, fits: true })
    await expect(first.fits()).resolves.toBe(true)
    // The second text has already arrived, so only its check is still open: the failure settles
    // that as false and nothing is fetched again.
    worker.onerror?.({ preventDefault() {} })
    await expect(second.fits()).resolves.toBe(false)
  })

  it('leaves unfit a read that never went through the worker, and one whose check does not come in time', async () => {
    vi.useFakeTimers()
    try {
      const { worker, long } = thread()
      await expect(long(LIST).fits()).resolves.toBe(false)
      const late = long(LIST)
      const reply = late.read('/api/a', init())
      worker.answer({ id: 0, status: 200, text: 'a' })
      await reply
      const fits = late.fits()
      // The wait began when the text was answered, under fake timers, so advancing by exactly this
      // much fires it.
      await vi.advanceTimersByTimeAsync(VERDICT_WAIT_MS)
      await expect(fits).resolves.toBe(false)
      // Its late check changes nothing.
      worker.answer({ id: 0, fits: true })
    } finally {
      // `afterEach` restores only globals; without this a failed expectation would leave later
      // tests on fake timers.
      vi.useRealTimers()
    }
  })

  it('fails a read the worker could not send, and drops answers nobody waits for', async () => {
    const { worker, read } = thread()
    const first = read('/api/a', init())
    const second = read('/api/b', init())
    worker.answer({ id: 1, error: 'TypeError: Failed to fetch' })
    // Answers are matched by id, not order: 1 settles before 0, and 7 finds no waiting entry.
    worker.answer({ id: 7, status: 200, text: 'stray' })
    await expect(second).rejects.toThrow('Failed to fetch')
    worker.answer({ id: 0, status: 200, text: 'a' })
    await expect(first).resolves.toEqual({ status: 200, text: 'a' })
  })

  it('tells the worker of a read given up, and ends it as no reply', async () => {
    const { worker, read } = thread()
    const controller = new AbortController()
    const reply = read('/api/list', init(controller.signal))
    controller.abort()
    await expect(reply).rejects.toThrow('aborted')
    expect(worker.posted[1]).toEqual({ abort: 0 })
    // Its late answer changes nothing.
    worker.answer({ id: 0, status: 200, text: 'late' })
  })

  it('reads again on the main thread what a failed worker held, and all later reads', async () => {
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      return new Response(`read here: ${url}`, { status: 200 })
    })
    const { worker, read } = thread()
    const held = read('/api/list', init())
    const event = { preventDefault: vi.fn() }
    worker.onerror?.(event)
    await expect(held).resolves.toEqual({ status: 200, text: 'read here: /api/list' })
    await expect(read('/api/next', init())).resolves.toEqual({ status: 200, text: 'read here: /api/next' })
    // One posted message means the second read skipped the worker altogether. The addresses are
    // still relative because the main thread reads with the original arguments.
    expect([worker.terminated, event.preventDefault.mock.calls.length, worker.posted.length, fetched]).toEqual([true, 1, 1, ['/api/list', '/api/next']])
  })

  it('leaves reading on the main thread where no worker can be made', () => {
    expect(
      replyThread(() => {
        throw new Error('workers are not allowed here')
      }),
    ).toBeUndefined()
  })
})
