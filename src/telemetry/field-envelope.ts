/*
 * Sentry's envelope protocol, the few lines of it the reporter needs: the address a DSN names
 * (as Sentry's browser kit builds it, the key in the query, so that a plain-text POST needs no
 * preflight) and an envelope's text: a header line, then a header line and a payload line per item.
 */

/** A DSN (`https://KEY@HOST[/PATH]/PROJECT`) read: the engine's envelope address and the key, or none for a malformed one. */
export function readDsn(dsn: string): [address: string, key: string] | undefined {
  const [, scheme, key, host, project] = /^(https?:\/\/)(\w+)@([^/?#]+(?:\/[^?#]*)?)\/(\w+)$/.exec(dsn) ?? []
  return project ? [`${scheme}${host}/api/${project}/envelope/?sentry_version=7&sentry_key=${key}`, key] : undefined
}

/** 32 hex digits: an event's id, or a page load's trace id. */
export function hexId(bytes = 16): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => (b + 256).toString(16).slice(1)).join('')
}

export type EnvelopeItem = [header: { type: string }, payload: object]

/** An envelope as the engine reads it. */
export const envelopeText = (header: object, items: EnvelopeItem[]) => [header, ...items.flat()].map((part) => JSON.stringify(part)).join('\n')
