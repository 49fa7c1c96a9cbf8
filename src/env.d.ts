/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_BUILD_ENVIRONMENT?: string
  readonly VITE_TEST_LOGIN_PHONE?: string
  readonly VITE_TEST_LOGIN_PASSWORD_DIGEST?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
