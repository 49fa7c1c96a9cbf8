/*
 * Runs origin lists through the whole path a deployment's setting takes: parseOrigins turns the
 * text into rules, and these go either to originAllowed, which judges an address, or to
 * policySources, which writes them for the host page. Both readers share one rule shape, so the
 * app and the browser can agree. Items that fit no kind must throw while parsing, before a rule
 * exists.
 */
import { describe, expect, it } from 'vitest'
import { originAllowed, parseOrigins, policySources } from './origins'

const SELF = 'https://app.example.com'

describe('origin lists', () => {
  it.each([
    ['https:', 'https://pay.example.com/gateway.do', true],
    ['https:', 'http://pay.example.com/gateway.do', false],
    ['self', 'https://app.example.com/api/files/a.html', true],
    ["'self'", 'https://app.example.com:8443/a', false],
    ['https://pay.example.com', 'https://pay.example.com/a?b=1', true],
    ['https://pay.example.com', 'https://pay.example.com.evil.example/a', false],
    ['https://pay.example.com', 'https://evilpay.example.com/', false],
    ['https://pay.example.com:443', 'https://pay.example.com/', true],
    ['https://pay.example.com:8443', 'https://pay.example.com/', false],
    ['https://*.example.com', 'https://m.pay.example.com/', true],
    ['https://*.example.com', 'https://example.com/', false],
    ['HTTPS://PAY.EXAMPLE.COM/', 'https://pay.example.com/x', true],
    ['self, https://pay.example.com', 'https://pay.example.com/x', true],
    ['', 'https://pay.example.com/x', false],
    ['none', 'https://pay.example.com/x', false],
    ['http://localhost:*', 'http://localhost:4311/a', true],
    ['http://localhost:*', 'http://127.0.0.1:4311/a', false],
    ['https:', 'javascript:alert(1)', false],
    ['https:', '//pay.example.com/x', false],
  ])('%s allows %s: %s', (list, address, allowed) => {
    // Hosts are compared whole or by a dotted ending: `*.example.com` looks for `.example.com`, so
    // `m.pay.example.com` passes and the bare `example.com` does not.
    expect(originAllowed(address, parseOrigins(list), SELF)).toBe(allowed)
  })

  it.each(['*', 'pay.example.com', 'https://pay.example.com/path', 'ftp:', "'unsafe-inline'", 'https://a_b.example'])('refuses %j as an item, naming it', (item) => {
    expect(() => parseOrigins(item)).toThrow(item)
  })

  it('writes policy sources the browser reads the same way', () => {
    expect(policySources(parseOrigins('self https: https://*.pay.example.com:8443 http://a.example:80 http://localhost:*'))).toBe("'self' https: https://*.pay.example.com:8443 http://a.example http://localhost:*")
    expect(policySources([])).toBe("'none'")
    expect(policySources(parseOrigins("'none'"))).toBe("'none'")
  })
})
