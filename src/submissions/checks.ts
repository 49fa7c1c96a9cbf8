/** One form check: it fails when `fails` says so, and then shows `message`. */
export interface Check<F extends string = string> {
  field?: F
  fails: () => boolean
  message: string
}

/** Runs checks in their fixed order; the first failure wins and stops the rest. */
export function firstFailure<F extends string>(checks: readonly Check<F>[]): Check<F> | undefined {
  return checks.find((check) => check.fails())
}

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}
