/*
 * Checks when `lazyView` fetches a part, that it fetches it once, and how it recovers from a lost
 * fetch. Each test drives the view through a `needed` ref and a mocked loader, inside an effect
 * scope that stands for the owning screen. Ticks are awaited between steps, because the watcher
 * and the loader's promise finish asynchronously.
 */
import { defineComponent, effectScope, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyView } from './lazyView'

const Part = defineComponent({ name: 'Part', render: () => null })
const settle = async () => {
  for (let i = 0; i < 3; i += 1) await nextTick()
}

describe('lazyView', () => {
  afterEach(() => vi.restoreAllMocks())

  it('fetches the part only once it is needed, and once', async () => {
    const load = vi.fn(async () => ({ default: Part }))
    const needed = ref(false)
    const scope = effectScope()
    const view = scope.run(() => lazyView(load, () => needed.value))!
    await settle()
    expect(load).not.toHaveBeenCalled()
    needed.value = true
    await settle()
    // Turning the need off and on again makes the watcher fire a second time; the component
    // already held must stop a second fetch.
    needed.value = false
    await settle()
    needed.value = true
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    expect(view.value).toBe(Part)
    scope.stop()
  })

  it.each([
    { case: 'is still needed', stillNeeded: true, stopped: false, calls: 2, shown: true },
    { case: 'is no longer needed', stillNeeded: false, stopped: false, calls: 1, shown: false },
    { case: 'has gone with its screen', stillNeeded: true, stopped: true, calls: 1, shown: false },
  ])('tries a lost fetch again when the phone is back online, while the part $case', async ({ stillNeeded, stopped, calls, shown }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Part })
    const needed = ref(true)
    const scope = effectScope()
    const view = scope.run(() => lazyView(load, () => needed.value))!
    await settle()
    expect(view.value).toBeUndefined()
    // In the first case this changes nothing, so the watcher stays quiet and the second call can
    // come only from the `online` listener.
    needed.value = stillNeeded
    // Stopping the scope marks the view as no longer alive, so the listener, which is still
    // registered on the window, does nothing.
    if (stopped) scope.stop()
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(load).toHaveBeenCalledTimes(calls)
    expect(view.value === Part).toBe(shown)
    scope.stop()
  })
})
