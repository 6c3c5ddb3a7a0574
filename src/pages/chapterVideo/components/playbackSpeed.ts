/** The player's playback speed: the choices, the one the member last chose (kept for the next lesson), and putting it on a video. */
import { reactive } from 'vue'
import type { KeyValueStorage } from '@/platform/ports'

/** The speeds offered, slowest first. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const
/** Storage key of the speed last chosen; a device preference, not a member's record. */
export const PLAYBACK_RATE_KEY = 'playback-rate'

/** The parts of a video element the speed touches. */
export interface RatedVideo {
  playbackRate: number
  defaultPlaybackRate: number
  preservesPitch?: boolean
}

/** How a speed is written on its control: "1.0×", "1.25×". */
export function rateLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}×`
}

/** The stored speed when it is one of the choices, otherwise normal speed. */
function storedRate(storage: KeyValueStorage): number {
  const value = storage.get<unknown>(PLAYBACK_RATE_KEY)
  return PLAYBACK_RATES.find((rate) => rate === value) ?? 1
}

/**
 * Puts `rate` on `video` so that it holds across a new source (a media load resets `playbackRate`
 * to `defaultPlaybackRate`), keeping the voice's pitch.
 */
export function applyRate(video: RatedVideo, rate: number): void {
  video.preservesPitch = true
  video.defaultPlaybackRate = rate
  video.playbackRate = rate
}

/** Creates the speed control's state: the speed in use and whether its list is open. */
export function createPlaybackSpeed(storage: KeyValueStorage) {
  const state = reactive({ rate: storedRate(storage), open: false })

  /** Uses `rate` from now on, here and in the next lesson; a speed not offered is ignored. */
  function choose(rate: number): void {
    state.open = false
    if (!PLAYBACK_RATES.some((r) => r === rate)) return
    state.rate = rate
    storage.set(PLAYBACK_RATE_KEY, rate)
  }

  function toggle(): void {
    state.open = !state.open
  }

  return { state, choose, toggle }
}

export type PlaybackSpeed = ReturnType<typeof createPlaybackSpeed>
