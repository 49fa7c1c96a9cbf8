/** Compiled-in deployment settings; secrets never live in the source, only in the build environment. */
export type BuildEnvironment = 'DEV' | 'PROD'

const env = import.meta.env

/** A setting that must be a whole number of at least 0; anything else keeps the default. */
export function wholeOr(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback
}

/** A setting that must lie above 0 and at most 1; anything else keeps the default. */
export function fractionOr(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && n > 0 && n <= 1 ? n : fallback
}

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
  /** Picked pictures longer than this on their longest edge are scaled down to it (pixels); 0 sends them as picked. */
  photoMaxEdge: wholeOr(env.VITE_PHOTO_MAX_EDGE, 1600),
  /** The JPEG quality of a scaled-down picture, above 0 and at most 1. */
  photoQuality: fractionOr(env.VITE_PHOTO_QUALITY, 0.8),
  /** Names and addresses in the legal texts: content supplied with each deployment. */
  appName: env.VITE_APP_NAME || '智慧社区',
  developerName: env.VITE_DEVELOPER_NAME || '社区服务平台运营方',
  propertyAppName: env.VITE_PROPERTY_APP_NAME || '物业服务',
  propertyAppDeveloper: env.VITE_PROPERTY_APP_DEVELOPER || '物业服务平台运营方',
  privacyContact: env.VITE_PRIVACY_CONTACT || 'privacy@example.com',
  umengPrivacyUrl: env.VITE_UMENG_PRIVACY_URL || 'https://umeng.example.com/privacy',
  wechatPrivacyUrl: env.VITE_WECHAT_PRIVACY_URL || 'https://wechat.example.com/privacy',
  alipayPrivacyUrl: env.VITE_ALIPAY_PRIVACY_URL || 'https://alipay.example.com/privacy',
}
