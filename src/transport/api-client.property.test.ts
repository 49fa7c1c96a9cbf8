/*
 * Sends one request per run through a freshly built client and checks what must hold whatever
 * comes back. The generators make body texts, from plausible envelopes to broken JSON, and pair
 * each with a status from 200 to 599, or throw a value in place of a reply. The stubbed fetch
 * hands that over, and the settled outcome and the recorded toasts are then compared with what was
 * generated.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { ApiError, createApiClient } from './api-client'

const RUNS = { numRuns: 1000 }
// A thousand runs take a few seconds, more on a busy machine.
const SLOW = 60_000

// What careless back ends put where a message belongs.
const desc = fc.oneof(
  fc.constantFrom('success', '房屋已认证', '', ' ', '\n', 'undefined', 'null', 'NaN', '[object Object]', ' [object Object] ', 'Success', 'success '),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.jsonValue({ maxDepth: 2 }),
)

/**
 * No key is required, so the texts run from {} to a full envelope with one extra field.
 */
const envelope = fc
  .record(
    {
      resultCode: fc.oneof(fc.constantFrom(0, 1, 500, -1), fc.jsonValue({ maxDepth: 1 })),
      resultDesc: desc,
      data: fc.jsonValue({ maxDepth: 3 }),
      extra: fc.jsonValue({ maxDepth: 1 }),
    },
    { requiredKeys: [] },
  )
  .map((body) => JSON.stringify(body))

const bodyText = fc.oneof(
  envelope,
  fc.json({ maxDepth: 3 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', 'OK', '<html><body>502 Bad Gateway</body></html>', '{"resultCode":0,', '{"resultDesc":"success"}', '{"resultDesc":{"msg":"x"}}', 'null', '[]', '"success"'),
)

/** A reply as the network hands it over, or none at all. */
const reply = fc.oneof(
  { weight: 9, arbitrary: fc.record({ kind: fc.constant('reply' as const), status: fc.integer({ min: 200, max: 599 }), text: bodyText }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('none' as const), thrown: fc.anything() }) },
)

/**
 * The Response constructor throws when one of these statuses comes with a body, even an empty
 * string. Thrown inside the stubbed fetch, that would pass for a missing reply while r.kind still
 * says 'reply'.
 */
const NO_BODY = new Set([204, 205, 304])

function isUsable(message: unknown): boolean {
  return typeof message === 'string' && message.trim() !== '' && !/^\s*(undefined|null|NaN|\[object \w+\])\s*$/.test(message)
}

describe('the envelope handling, on generated replies', () => {
  it('fails only with its own error, completes only on an HTTP success, and toasts only a readable message', async () => {
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom('GET', 'POST', 'PUT', 'DELETE' as const), async (r, method) => {
        const toasts: unknown[] = []
        const api = createApiClient({
          baseUrl: 'https://pm.example.cn/api',
          timeoutMs: 60000,
          environment: 'DEV',
          session: { token: 'T' },
          toast: (message) => toasts.push(message),
          host: { prompt: () => '' },
          fetch: async () => {
            // The thrown value can be undefined or a plain object, so the ApiError check below
            // also covers failures that are no Error themselves.
            if (r.kind === 'none') throw r.thrown
            return new Response(NO_BODY.has(r.status) ? null : r.text, { status: r.status })
          },
        })
        let outcome: { ok: true; value: unknown } | { ok: false; error: unknown }
        try {
          outcome = { ok: true, value: await api.send({ method, path: '/x' }) }
        } catch (error) {
          outcome = { ok: false, error }
        }
        if (outcome.ok) {
          // The implication runs one way: a 200 with a list or broken JSON as its text may fail,
          // but a 304 or 500 must not complete.
          expect(r.kind === 'reply' && r.status < 300).toBe(true)
          expect(outcome.value).toBeTypeOf('object')
        } else {
          expect(outcome.error).toBeInstanceOf(ApiError)
          expect((outcome.error as ApiError).message).toBeTypeOf('string')
        }
        if (r.kind === 'none') expect(toasts).toEqual([])
        expect(toasts.length).toBeLessThanOrEqual(1)
        for (const message of toasts) expect(isUsable(message), `toast ${JSON.stringify(message)}`).toBe(true)
      }),
      RUNS,
    )
  }, SLOW)
})
