/**
 * The banner carousel's automatic advance, on the app's shared one-second beat: one slide every few
 * beats while the carousel is seen and no finger holds it. While home is covered or the page hidden it
 * does not hear the beat at all, so a carousel nobody sees does no work.
 */
import { computed, onScopeDispose, reactive, watch } from 'vue'
import { onBeat } from '@/composables/clock'

export const BANNER_INTERVAL_MS = 4000
const BEAT_MS = 1000

export interface BannerAutoplayOptions {
  /** Number of slides; one slide has nowhere to go. */
  count: () => number
  /** The carousel is not seen: its screen is covered or the page hidden. */
  paused: () => boolean
  /** Shows the slide at this index (the view scrolls to it and reports it back through `settle`). */
  step: (index: number) => void
  /** Milliseconds each slide stays. @default 4000 */
  intervalMs?: number
}

/** Creates the advance; it stops with the calling scope. */
export function createBannerAutoplay(options: BannerAutoplayOptions) {
  const state = reactive({ active: 0, touching: false })
  const beatsPerSlide = Math.max(1, Math.round((options.intervalMs ?? BANNER_INTERVAL_MS) / BEAT_MS))
  const running = computed(() => options.count() > 1 && !options.paused() && !state.touching)
  let beats = 0
  let leave: (() => void) | undefined

  function beat(): void {
    if (++beats < beatsPerSlide) return
    beats = 0
    options.step((state.active + 1) % options.count())
  }

  // Each start counts afresh: the next slide comes a whole interval after the finger lets go or home shows again.
  watch(
    running,
    (on) => {
      leave?.()
      leave = on ? onBeat(beat) : undefined
      beats = 0
    },
    // At once, not at Vue's next flush: a finger or a covering screen stops the very next beat.
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(() => leave?.())

  return {
    state,
    /** A finger went down on the slides, or let go. */
    touch(down: boolean): void {
      state.touching = down
    },
    /** The slide the view now shows (after a swipe or a step). */
    settle(index: number): void {
      state.active = index
    },
    /** New slides: back to the first, the interval counted afresh. */
    reset(): void {
      state.active = 0
      beats = 0
    },
  }
}
