/** One clock for everything on a screen that ticks once a second (the exam rows' time tips), instead of a timer per row. */
import { onScopeDispose, reactive } from 'vue'

export interface SecondClock {
  /** Epoch milliseconds at the last tick. */
  readonly now: number
}

/**
 * A reactive clock that reads `now` every 1000 ms for as long as the calling scope lives.
 * @param now the clock to read. @default Date.now
 */
export function createSecondClock(now: () => number = Date.now): SecondClock {
  const clock = reactive({ now: now() })
  const timer = setInterval(() => {
    clock.now = now()
  }, 1000)
  onScopeDispose(() => clearInterval(timer))
  return clock
}
