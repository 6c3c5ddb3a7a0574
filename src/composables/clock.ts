/**
 * Clocks: one shared one-second beat for everything that ticks (time tips, exam clock, code button,
 * autoplay), and countdowns computed from a deadline, so a throttled or late beat never stalls them.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue'

const BEAT_MS = 1000
const beats = new Set<() => void>()
let beatTimer: ReturnType<typeof setInterval> | undefined

/**
 * Hears the shared beat until the returned function is called. The timer runs only while someone
 * hears it, so no state outlives the clocks that use it.
 */
export function onBeat(listener: () => void): () => void {
  beats.add(listener)
  beatTimer ??= setInterval(() => beats.forEach((beat) => beat()), BEAT_MS)
  return () => {
    beats.delete(listener)
    if (beats.size > 0 || beatTimer === undefined) return
    clearInterval(beatTimer)
    beatTimer = undefined
  }
}

function leaveWithScope(leave: () => void): void {
  if (!getCurrentScope()) throw new Error('a clock needs an effect scope to stop with')
  onScopeDispose(leave)
}

export interface Clock {
  /** Epoch milliseconds at the last beat. */
  readonly now: number
}

/**
 * A reactive clock that reads `now` at every beat for as long as the calling scope lives.
 * @param now the clock to read (the server-corrected `app.api.serverNow` for server deadlines). @default Date.now
 */
export function createClock(now: () => number = Date.now): Clock {
  const clock = reactive({ now: now() })
  leaveWithScope(onBeat(() => (clock.now = now())))
  return clock
}

export interface CountdownOptions {
  /** @default Date.now */
  now?: () => number
  /** Runs once when a started countdown reaches 0. */
  onEnd?: () => void
}

export interface Countdown {
  /** Whole seconds left, rounded up, and the milliseconds behind them; 0 when stopped or ended. */
  readonly state: { left: number; msLeft: number; running: boolean }
  /** Counts down to `deadline` (epoch milliseconds); a deadline already past ends at the next beat. */
  start(deadline: number): void
  /** Stops without `onEnd`. */
  stop(): void
}

/** Seconds from `now` to `deadline`, rounded up, never below 0. */
function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}

/** Creates a countdown, stopped until `start`; it stops with the calling effect scope. */
export function createCountdown(options: CountdownOptions = {}): Countdown {
  const now = options.now ?? Date.now
  const state = reactive({ left: 0, msLeft: 0, running: false })
  let deadline = 0
  let leave: (() => void) | undefined

  function stop(): void {
    leave?.()
    leave = undefined
    state.running = false
    state.left = 0
    state.msLeft = 0
  }

  function read(): void {
    state.msLeft = Math.max(0, deadline - now())
    state.left = secondsLeft(deadline, now())
  }

  function beat(): void {
    read()
    if (state.left > 0) return
    stop()
    options.onEnd?.()
  }

  function start(at: number): void {
    stop()
    deadline = at
    state.running = true
    read()
    leave = onBeat(beat)
  }

  leaveWithScope(stop)
  return { state, start, stop }
}
