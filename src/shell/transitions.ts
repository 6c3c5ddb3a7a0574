/** Push, pop and swipe-back motion of the page layers: transform-only Web Animations, so the compositor runs them. */
import type { Animation as OpenAnimation } from '@/router/navigator'

const DURATION = 280
const EASE = 'cubic-bezier(0.2, 0.9, 0.3, 1)'
/** How far the covered layer drifts left while a screen slides over it (iOS-like parallax). */
const PARALLAX = -30

const offscreen = (kind: OpenAnimation) => (kind === 'slide-in-bottom' ? 'translate3d(0,100%,0)' : 'translate3d(100%,0,0)')
const drift = (kind: OpenAnimation) => (kind === 'slide-in-bottom' ? 'none' : `translate3d(${PARALLAX}%,0,0)`)

// The layers' own motions, kept here: `getAnimations()` would force a style pass, also at start-up
// when no layer has moved yet.
const running = new WeakMap<HTMLElement, Animation>()

function stop(el: HTMLElement): void {
  running.get(el)?.cancel()
  running.delete(el)
}

function run(el: HTMLElement, from: string, to: string, duration = DURATION): Promise<void> {
  stop(el)
  // `fill` holds the last frame until the caller has settled visibility, so nothing flashes back.
  const anim = el.animate([{ transform: from }, { transform: to }], { duration, easing: EASE, fill: 'forwards' })
  running.set(el, anim)
  return anim.finished.then(
    () => undefined,
    () => undefined,
  )
}

/** Lets go of the held end frames once the layer's resting style is in place. */
export function release(el: HTMLElement | null | undefined): void {
  if (el) stop(el)
}

/**
 * Covered layers keep their DOM, state and scroll position but are not drawn. An attribute, not a
 * class, because Vue rewrites the class list of the elements it renders.
 */
export function setVisible(el: HTMLElement | null | undefined, visible: boolean): void {
  el?.toggleAttribute('data-covered', !visible)
}

/** A new screen comes in over `below`. Resolves when both layers are at rest. */
export async function animatePush(el: HTMLElement, below: HTMLElement | null, kind: OpenAnimation): Promise<void> {
  if (kind === 'none') return
  setVisible(below, true)
  await Promise.all([run(el, offscreen(kind), 'none'), below ? run(below, 'none', drift(kind)) : undefined])
}

/**
 * The top screen leaves and uncovers `below`. Starts from wherever the layers are (an edge swipe
 * may have moved them), so the motion continues the finger's without a jump.
 */
export async function animatePop(el: HTMLElement, below: HTMLElement | null, kind: OpenAnimation, fraction = 0): Promise<void> {
  setVisible(below, true)
  if (kind === 'none') return
  const rest = Math.max(0.35, 1 - fraction)
  const from = fraction > 0 ? `translate3d(${fraction * 100}%,0,0)` : 'none'
  const belowFrom = fraction > 0 ? `translate3d(${PARALLAX * (1 - fraction)}%,0,0)` : drift(kind)
  await Promise.all([
    run(el, from, offscreen(kind), DURATION * rest),
    below ? run(below, belowFrom, 'none', DURATION * rest) : undefined,
  ])
}

/** Follows the finger of an edge swipe: `fraction` 0 (at rest) to 1 (off to the right). */
export function followSwipe(el: HTMLElement, below: HTMLElement | null, fraction: number): void {
  const f = Math.min(1, Math.max(0, fraction))
  stop(el)
  el.style.transform = f ? `translate3d(${f * 100}%,0,0)` : ''
  if (below) {
    stop(below)
    setVisible(below, true)
    below.style.transform = f ? `translate3d(${PARALLAX * (1 - f)}%,0,0)` : ''
  }
}

/** Puts an abandoned swipe back to rest. */
export async function cancelSwipe(el: HTMLElement, below: HTMLElement | null, fraction: number): Promise<void> {
  clearSwipe(el, below)
  await Promise.all([
    run(el, `translate3d(${fraction * 100}%,0,0)`, 'none', DURATION * Math.max(0.35, fraction)),
    below ? run(below, `translate3d(${PARALLAX * (1 - fraction)}%,0,0)`, drift('slide-in-right'), DURATION * Math.max(0.35, fraction)) : undefined,
  ])
}

/** Drops the inline transforms a swipe left behind. */
export function clearSwipe(el: HTMLElement | null, below: HTMLElement | null): void {
  if (el) el.style.transform = ''
  if (below) below.style.transform = ''
}
