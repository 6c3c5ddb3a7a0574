/** The text-message code countdown: a 1000 ms timer that counts down from 60 and stops itself at 0. */

/** The timer functions the countdown uses; tests hand in fakes. */
export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export interface CountdownOptions {
  /** Seconds to count down from. @default 60 */
  seconds?: number
  /** Milliseconds between ticks. @default 1000 */
  interval?: number
  /** Called after every tick with the seconds left; the last call gets 0. */
  onTick: (left: number) => void
  /** Called once after the tick that reaches 0. */
  onEnd?: () => void
  /** @default the global setInterval / clearInterval */
  timers?: IntervalTimers
}

export interface Countdown {
  /** Stops the timer early; no further tick or end is reported. */
  stop(): void
  /** Whether the timer is still running. */
  readonly running: boolean
}

const globalTimers: IntervalTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
}

/**
 * Starts counting down at once. The first tick comes one interval after the start and reports
 * `seconds - 1`, so a 60-second countdown shows 59 one second after a code was sent.
 */
export function startCountdown(options: CountdownOptions): Countdown {
  const timers = options.timers ?? globalTimers
  let left = Math.max(0, Math.floor(options.seconds ?? 60))
  let handle: unknown = timers.setInterval(tick, options.interval ?? 1000)

  function stop(): void {
    if (handle === undefined) return
    timers.clearInterval(handle)
    handle = undefined
  }

  function tick(): void {
    if (handle === undefined) return
    left = Math.max(0, left - 1)
    options.onTick(left)
    if (left > 0) return
    stop()
    options.onEnd?.()
  }

  return {
    stop,
    get running() {
      return handle !== undefined
    },
  }
}
