/** Build-time settings read by `api/settings.ts`. */
interface ImportMetaEnv {
  readonly VITE_HOST?: string
  readonly VITE_SSL?: string
  readonly VITE_IOS_STORE_URL?: string
  readonly VITE_ANDROID_PACKAGE?: string
  readonly VITE_TIME_ZONE?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * The type import sits inside this block because an import at the top level would make the file a
 * module and keep the interfaces above from merging with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
