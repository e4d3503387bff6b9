/// <reference types="vite/client" />

/** Which platform layer the build carries: the browser's own, or the simulated phone. */
declare const __QV_PLATFORM__: 'web' | 'sim'

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
