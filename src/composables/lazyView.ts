/**
 * A part of a screen fetched the first time it is needed, so that the screen's first load does not carry
 * it, and warmed once the start has settled, so that the first tap on it does not wait for the network.
 */
import { getCurrentScope, onScopeDispose, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { afterStart } from '../utils/afterStart'

/**
 * The component once fetched (undefined before). It is fetched as soon as `needed()` is true, and in any
 * case in idle time after the start has settled (never beside the first screen's largest picture,
 * whose wait every earlier request lengthens). Call it in a component's setup.
 */
export function lazyView(load: () => Promise<{ default: Component }>, needed: () => boolean): ShallowRef<Component | undefined> {
  const view = shallowRef<Component>()
  let loading = false
  // Until the owner is gone: then nothing is fetched for it any more.
  let alive = true
  const fetch = () => {
    if (view.value || loading) return
    loading = true
    load().then(
      (module) => (view.value = module.default),
      (err: unknown) => {
        // A lost fetch is tried again the next time the part is needed, or when the phone is back
        // online while it still is (a tab chosen offline would otherwise stay blank).
        loading = false
        console.warn('页面部件加载失败', err)
        window.addEventListener('online', () => alive && needed() && fetch(), { once: true })
      },
    )
  }
  watch(needed, (need) => need && fetch(), { immediate: true })
  afterStart(() => alive && fetch())
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  return view
}
