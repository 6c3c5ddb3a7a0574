/** The member's pull-down refresh gesture on a screen's scroll area, and the indicator's phases. */
import { computed, ref, watch, type Ref } from 'vue'
import { useTouchGesture } from './touchGesture'

/** Pull (after resistance) past which letting go starts the refresh. */
const PULL_THRESHOLD = 56
/** Where the content rests while the refresh runs. */
const PULL_HOLD = 48

export type PullPhase = 'idle' | 'pulling' | 'release' | 'refreshing'

export interface PullDownOptions {
  scroller: Ref<HTMLElement | null>
  /** Whether the member may pull (the screen map's flag). */
  enabled: () => boolean
  refreshing: () => boolean
  /** Starts the screen's refresh (the navigator fires its handler). */
  start: () => void
}

/** Rubber-band resistance: the further the pull, the less the content follows. */
function resist(distance: number): number {
  return distance <= 0 ? 0 : Math.min(distance * 0.55, 40 + distance * 0.3)
}

export function usePullDown(options: PullDownOptions) {
  const offset = ref(0)
  const dragging = ref(false)
  let startY = 0
  let startX = 0
  let tracking = false

  const phase = computed<PullPhase>(() => {
    if (options.refreshing() && !dragging.value) return 'refreshing'
    if (offset.value <= 0) return 'idle'
    return offset.value >= PULL_THRESHOLD ? 'release' : 'pulling'
  })

  watch(options.refreshing, (on) => {
    if (!dragging.value) offset.value = on ? PULL_HOLD : 0
  }, { immediate: true })

  useTouchGesture(options.scroller, {
    start(e) {
      const el = options.scroller.value
      if (!options.enabled() || options.refreshing() || !el || el.scrollTop > 0 || e.touches.length !== 1) return false
      tracking = true
      startY = e.touches[0].clientY
      startX = e.touches[0].clientX
      return true
    },
    move(e) {
      if (!tracking) return
      const dy = e.touches[0].clientY - startY
      const dx = e.touches[0].clientX - startX
      if (!dragging.value && (dy <= 0 || Math.abs(dx) > dy)) {
        // Scrolling up or sideways: this touch is not a pull.
        if (Math.abs(dx) > 8 || dy < -4) tracking = false
        return
      }
      if ((options.scroller.value?.scrollTop ?? 0) > 0) return
      dragging.value = true
      if (e.cancelable) e.preventDefault()
      offset.value = resist(dy)
    },
    end() {
      if (!tracking) return
      tracking = false
      if (!dragging.value) return
      const release = offset.value >= PULL_THRESHOLD
      dragging.value = false
      if (release) {
        offset.value = PULL_HOLD
        options.start()
      } else {
        offset.value = options.refreshing() ? PULL_HOLD : 0
      }
    },
  })

  return { offset, dragging, phase }
}
