/** Compiled-in deployment settings; secrets never live in the source, only in the build environment. */
export type BuildEnvironment = 'DEV' | 'PROD'

const env = import.meta.env

export const settings = {
  apiBaseUrl: env.VITE_API_BASE_URL || '/api',
  buildEnvironment: (env.VITE_BUILD_ENVIRONMENT === 'PROD' ? 'PROD' : 'DEV') as BuildEnvironment,
  testLoginPhone: env.VITE_TEST_LOGIN_PHONE ?? '',
  testLoginPasswordDigest: env.VITE_TEST_LOGIN_PASSWORD_DIGEST ?? '',
  timeoutMs: 60000,
}
