// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fill } from './template'

describe('filling a guide template', () => {
  it('puts each value where its name stands, as often as it stands, and leaves the rest of the text alone', () => {
    // Single braces and a lone `}}` come through untouched: only `{{` opens a placeholder or
    // counts as malformed.
    expect(fill('# {{title}}\n\n{{count}} of {{count}}: `{a}` {b} }}\n', { title: 'Guide', count: 3 })).toBe('# Guide\n\n3 of 3: `{a}` {b} }}\n')
  })

  it('does not read placeholders inside a value', () => {
    // The malformed check reads the template, not the filled text, so braces brought in by a value
    // raise no error.
    expect(fill('{{schema}}', { schema: '{"a":"{{title}}"}' })).toBe('{"a":"{{title}}"}')
  })

  it.each([
    ['a placeholder without a value', 'A {{table}} and {{tabel}}.', { table: '|x|' }, /guide\.md: no value for \{\{tabel\}\}/],
    ['a value that no placeholder asks for', 'A {{table}}.', { table: '|x|', endpointTable: '|y|' }, /no placeholder for endpointTable/],
    ['both at once, each named', '{{a}} {{b}}', { a: '1', c: '3' }, /no value for \{\{b\}\}; no placeholder for c/],
    ['a placeholder written another way', 'A {{ table }}.', { table: '|x|' }, /not a placeholder: "\{\{ table \}\}\."/],
    ['a placeholder with a dash', 'A {{end-points}}.', {}, /not a placeholder/],
    ['a name of the object prototype', '{{constructor}}', {}, /no value for \{\{constructor\}\}/],
  ])('fails on %s', (_case, template, values, error) => {
    // The third argument only prefixes the message. One template can raise several problems: `{{
    // table }}` is malformed and also leaves the value `table` unused, and the pattern matches its
    // own part of the joined message.
    expect(() => fill(template, values, 'guide.md')).toThrow(error)
  })
})
