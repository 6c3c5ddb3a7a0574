/** Runs many small steps in slices of a few milliseconds each, giving the event loop a turn between slices. */

/** What the slices need: the clock and a way to let other work run. */
export interface SliceOptions {
  /** Milliseconds one slice may take before the loop gets a turn. @default 8 */
  budget?: number
  /** @default performance.now */
  now?: () => number
  /** Resolves once other queued work has had its turn. @default a zero-delay timer */
  pause?: () => Promise<void>
  /** Pause before the first step too, so the steps start after what the caller has just begun (a redraw). @default false */
  pauseFirst?: boolean
}

/**
 * Calls `step` for every item in order. Whenever a slice has used its budget, waits for `pause`
 * before going on, so a long run (thousands of requests sent at once) never holds the page's main
 * thread long enough to freeze it. Resolves after the last step.
 */
export async function forEachInSlices<T>(items: Iterable<T>, step: (item: T) => void, options: SliceOptions = {}): Promise<void> {
  const budget = options.budget ?? 8
  const now = options.now ?? (() => performance.now())
  const pause = options.pause ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
  if (options.pauseFirst) await pause()
  let start = now()
  for (const item of items) {
    if (now() - start >= budget) {
      await pause()
      start = now()
    }
    step(item)
  }
}
