// Tests of the code countdown: tick values, the self-stop at 0, early stop and injected timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startCountdown, type IntervalTimers } from './countdown'

// The first two cases run on vitest's fake clock, so minutes of countdown pass at once.
describe('startCountdown', () => {
  // Must be in place before `startCountdown` runs; the default timers look up
  // `globalThis.setInterval` at call time, so the countdown then gets the fake one.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports 59 one second after the start and stops itself after reporting 0', () => {
    const seen: number[] = []
    const onEnd = vi.fn()
    const countdown = startCountdown({ onTick: (n) => seen.push(n), onEnd })

    vi.advanceTimersByTime(999)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([59])

    // 59 more ticks report 58 down to 0, which with the first makes 60 reports.
    vi.advanceTimersByTime(59_000)
    expect(seen).toHaveLength(60)
    expect(seen.at(-1)).toBe(0)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(countdown.running).toBe(false)

    vi.advanceTimersByTime(5000)
    expect(seen).toHaveLength(60)
    // Shows that the interval was really cleared, not just silenced by the guard at the top of
    // `tick`.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports nothing more once stopped early', () => {
    const seen: number[] = []
    const onEnd = vi.fn()
    const countdown = startCountdown({ seconds: 3, onTick: (n) => seen.push(n), onEnd })
    vi.advanceTimersByTime(1000)
    countdown.stop()
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([2])
    // `onEnd` is called from `tick` at 0 only, so an early `stop` leaves it out.
    expect(onEnd).not.toHaveBeenCalled()
    expect(countdown.running).toBe(false)
  })
})

describe('startCountdown with injected timers', () => {
  function manualTimers() {
    const active = new Map<number, () => void>()
    // Handles start at 1; any value but `undefined` would do, since the countdown takes
    // `undefined` to mean stopped.
    let next = 1
    const timers: IntervalTimers = {
      setInterval(fn) {
        active.set(next, fn)
        return next++
      },
      clearInterval(handle) {
        active.delete(handle as number)
      },
    }
    // `fire` plays one interval for every active callback, whatever `ms` was asked for. It copies
    // the callbacks first because the last tick deletes its own entry during the round.
    return { timers, active, fire: () => [...active.values()].forEach((fn) => fn()) }
  }

  it('uses the given timers and clears its own interval at the end', () => {
    const clock = manualTimers()
    const seen: number[] = []
    startCountdown({ seconds: 2, onTick: (n) => seen.push(n), timers: clock.timers })
    expect(clock.active.size).toBe(1)
    clock.fire()
    clock.fire()
    expect(seen).toEqual([1, 0])
    expect(clock.active.size).toBe(0)
  })
})
