/*
 * Sentry's envelope protocol, the few lines of it the reporter needs: the address a DSN names
 * (as Sentry's browser kit builds it, the key in the query, so that a plain-text POST needs no
 * preflight) and an envelope's text: a header line, then a header line and a payload line per item.
 */

/** The engine's envelope address for one DSN (`https://KEY@HOST[/PATH]/PROJECT`), or none for a malformed one. */
export function envelopeAddress(dsn: string): string | undefined {
  let url: URL
  try {
    url = new URL(dsn)
  } catch {
    return undefined
  }
  const path = url.pathname.split('/')
  const project = path.pop()
  if (!/^https?:$/.test(url.protocol) || !url.username || !project) return undefined
  return `${url.protocol}//${url.host}${path.join('/')}/api/${project}/envelope/?sentry_version=7&sentry_key=${url.username}`
}

/** 32 hex digits: an event's id, or a page load's trace id. */
export function hexId(bytes = 16): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
}

export type EnvelopeItem = [header: { type: string }, payload: object]

/** An envelope as the engine reads it. */
export const envelopeText = (header: object, items: EnvelopeItem[]) => [header, ...items.flat()].map((part) => JSON.stringify(part)).join('\n')
