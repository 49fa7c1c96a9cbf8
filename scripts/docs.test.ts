// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DOCS } from './docs'
import { bodyFields, endpoints, routeOf, type ApiCall } from './docs/backend'
import { defineFeature, routeFor } from '../server/feature'
import { endpoint } from '../src/shell/contract'
import { ok } from '../server/envelope'

const root = join(__dirname, '..')

describe('generated guides', () => {
  it.each(DOCS.map((doc) => [doc.file, doc] as const))('%s matches the code (run `npm run docs` when it does not)', async (_file, doc) => {
    const committed = readFileSync(join(root, doc.file), 'utf8')
    expect(committed).toBe(await doc.render(root))
  }, 30_000)
})

describe('back-end guide', () => {
  const route = routeFor<object>()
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
  const call = (method: string, path: string): ApiCall => ({ fn: 'f', file: 'api.ts', method, path, headers: {}, reply: undefined, replyType: 'unknown', about: '' })

  it('matches a call to its route as the server does: inserted values fill one segment, a leading slash is optional', () => {
    expect(routeOf([feature], call('GET', 'pms/item/{id}/detail'))?.route.path).toBe('/pms/item/:id/detail')
    expect(routeOf([feature], call('POST', '/pms/item'))?.route.path).toBe('/pms/item')
    expect(routeOf([feature], call('POST', '/pms/item/{id}/detail'))).toBeUndefined()
  })

  it('refuses to document a call that no route of the stand-in back end answers', () => {
    expect(() => endpoints([feature], [call('GET', '/pms/item/{id}')])).toThrow(/GET \/pms\/item\/\{id\}.*no route/)
  })

  it('reads a body schema into fields with their rules', () => {
    expect(bodyFields(feature.routes[1])).toEqual([
      { name: 'name', type: 'string', required: true, rule: 'not empty' },
      { name: 'kind', type: 'number', required: true, rule: 'one of 1, 2' },
      { name: 'note', type: 'string', required: false, rule: '' },
    ])
    expect(bodyFields(feature.routes[0])).toBeUndefined()
  })
})
