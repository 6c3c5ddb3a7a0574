/** The edge swipe that closes a pushed screen: starts at the left edge, follows the finger, decides on release. */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** Touches that start this close to the left edge may become a swipe. */
export const EDGE_WIDTH = 24

export interface SwipeBackOptions {
  el: Ref<HTMLElement | null>
  enabled: () => boolean
  /** 0 (at rest) to 1 (gone to the right). */
  move: (fraction: number) => void
  /** Whether the release closes the screen (far enough, or flicked). */
  end: (fraction: number, closes: boolean) => void
}

/** Far enough or fast enough (px per ms) to close. */
export function closesOnRelease(fraction: number, velocity: number): boolean {
  return fraction > 0.35 || (velocity > 0.35 && fraction > 0.05)
}

export function useSwipeBack(options: SwipeBackOptions): void {
  let startX = 0
  let startY = 0
  let lastX = 0
  let lastT = 0
  let velocity = 0
  let state: 'none' | 'maybe' | 'drag' = 'none'

  const width = () => options.el.value?.clientWidth || window.innerWidth || 1

  function onStart(e: TouchEvent): void {
    state = 'none'
    if (!options.enabled() || e.touches.length !== 1) return
    const t = e.touches[0]
    if (t.clientX > EDGE_WIDTH) return
    state = 'maybe'
    startX = lastX = t.clientX
    startY = t.clientY
    lastT = e.timeStamp
    velocity = 0
  }

  function onMove(e: TouchEvent): void {
    if (state === 'none') return
    const t = e.touches[0]
    const dx = t.clientX - startX
    const dy = t.clientY - startY
    if (state === 'maybe') {
      if (Math.abs(dy) > 10 && Math.abs(dy) > Math.abs(dx)) return void (state = 'none')
      if (dx < 8) return
      state = 'drag'
    }
    if (e.cancelable) e.preventDefault()
    const dt = Math.max(1, e.timeStamp - lastT)
    velocity = (t.clientX - lastX) / dt
    lastX = t.clientX
    lastT = e.timeStamp
    options.move(Math.max(0, dx) / width())
  }

  function finish(cancelled: boolean): void {
    if (state !== 'drag') return void (state = 'none')
    state = 'none'
    const fraction = Math.max(0, lastX - startX) / width()
    options.end(fraction, !cancelled && closesOnRelease(fraction, velocity))
  }
  const onEnd = () => finish(false)
  const onCancel = () => finish(true)

  onMounted(() => {
    const el = options.el.value
    if (!el) return
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: false })
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onCancel)
  })
  onBeforeUnmount(() => {
    const el = options.el.value
    if (!el) return
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('touchmove', onMove)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onCancel)
  })
}
