/** As much of a message as a toast can show and a resident will read. */
export const MESSAGE_LIMIT = 200

/**
 * A message cut at the limit, never between the two halves of an emoji, with an ellipsis:
 * a back end's description may be any length, and a toast drawing megabytes freezes the page.
 */
export function readable(text: string): string {
  if (text.length <= MESSAGE_LIMIT) return text
  const cut = text.slice(0, MESSAGE_LIMIT)
  return `${/[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut}…`
}
