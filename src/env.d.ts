/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value arrives as text or not at all, so a reader must parse the numeric ones, such as a
   * timeout, and settle what a missing one means.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_PHOTO_MAX_EDGE?: string
  readonly VITE_PHOTO_QUALITY?: string
  readonly VITE_PHOTO_MAX_PIXELS?: string
  readonly VITE_BUILD_ENVIRONMENT?: string
  readonly VITE_TEST_LOGIN_PHONE?: string
  readonly VITE_TEST_LOGIN_PASSWORD_DIGEST?: string
  readonly VITE_APP_NAME?: string
  readonly VITE_DEVELOPER_NAME?: string
  readonly VITE_PROPERTY_APP_NAME?: string
  readonly VITE_PROPERTY_APP_DEVELOPER?: string
  readonly VITE_PRIVACY_CONTACT?: string
  readonly VITE_UMENG_PRIVACY_URL?: string
  readonly VITE_WECHAT_PRIVACY_URL?: string
  readonly VITE_ALIPAY_PRIVACY_URL?: string
  readonly VITE_FRAME_ORIGINS?: string
  readonly VITE_CHECKOUT_ORIGINS?: string
  readonly VITE_REPLY_TIMEOUT_MS?: string
  readonly VITE_STALL_TIMEOUT_MS?: string
  readonly VITE_IDEMPOTENCY_KEYS?: string
  readonly VITE_PICTURE_ORIGINS?: string
  readonly VITE_REPORT_DSN?: string
  readonly VITE_REPORT_TUNNEL?: string
  readonly VITE_REPORT_ENVIRONMENT?: string
  readonly VITE_REPORT_RELEASE?: string
  readonly VITE_REPORT_SAMPLE_RATE?: string
  readonly VITE_WITHOUT?: string
}

/** The commit the build was made from (package.json's version outside a repository), compiled in. */
declare const __BUILD_RELEASE__: string

/** Whether this bench build leaves a performance mechanism out (build/mechanisms.ts). */
declare const __WITHOUT_REPLY_WORKER__: boolean
/**
 * Only the type is declared here, so the build has to put a value in its place or reading the name
 * throws at run time.
 */
declare const __WITHOUT_STAGED_FORMS__: boolean

/**
 * TypeScript cannot read a .vue file itself; this pattern gives every such import a default
 * export.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The loose type arguments describe no particular props, so this declaration reports no wrong
  // prop.
  const component: DefineComponent<object, object, unknown>
  export default component
}
