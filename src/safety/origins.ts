/*
 * Lists of origins a deployment allows (for frames, for the checkout form): read at build
 * time both by the app and by the build step that writes the host page's content policy,
 * so the two can never disagree. No DOM here.
 *
 * A list holds, separated by blanks or commas: `self` (the app's own origin), a scheme
 * (`https:` for any origin of that scheme) or an origin, whose host may start with `*.`
 * for its subdomains and whose port may be `*` for any (`https://pay.example.com`,
 * `https://*.example.com:8443`, `http://localhost:*`); `none` alone allows nothing.
 */

export type OriginRule = { kind: 'self' } | { kind: 'scheme'; scheme: 'http:' | 'https:' } | { kind: 'origin'; scheme: 'http:' | 'https:'; host: string; port: string; subdomains: boolean }

/** The rules of a list; an item that is none of the kinds above throws, naming it. */
export function parseOrigins(list: string): OriginRule[] {
  const items = list.split(/[\s,]+/).filter(Boolean)
  if (items.length === 1 && /^'?none'?$/i.test(items[0])) return []
  return items
    .map((item): OriginRule => {
      const text = item.toLowerCase()
      if (text === 'self' || text === "'self'") return { kind: 'self' }
      if (text === 'https:' || text === 'http:') return { kind: 'scheme', scheme: text }
      const match = /^(https?:)\/\/(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}|\*))?\/?$/.exec(text)
      if (!match) throw new Error(`not an origin, scheme or "self": ${item}`)
      const [, scheme, star, host, port = ''] = match
      return { kind: 'origin', scheme: scheme as 'http:' | 'https:', host, port: port === defaultPort(scheme) ? '' : port, subdomains: Boolean(star) }
    })
}

const defaultPort = (scheme: string) => (scheme === 'https:' ? '443' : '80')

/** Whether an absolute address lies in one of the rules; `self` is the app's own origin. */
export function originAllowed(address: string, rules: readonly OriginRule[], self: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  return rules.some((rule) => {
    if (rule.kind === 'self') return url.origin === self
    if (rule.kind === 'scheme') return url.protocol === rule.scheme
    if (url.protocol !== rule.scheme || (rule.port !== '*' && url.port !== rule.port)) return false
    return rule.subdomains ? url.hostname.endsWith(`.${rule.host}`) : url.hostname === rule.host
  })
}

/** The rules as content-policy sources; an empty list allows nothing. */
export function policySources(rules: readonly OriginRule[]): string {
  if (!rules.length) return "'none'"
  return rules
    .map((rule) => {
      if (rule.kind === 'self') return "'self'"
      if (rule.kind === 'scheme') return rule.scheme
      return `${rule.scheme}//${rule.subdomains ? '*.' : ''}${rule.host}${rule.port ? `:${rule.port}` : ''}`
    })
    .join(' ')
}
