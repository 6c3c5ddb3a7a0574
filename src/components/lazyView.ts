/**
 * A part of a screen fetched the first time it is needed, so that the screen's first load does not carry
 * it, and warmed once the browser is idle, so that the first tap on it does not wait for the network.
 */
import { getCurrentScope, onScopeDispose, shallowRef, watch, type Component, type ShallowRef } from 'vue'

type Idle = (callback: () => void) => number

/**
 * The component once fetched (undefined before). It is fetched as soon as `needed()` is true, and in any
 * case when the browser is next idle. Call it in a component's setup.
 */
export function lazyView(load: () => Promise<{ default: Component }>, needed: () => boolean): ShallowRef<Component | undefined> {
  const view = shallowRef<Component>()
  let loading = false
  const fetch = () => {
    if (view.value || loading) return
    loading = true
    load().then(
      (module) => (view.value = module.default),
      (err: unknown) => {
        // A lost fetch is tried again the next time the part is needed.
        loading = false
        console.warn('页面部件加载失败', err)
      },
    )
  }
  watch(needed, (need) => need && fetch(), { immediate: true })
  const idle: Idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (callback) => Number(setTimeout(callback, 1000))
  const handle = idle(fetch)
  if (getCurrentScope()) {
    onScopeDispose(() => (typeof cancelIdleCallback === 'function' && typeof requestIdleCallback === 'function' ? cancelIdleCallback(handle) : clearTimeout(handle)))
  }
  return view
}
