/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  /**
   * An empty entry stays empty here, so the app's own pages load by relative path; an empty
   * VITE_API_URL falls back to the page's origin instead.
   */
  readonly VITE_WEB_URL?: string
  readonly VITE_CIPHER_KEY?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_UPDATE_APP_ID?: string
  readonly VITE_UPDATE_URL?: string
  readonly VITE_USER_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_HIDE_WRITTEN_ANSWERS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
