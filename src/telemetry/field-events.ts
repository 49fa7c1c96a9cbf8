/*
 * What goes wrong on a resident's phone, kept from the first moment of the page until the
 * reporter (field-report.ts, loaded once the first screen has shown) takes it over. Kept raw
 * and small: the reporter picks out what may leave the phone. A build without an engine to report to
 * keeps nothing and carries no more of this than `field.note`, which does nothing.
 */

/**
 * One raw event: the address's fragment when it happened, the page's clock, then by kind
 * 'e' an error event (a script error, or a script or style that failed to load), 'r' an
 * error thrown and not handled (a rejection, a screen's error the framework logged), 'c' a
 * failed call (endpoint, error, start), 'm' a reply that did not fit (endpoint, data), 'l' a
 * screen's code that did not load (error), 'p' a content policy's refusal (the event).
 */
export type HeldEvent = [hash: string, at: number, kind: string, ...detail: unknown[]]

export const field = {
  held: [] as HeldEvent[],
  note(...event: [kind: string, ...detail: unknown[]]): void {
    void event
  },
}

/** Whether this page load reports: the page falls within the sample (every page where the rate is unset). */
export const sampled = (rate: string | undefined, random: number) => random < Number(rate || 1)

/** Starts keeping events (start-up's first step, where the page reports). */
export function hold() {
  field.note = (...event) => void (field.held.length < 60 && field.held.push([location.hash, performance.now(), ...event]))
  addEventListener('error', (event) => field.note('e', event), true)
  addEventListener('unhandledrejection', (event) => field.note('r', event.reason))
  addEventListener('securitypolicyviolation', (event) => field.note('p', event))
}

/** The app's error handler where the page reports: a screen's error is noted, and logged as the framework would without a handler. */
export function noteScreenError(error: unknown) {
  field.note('r', error)
  // eslint-disable-next-line no-console
  console.error(error)
}
