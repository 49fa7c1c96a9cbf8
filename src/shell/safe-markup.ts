import DOMPurify from 'dompurify'

/*
 * Markup and addresses from the back end are outside input: they may only show content,
 * never run script in the app's page.
 */

/**
 * Markup made safe for `v-html`: scripts, event handlers and `javascript:` addresses go,
 * text, pictures, links and forms stay. Anything but a text gives nothing.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  // Without a DOM to parse in, DOMPurify hands the input back untouched; show nothing instead.
  if (!DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(markup)
}

/** The address when it is an absolute http: or https: address, the only kind a frame may show. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
}
