/** `fakeClock`: fake timers together with a fake `Date`, for tests that let a login run out on the client's clock. */
import { onTestFinished, vi } from 'vitest'

/**
 * Fakes `setTimeout`, `clearTimeout` and `Date` until the running test ends; `vi.advanceTimersByTime`
 * then moves the clock the store reads and fires its expiry timer. `setImmediate` stays real, so the
 * stand-in server's replies and `idle()` still come through. Call it before the app is built.
 */
export function fakeClock(): void {
  vi.useFakeTimers({ now: Date.now(), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  onTestFinished(() => void vi.useRealTimers())
}
