/*
 * The payment channel's checkout form travels from the screen that created the order to
 * the hand-off screen in memory, never in the address, and is read once, so a reload or a
 * return through history finds nothing to submit again.
 */

let held = ''

export function handOverCheckout(markup: string) {
  held = markup
}

export function takeCheckout(): string {
  const markup = held
  held = ''
  return markup
}

/** A reply's markup, when it carries any. */
export function checkoutMarkup(data: unknown): string | undefined {
  return typeof data === 'string' && data.trim() !== '' ? data : undefined
}

/** Fetches the hand-off screen's sanitiser while the order is being made. */
export function prepareHandOff() {
  import('./checkout').catch(() => {
    // The hand-off screen tries again and says so if it cannot.
  })
}
