// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DOCS } from './docs'
import { bodyFields, codeRows, endpoints, routeOf, undescribed, type ApiCall } from './docs/backend'
import { EXAMPLE_CLOCK, workedExamples } from './docs/worked-examples'
import { defineFeature, routeFor } from '../server/feature'
import { endpoint, page } from '../src/contract/contract'
import { ok } from '../server/envelope'

/**
 * This is the same directory that main in scripts/docs.ts derives from import.meta.url, so a doc's
 * file resolves to one path in both.
 */
const root = join(__dirname, '..')

describe('generated guides', () => {
  // The file name comes first in each tuple because %s in the title takes the first argument. The
  // 30-second limit leaves room for renderers that run the worked examples.
  it.each(DOCS.map((doc) => [doc.file, doc] as const))('%s matches the code (run `npm run docs` when it does not)', async (_file, doc) => {
    const committed = readFileSync(join(root, doc.file), 'utf8')
    // The whole text is compared, so a changed space or line ending fails as well, by the same
    // equality that main uses to skip an up-to-date file.
    expect(committed).toBe(await doc.render(root))
  }, 30_000)
})

describe('back-end guide', () => {
  const route = routeFor<object>()
  // The tests below pick these routes by index, so their order matters: 0 is the GET with a path
  // parameter and no body, 1 is the POST with a body schema. The POST path is declared without a
  // leading slash on purpose.
  const feature = defineFeature({
    name: 'sample',
    seed: () => ({}),
    routes: [
      route({ to: endpoint('GET', '/pms/item/:id/detail'), handle: () => ok(null) }),
      route({
        to: endpoint('POST', 'pms/item', undefined, {
          summary: 'item',
          body: { name: { type: 'string', nonEmpty: true }, kind: { type: 'number', oneOf: [1, 2] }, note: { type: 'string', optional: true } },
        }),
        handle: () => ok(null),
      }),
    ],
  })
  // Only method and path count for matching; the other members just fill the shape of ApiCall.
  const call = (method: string, path: string): ApiCall => ({ fn: 'f', file: 'api.ts', method, path, headers: {}, reply: undefined, replyType: 'unknown', about: '' })

  it('matches a call to its route as the server does: inserted values fill one segment, a leading slash is optional', () => {
    expect(routeOf([feature], call('GET', 'pms/item/{id}/detail'))?.route.path).toBe('/pms/item/:id/detail')
    expect(routeOf([feature], call('POST', '/pms/item'))?.route.path).toBe('/pms/item')
    // The path alone would fit the GET route; the method has to match too.
    expect(routeOf([feature], call('POST', '/pms/item/{id}/detail'))).toBeUndefined()
  })

  it('refuses to document a call that no route of the stand-in back end answers', () => {
    // The call has three segments, while the routes have four and two, so neither fits. The braces
    // are escaped because the message must quote the call's path literally.
    expect(() => endpoints([feature], [call('GET', '/pms/item/{id}')])).toThrow(/GET \/pms\/item\/\{id\}.*no route/)
  })

  it('reads a body schema into fields with their rules', () => {
    // A field is required unless its schema says optional, and a missing `about` gives an empty
    // meaning. The allowed values appear twice: as the text of the rule and as the list in oneOf.
    expect(bodyFields(feature.routes[1])).toEqual([
      { name: 'name', type: 'string', required: true, rule: 'not empty', meaning: '', codes: undefined, oneOf: undefined },
      { name: 'kind', type: 'number', required: true, rule: 'one of 1, 2', meaning: '', codes: undefined, oneOf: [1, 2] },
      { name: 'note', type: 'string', required: false, rule: '', meaning: '', codes: undefined, oneOf: undefined },
    ])
    // No body schema gives undefined, not an empty list; renderBackendApi tells "No body." from a
    // table by that.
    expect(bodyFields(feature.routes[0])).toBeUndefined()
  })
})

describe('meanings the guide needs', () => {
  // Only 0 and 1 have names here, so oneOf [0, 1] is fully covered and the 2 in the last case is
  // not.
  const STATE = { title: 'State', values: { 0: 'open', 1: 'closed' } }

  // Each row holds a title, an endpoint and the exact problems expected. In the first row page and
  // pageSize carry no `about` and still pass. The key "(data)" describes a reply that is a bare
  // value without fields.
  it.each([
    ['every field explained, paging members by the convention', endpoint('POST', '/x/list', page({ id: 'text', state: 'code' }), {
      summary: 'x',
      fields: { 'dataList[].id': 'its id', 'dataList[].state': 'its state' },
      codes: { 'dataList[].state': STATE },
      body: { page: 'number', pageSize: 'number', kind: { type: 'number', oneOf: [0, 1], about: 'which', codes: STATE } },
    }), []],
    ['a reply field without a meaning', endpoint('GET', '/x/:id', { id: 'text', name: 'text?' }, { summary: 'x', fields: { id: 'its id' } }), ['GET /x/:id: reply field name has no meaning (tools.fields)']],
    ['a code field without its table', endpoint('GET', '/x', { state: 'code' }, { summary: 'x', fields: { state: 'its state' } }), ['GET /x: reply code field state has no code table (tools.codes)']],
    ['a meaning for a field that is not there', endpoint('GET', '/x', 'string', { summary: 'x', fields: { '(data)': 'a text', gone: 'stale' } }), ['GET /x: tools name gone, which the reply description does not hold']],
    ['a body field without a meaning', endpoint('POST', 'x', undefined, { summary: 'x', body: { note: 'string' } }), ['POST /x: body field note has no meaning (about)']],
    ['a body code without its table', endpoint('POST', '/x', undefined, { summary: 'x', body: { kind: { type: 'number', oneOf: [1, 2], about: 'which' } } }), ['POST /x: body field kind takes 1, 2 but names no code table (codes)']],
    ['a body value its table does not name', endpoint('POST', '/x', undefined, { summary: 'x', body: { kind: { type: 'number', oneOf: [0, 2], about: 'which', codes: STATE } } }), ['POST /x: body field kind may be 2, which its table "State" does not name']],
  ] as const)('%s', (_name, to, problems) => {
    // Comparing the full list also catches an additional, unexpected problem.
    expect(undescribed(to)).toEqual(problems)
  })

  it('reads a code table from a record of labels or a list of picker rows', () => {
    // A label may be a plain text or an object with a text, and the numeric keys come out as
    // string codes.
    expect(codeRows({ title: 'A', values: { 1: { text: 'one' }, 2: 'two' } })).toEqual([{ code: '1', meaning: 'one' }, { code: '2', meaning: 'two' }])
    // A row's code may sit under `code` or `value`; the number 2 becomes "2".
    expect(codeRows({ title: 'B', values: [{ text: '男', code: '1' }, { text: '免费', value: 2 }] })).toEqual([{ code: '1', meaning: '男' }, { code: '2', meaning: '免费' }])
    expect(() => codeRows({ title: 'C', values: [{ label: 'x' }] })).toThrow(/C/)
  })

  it('makes the worked examples the same in any time zone and at any hour', async () => {
    const zone = process.env.TZ
    process.env.TZ = 'America/New_York'
    try {
      // Serialising both runs makes the comparison cover each value and the order of keys.
      const first = JSON.stringify(await workedExamples())
      process.env.TZ = 'UTC'
      expect(JSON.stringify(await workedExamples())).toBe(first)
      // The clock runs again afterwards.
      expect(Date.now()).not.toBe(EXAMPLE_CLOCK.at)
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset before has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  }, 30_000)
})
