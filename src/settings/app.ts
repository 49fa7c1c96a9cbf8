/** Compiled-in deployment settings; secrets never live in the source, only in the build environment. */
export type BuildEnvironment = 'DEV' | 'PROD'

const env = import.meta.env

export const settings = {
  apiBaseUrl: env.VITE_API_BASE_URL || '/api',
  buildEnvironment: (env.VITE_BUILD_ENVIRONMENT === 'PROD' ? 'PROD' : 'DEV') as BuildEnvironment,
  testLoginPhone: env.VITE_TEST_LOGIN_PHONE ?? '',
  testLoginPasswordDigest: env.VITE_TEST_LOGIN_PASSWORD_DIGEST ?? '',
  /** How long the reply may keep silent after the last byte of a request went out, in ms. */
  timeoutMs: Number(env.VITE_REPLY_TIMEOUT_MS || '60000'),
  /** How long a body going out or a reply coming in may stop moving, in ms. */
  stallMs: Number(env.VITE_STALL_TIMEOUT_MS || '30000'),
  /** Whether writes carry an `Idempotency-Key`: `on`, `off`, or `auto` (only to the page's own origin). */
  idempotencyKeys: env.VITE_IDEMPOTENCY_KEYS || 'auto',
}
