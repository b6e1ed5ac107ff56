/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The release, from package.json at build time, and the label of this build of it (may be empty). */
declare const __APP_VERSION__: { name: string; code: number; build: string }

declare module 'virtual:page-paths' {
  /** The paths of the pages whose file the build carries ('pages/home/bidDetail'), sorted. */
  const paths: readonly string[]
  export default paths
}
