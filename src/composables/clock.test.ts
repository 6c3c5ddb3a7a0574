/*
 * Runs countdowns and clocks on fake time inside hand-made effect scopes, since both throw without
 * one. The beat and its listeners live at module level and outlast a test, so each test stops the
 * scopes it opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createClock, createCountdown } from './clock'

// Starting the clock at 0 makes a deadline such as 60_000 equal the time left.
beforeEach(() => void vi.useFakeTimers({ now: 0 }))
afterEach(() => void vi.useRealTimers())

describe('createCountdown', () => {
  it('counts from its deadline, so beats that come late do not stall it', () => {
    const ended: number[] = []
    const scope = effectScope()
    const countdown = scope.run(() => createCountdown({ onEnd: () => void ended.push(Date.now()) }))!
    countdown.start(60_000)
    expect(countdown.state.left).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(countdown.state.left).toBe(59)
    // A throttled tab: the clock jumps 30 s between two beats.
    vi.setSystemTime(31_500)
    // This beat lands at 32_500, leaving 27_500 ms, which rounds up to 28.
    vi.advanceTimersByTime(1000)
    expect(countdown.state.left).toBe(28)
    vi.advanceTimersByTime(30_000)
    // Ends at the first beat at or past the deadline, which the jump moved half a second on.
    expect([countdown.state, ended]).toEqual([{ left: 0, msLeft: 0, running: false }, [60_500]])
    scope.stop()
  })

  it('keeps the milliseconds behind its rounded-up seconds, for clocks drawn rounded down', () => {
    const scope = effectScope()
    const countdown = scope.run(() => createCountdown())!
    countdown.start(125_400)
    expect(countdown.state).toEqual({ left: 126, msLeft: 125_400, running: true })
    // A listener left here would keep the old timer id set, so the next test's clocks would start
    // no timer and count 0.
    scope.stop()
  })

  it('lets every clock share one timer, which goes with the last scope', () => {
    const scopes = [effectScope(), effectScope()]
    const clocks = scopes.map((scope) => scope.run(() => createClock())!)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(clocks.map((clock) => clock.now)).toEqual([2000, 2000])
    scopes[0].stop()
    // The second clock still listens, so the interval stays.
    expect(vi.getTimerCount()).toBe(1)
    scopes[1].stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
