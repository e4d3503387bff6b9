/// <reference types="vite/client" />

/** Which platform layer the build carries: the browser's own, or the simulated phone. */
declare const __QV_PLATFORM__: 'web' | 'sim'

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** 32 hex digits: the dual strips' scramble table. */
  readonly VITE_DUAL_SCRAMBLE_TABLE?: string
  /** 0..255, decimal or 0x hex: the dual strips' first scramble counter. */
  readonly VITE_DUAL_SCRAMBLE_COUNTER_START?: string
}
