/** Runs a callback on the next frame: after the browser has drawn the current state (a 16 ms timer where there are no frames, as in Node). */

/** Schedules `fn` for the next frame; returns a function that cancels it. */
export function nextFrame(fn: () => void): () => void {
  const raf = globalThis.requestAnimationFrame
  if (typeof raf === 'function') {
    const id = raf(() => fn())
    return () => globalThis.cancelAnimationFrame(id)
  }
  const id = setTimeout(fn, 16)
  return () => clearTimeout(id)
}

/** How long after its load a picture is taken as drawn where the browser does not say when it drew it. */
const DRAWN_FALLBACK_MS = 200

/**
 * Runs `fn` once, when the loaded picture `img` is on the screen: as soon as the browser reports it as
 * the largest paint so far, or else (no such report, as after the first tap or where the browser makes
 * none) two frames and a moment after its load.
 */
export function whenDrawn(img: Element, fn: () => void): void {
  let done = false
  let observer: PerformanceObserver | undefined
  const finish = () => {
    if (done) return
    done = true
    observer?.disconnect()
    fn()
  }
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === img)) finish()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  }
  nextFrame(() => nextFrame(() => setTimeout(finish, DRAWN_FALLBACK_MS)))
}
