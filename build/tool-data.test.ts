// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dropToolData } from './tool-data'

describe('endpoint tool data in the build', () => {
  // Each row holds a title, the source and the exact text expected back. A cut runs from the end
  // of the last argument kept to the end of the argument list, so the comma between them goes too.
  it.each([
    ['a read keeps its reply', `endpoint('GET', '/a/:id', { id: 'text' }, { summary: 'x', fields: { id: 'y' } })`, `endpoint('GET', '/a/:id', { id: 'text' })`],
    ['a write without a reply loses the undefined too', `endpoint('POST', '/b', undefined, {\n  summary: 'x',\n  body: { a: 'string' },\n})`, `endpoint('POST', '/b')`],
    ['nested inside a table', `const T = { a: endpoint('PUT', '/c', page(E), { body: B, summary: 's' }) }`, `const T = { a: endpoint('PUT', '/c', page(E)) }`],
    ['the success rule around the call stays', `{ a: byResultDesc(endpoint('POST', '/e', undefined, { summary: 's' })) }`, `{ a: byResultDesc(endpoint('POST', '/e')) }`],
    ['a call without tools stays', `endpoint('GET', '/d', 'string')`, undefined],
    [
      'an import only the tools used goes, one the code uses stays',
      `import { endpoint } from './contract'\nimport { ORDER } from './orders'\nexport const W = { a: endpoint('POST', '/o', undefined, ORDER) }`,
      `import { endpoint } from './contract'\n\nexport const W = { a: endpoint('POST', '/o') }`,
    ],
  ])('%s', (_, code, expected) => {
    // A source with nothing to cut answers undefined, not its own text. In the import row a blank
    // line stays, because the cut takes the statement but not its line break.
    expect(dropToolData(code, 'x.ts')).toBe(expected)
  })
})
