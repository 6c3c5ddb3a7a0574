/** `closeOnBack`: an overlay a screen draws itself is closed by the system back while it is open, before the screen is left. */
import { onScopeDispose, watch } from 'vue'
import type { Ui } from '../platform/ports'

/**
 * Holds the back key for as long as `shown()` is true, calling `close` when the member goes back.
 * Call it in the owning model's scope; the hold ends with the scope.
 */
export function closeOnBack(ui: Pick<Ui, 'holdBack'>, shown: () => boolean, close: () => void): void {
  let release: (() => void) | undefined
  watch(
    shown,
    (open) => {
      if (open && !release) release = ui.holdBack(close)
      else if (!open && release) {
        release()
        release = undefined
      }
    },
    // Held in the same turn the overlay opens, so a back right after the tap already finds it.
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(() => release?.())
}
