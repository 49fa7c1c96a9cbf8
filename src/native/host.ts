/**
 * The one place that reaches the web view's globals, so tests can hand the shell a
 * stand-in window instead of patching the real one.
 */
export interface Host {
  userAgent: string
  screenHeight: number | undefined
  document: Pick<Document, 'addEventListener' | 'removeEventListener'>
  sessionStorage: Pick<Storage, 'setItem'> | undefined
  /** The window itself, for the bridge globals the native side injects. */
  globals: Record<string, unknown>
  prompt: (message: string, defaultValue: string) => string | null
}

export function browserHost(): Host {
  return {
    userAgent: navigator.userAgent,
    // A web view that reports no screen object counts as a small screen.
    screenHeight: typeof screen === 'undefined' ? undefined : screen.height,
    document,
    sessionStorage: safeSessionStorage(),
    globals: window as unknown as Record<string, unknown>,
    prompt: (message, defaultValue) => window.prompt(message, defaultValue),
  }
}

/** Storage can be switched off or full in a web view; the platform record is then skipped. */
function safeSessionStorage(): Pick<Storage, 'setItem'> | undefined {
  let storage: Storage
  try {
    storage = window.sessionStorage
  } catch {
    return undefined
  }
  return {
    setItem(key, value) {
      try {
        storage.setItem(key, value)
      } catch {
        // Nothing reads the record back; start-up must not stop for it.
      }
    },
  }
}
