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
