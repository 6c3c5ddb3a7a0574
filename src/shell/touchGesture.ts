/** One-finger gestures on an element: where the rest of a touch is heard once it has begun. */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export interface TouchGesture {
  /** A touch began on the element; true to follow it. */
  start(e: TouchEvent): boolean
  move(e: TouchEvent): void
  end(cancelled: boolean): void
}

/**
 * Hears `start` on `el`, and the rest of a followed touch on the element it began on: the browser
 * sends a touch's later events there even once that element has left the page (a skeleton row
 * replaced by its list under the finger), and they would no longer reach `el`.
 */
export function useTouchGesture(el: Ref<HTMLElement | null>, gesture: TouchGesture): void {
  let target: EventTarget | null = null
  const move = (e: Event) => gesture.move(e as TouchEvent)
  const end = (e: Event) => {
    follow(null)
    gesture.end(e.type === 'touchcancel')
  }
  function follow(next: EventTarget | null): void {
    target?.removeEventListener('touchmove', move)
    target?.removeEventListener('touchend', end)
    target?.removeEventListener('touchcancel', end)
    target = next
    // Not passive: a gesture must be able to stop the browser's own scrolling.
    target?.addEventListener('touchmove', move, { passive: false })
    target?.addEventListener('touchend', end)
    target?.addEventListener('touchcancel', end)
  }
  const start = (e: TouchEvent) => {
    if (gesture.start(e)) follow(e.target)
  }
  onMounted(() => el.value?.addEventListener('touchstart', start, { passive: true }))
  onBeforeUnmount(() => {
    el.value?.removeEventListener('touchstart', start)
    follow(null)
  })
}
