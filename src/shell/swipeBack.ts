/** The edge swipe that closes a pushed screen: starts at the left edge, follows the finger, decides on release. */
import type { Ref } from 'vue'
import { useTouchGesture } from './touchGesture'

/** Touches that start this close to the left edge may become a swipe. */
const EDGE_WIDTH = 24

export interface SwipeBackOptions {
  el: Ref<HTMLElement | null>
  enabled: () => boolean
  /** 0 (at rest) to 1 (gone to the right). */
  move: (fraction: number) => void
  /** Whether the release closes the screen (far enough, or flicked). */
  end: (fraction: number, closes: boolean) => void
}

/** Far enough or fast enough (px per ms) to close. */
function closesOnRelease(fraction: number, velocity: number): boolean {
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

  useTouchGesture(options.el, {
    start(e) {
      state = 'none'
      if (!options.enabled() || e.touches.length !== 1) return false
      const t = e.touches[0]
      if (t.clientX > EDGE_WIDTH) return false
      state = 'maybe'
      startX = lastX = t.clientX
      startY = t.clientY
      lastT = e.timeStamp
      velocity = 0
      return true
    },
    move(e) {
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
    },
    end(cancelled) {
      if (state !== 'drag') return void (state = 'none')
      state = 'none'
      const fraction = Math.max(0, lastX - startX) / width()
      options.end(fraction, !cancelled && closesOnRelease(fraction, velocity))
    },
  })
}
