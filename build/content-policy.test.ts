// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { contentPolicy, policySettings, withContentPolicy, type PolicySettings } from './content-policy.ts'

/**
 * The base every case spreads from, so a row states just the settings it changes. It names a
 * checkout host, which makes `form-action` differ from the 'none' a deployment without payments
 * gets.
 */
const DEFAULTS: PolicySettings = { apiBaseUrl: '/api', frameOrigins: 'https:', checkoutOrigins: 'https://pay.example.com', pictureOrigins: 'https:', upgradeInsecureRequests: true }
/**
 * Worked out here instead of borrowed from the build step, so both must agree on the form: the
 * base64 digest inside single quotes. One changed space in the text gives another hash.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * Splits at the same '; ' that contentPolicy joins with. The space after the name keeps
 * `style-src` from finding `style-src-elem`; the equality covers a directive without a value, such
 * as `upgrade-insecure-requests`. An absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `) || d === name)

/**
 * Holds one of each kind the policy step tells apart: an old policy, a style block, a script with
 * an address and an inline script. The old policy stands on a line of its own, which a later test
 * cuts out.
 */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests" />
<style>html { margin: 0 }</style>
<script type="module" crossorigin src="./assets/index.js"></script>
<script>(function(){ preload() })()</script>
</head><body><div id="app"></div></body></html>`

describe('the host page\'s content policy', () => {
  it('hashes exactly the inline scripts and style blocks the finished page holds, and no script with an address', () => {
    const policy = contentPolicy(PAGE, DEFAULTS)
    // Compares the whole directive, so a second hash, for instance one for the script with a
    // `src`, would fail too.
    expect(directive(policy, 'script-src')).toBe(`script-src 'self' ${hash('(function(){ preload() })()')}`)
    expect(directive(policy, 'style-src-elem')).toBe(`style-src-elem 'self' ${hash('html { margin: 0 }')}`)
  })

  it.each([
    ['defaults', DEFAULTS, { 'form-action': 'form-action https://pay.example.com', 'frame-src': 'frame-src https:', 'connect-src': "connect-src 'self'", 'img-src': "img-src 'self' data: blob: https:" }],
    ['no checkout and named picture hosts', { ...DEFAULTS, checkoutOrigins: 'none', pictureOrigins: 'https://img.example.com https://*.oss.example.com' }, { 'form-action': "form-action 'none'", 'img-src': "img-src 'self' data: blob: https://img.example.com https://*.oss.example.com" }],
    [
      'a back end elsewhere and named origins',
      { ...DEFAULTS, apiBaseUrl: 'https://pms.example.com/api', frameOrigins: 'self https://cms.example.com', checkoutOrigins: 'https://openapi.alipay.com' },
      { 'form-action': 'form-action https://openapi.alipay.com', 'frame-src': "frame-src 'self' https://cms.example.com", 'connect-src': 'connect-src https://pms.example.com/api/' },
    ],
    ['an error tracker elsewhere', { ...DEFAULTS, reportDsn: 'https://0123abcd@o1.ingest.example.com/sub/42' }, { 'connect-src': "connect-src 'self' https://o1.ingest.example.com" }],
    ['a tunnel beside the app', { ...DEFAULTS, reportDsn: 'https://0123abcd@o1.ingest.example.com/42', reportTunnel: '/collector/api/1/envelope/' }, { 'connect-src': "connect-src 'self'" }],
    ['a tunnel elsewhere', { ...DEFAULTS, reportDsn: 'https://0123abcd@o1.ingest.example.com/42', reportTunnel: 'https://relay.example.com/tunnel' }, { 'connect-src': "connect-src 'self' https://relay.example.com" }],
    ['a plain-HTTP back end', { ...DEFAULTS, apiBaseUrl: 'http://10.0.0.5:8080/api/' }, { 'connect-src': 'connect-src http://10.0.0.5:8080/api/', 'img-src': "img-src 'self' data: blob: https: http://10.0.0.5:8080" }],
  ])('takes its targets from the settings: %s', (_name, settings, expected) => {
    const policy = contentPolicy(PAGE, settings)
    for (const [name, value] of Object.entries(expected)) expect(directive(policy, name)).toBe(value)
    // These two hold whatever the settings say, so they are checked again for every row.
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
    expect(directive(policy, 'base-uri')).toBe("base-uri 'none'")
  })

  it('allows nothing it does not name, and markup only through the app\'s Trusted Types policies', () => {
    const policy = contentPolicy(PAGE, DEFAULTS)
    expect(directive(policy, 'default-src')).toBe("default-src 'none'")
    expect(directive(policy, 'media-src')).toBe("media-src 'self'")
    expect(directive(policy, 'require-trusted-types-for')).toBe("require-trusted-types-for 'script'")
    // Dropping the directive's name and sorting leaves the bare set of policy names: their order
    // is free, but a name added or removed must be changed here as well.
    expect(directive(policy, 'trusted-types')?.split(' ').slice(1).sort()).toEqual(['checkout', 'default', 'dompurify', 'rich-text', 'vue'])
    // An engine without style-src-elem falls back to style-src, which must not stop the app's own sheets.
    expect(directive(policy, 'style-src')).toBe("style-src 'self' 'unsafe-inline'")
  })

  // The blank value matters because two spaces are truthy: without the trim in policySettings they
  // would pass for a setting.
  it.each([
    ['production', {}, 'VITE_CHECKOUT_ORIGINS is not set'],
    ['production', { VITE_CHECKOUT_ORIGINS: '  ' }, 'VITE_CHECKOUT_ORIGINS is not set'],
  ])('stops a %s build that names no checkout origin, naming the setting', (mode, env, message) => {
    expect(() => policySettings(env, mode)).toThrow(message)
  })

  // Runs the settings through to the finished directive. The setting `none` comes out as the
  // quoted keyword, and an empty demo environment falls back to it, as only the mode `production`
  // insists on a value.
  it.each([
    ['production', { VITE_CHECKOUT_ORIGINS: 'none' }, "'none'"],
    ['production', { VITE_CHECKOUT_ORIGINS: 'https://openapi.alipay.com' }, 'https://openapi.alipay.com'],
    ['demo', {}, "'none'"],
  ])('builds %s with %j: form-action %s', (mode, env, sources) => {
    expect(directive(contentPolicy(PAGE, policySettings(env, mode)), 'form-action')).toBe(`form-action ${sources}`)
  })

  it('asks for HTTPS only in the production build', () => {
    expect(directive(contentPolicy(PAGE, DEFAULTS), 'upgrade-insecure-requests')).toBeDefined()
    expect(directive(contentPolicy(PAGE, { ...DEFAULTS, upgradeInsecureRequests: false }), 'upgrade-insecure-requests')).toBeUndefined()
  })

  it('replaces any policy the page carried, before its first script, and adds one where there was none', () => {
    const page = withContentPolicy(PAGE, DEFAULTS)
    const metas = [...page.matchAll(/http-equiv="Content-Security-Policy"/g)]
    // A browser enforces every policy a page carries, so an old one left behind would go on
    // restricting the page beside the new one.
    expect(metas).toHaveLength(1)
    // A policy in a meta element governs only what follows it, so it has to stand ahead of the
    // inline blocks.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<style>'))
    // Without the old policy there is no place to reuse, which sends withContentPolicy down its
    // other branch: right after the character set.
    const bare = PAGE.replace(/<meta http-equiv[^>]*>\n/, '')
    const added = withContentPolicy(bare, { ...DEFAULTS, upgradeInsecureRequests: false })
    expect(added).toMatch(/<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self' 'sha256-/)
    expect(added).not.toContain('upgrade-insecure-requests')
  })

  it('refuses a list item that is no origin, so a wrong setting never ships', () => {
    // The message must contain the refused item, so whoever set it can find it.
    expect(() => contentPolicy(PAGE, { ...DEFAULTS, frameOrigins: '*' })).toThrow('*')
  })
})
