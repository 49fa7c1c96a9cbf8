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
  return untilStable(markup, (m) => DOMPurify.sanitize(m))
}

/**
 * Some trees left after a removal (a paragraph inside a paragraph, once a dropped element
 * let go of its children) serialise to markup that parses into a different tree. Sanitising
 * until nothing changes makes the tree the page builds the very one that was checked;
 * markup that never settles is not shown.
 */
export function untilStable(markup: string, sanitize: (markup: string) => string): string {
  let current = markup
  for (let pass = 0; pass < 4; pass++) {
    const next = sanitize(current)
    if (next === current) return next
    current = next
  }
  return ''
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
