/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Service base address; empty means the origin the app is served from. */
  readonly VITE_BASE_URL?: string
  /** "1" switches on the simulated payment, WeChat sign-in and share providers. */
  readonly VITE_SIMULATE?: string
  /** "development" selects the development record (test build). */
  readonly VITE_CONFIG?: string
  readonly VITE_WEIXIN_APPID?: string
}

/** The app package's version, written in by the build. */
declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
