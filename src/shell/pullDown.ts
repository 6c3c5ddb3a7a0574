/** The member's pull-down refresh gesture on a screen's scroll area, and the indicator's phases. */
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** Pull (after resistance) past which letting go starts the refresh. */
export const PULL_THRESHOLD = 56
/** Where the content rests while the refresh runs. */
export const PULL_HOLD = 48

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
export function resist(distance: number): number {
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

  // A touch's later events go to the element it began on, even once that has left the page (a
  // skeleton row replaced by the list it stood for mid-pull): they are heard there, not on the
  // scroller they would no longer reach.
  let target: EventTarget | null = null

  function listen(on: EventTarget | null, add: boolean): void {
    if (!on) return
    if (add) {
      // Not passive: a pull must stop the browser's own overscroll.
      on.addEventListener('touchmove', onMove as EventListener, { passive: false })
      on.addEventListener('touchend', onEnd)
      on.addEventListener('touchcancel', onEnd)
    } else {
      on.removeEventListener('touchmove', onMove as EventListener)
      on.removeEventListener('touchend', onEnd)
      on.removeEventListener('touchcancel', onEnd)
    }
  }

  function onStart(e: TouchEvent): void {
    const el = options.scroller.value
    if (!options.enabled() || options.refreshing() || !el || el.scrollTop > 0 || e.touches.length !== 1) return
    tracking = true
    startY = e.touches[0].clientY
    startX = e.touches[0].clientX
    listen(target, false)
    target = e.target
    listen(target, true)
  }

  function onMove(e: TouchEvent): void {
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
  }

  function onEnd(): void {
    listen(target, false)
    target = null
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
  }

  onMounted(() => options.scroller.value?.addEventListener('touchstart', onStart, { passive: true }))
  onBeforeUnmount(() => {
    options.scroller.value?.removeEventListener('touchstart', onStart)
    listen(target, false)
  })

  return { offset, dragging, phase }
}
