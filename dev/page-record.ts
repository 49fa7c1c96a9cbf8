/*
 * What the simulators share for drivers without init scripts or console events (classic
 * WebDriver, as the WebKit lane uses): settings left in session storage, and a record of
 * what went wrong in the page.
 */

/** Settings a test left in the tab's session storage under this key; every later page of the tab finds them. */
export function storedConfig<T extends object>(key: string): Partial<T> {
  try {
    return JSON.parse(sessionStorage.getItem(key) ?? '{}') as Partial<T>
  } catch {
    return {}
  }
}

const told = (reason: unknown) => (reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason))

/** Records page errors, unhandled rejections, console errors and the page's own scripts and styles that failed to load. */
export function recordErrors(errors: string[]) {
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target
      if (event instanceof ErrorEvent) errors.push(`page error: ${event.message}`)
      // A picture from the back end may fail without harm; the page's code may not.
      else if (target instanceof HTMLScriptElement || target instanceof HTMLLinkElement) errors.push(`failed to load ${target instanceof HTMLScriptElement ? target.src : target.href}`)
    },
    true,
  )
  window.addEventListener('unhandledrejection', (event) => errors.push(`unhandled rejection: ${told(event.reason)}`))
  /* eslint-disable no-console -- the record wraps the console's own error output */
  const consoleError = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    errors.push(`console error: ${args.map(told).join(' ')}`)
    consoleError(...args)
  }
  /* eslint-enable no-console */
}
