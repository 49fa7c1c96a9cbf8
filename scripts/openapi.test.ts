// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { validate } from '@readme/openapi-parser'
import { createConfig, lintFromString } from '@redocly/openapi-core'

/*
 * The committed OpenAPI document (the same as `npm run docs` makes: scripts/docs.test.ts)
 * against two independent readers: @readme/openapi-parser's validation, and Redocly's
 * recommended rules, warnings included.
 */

const text = readFileSync(join(__dirname, '../docs/openapi.json'), 'utf8')
/**
 * Typed only as far as the tests below read it; the cast checks nothing at run time.
 */
const document = JSON.parse(text) as { paths: Record<string, Record<string, { operationId: string; summary?: string; description?: string; security?: unknown[]; responses: Record<string, unknown> }>> }
/**
 * Flattens paths and methods into one list, so a path with two methods gives two entries, each
 * with its path and method beside the operation's own fields.
 */
const operations = Object.entries(document.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, op]) => ({ path, method, ...op })))

describe('docs/openapi.json', () => {
  it('validates with @readme/openapi-parser', async () => {
    // Parses the text afresh, so nothing the validator does to its input can reach `document` and
    // the operations taken from it.
    const result = await validate(JSON.parse(text))
    // Comparing lists instead of a flag makes a failure print the errors themselves.
    expect(result.valid ? [] : result.errors).toEqual([])
    expect(result.warnings).toEqual([])
  }, 30_000)

  it("passes Redocly's recommended rules without an error or a warning", async () => {
    const problems = await lintFromString({ source: text, absoluteRef: 'openapi.json', config: await createConfig({ extends: ['recommended'] }) })
    expect(problems.map((p) => `${p.severity} ${p.ruleId}: ${p.message} at ${p.location[0]?.pointer}`)).toEqual([])
  }, 30_000)

  it('names every operation uniquely, sums it up and describes it, and says which refusals it may get', () => {
    // A set drops duplicates, so a shared id makes it smaller than the list.
    expect(new Set(operations.map((o) => o.operationId)).size).toBe(operations.length)
    for (const o of operations) {
      expect(o.summary, o.operationId).toBeTruthy()
      expect(o.description, o.operationId).toBeTruthy()
      // Further statuses are allowed. An operation without its own `security` must list 401 too;
      // an empty array is truthy, so `security: []` lifts that demand.
      expect(Object.keys(o.responses), o.operationId).toEqual(expect.arrayContaining(['200', '400', '500', ...(o.security ? [] : ['401'])]))
    }
    expect(operations.filter((o) => o.path.endsWith('/')).map((o) => o.path)).toEqual([])
  })
})
