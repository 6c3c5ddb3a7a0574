/** The moment background work may start: once the page has loaded and the first screen has had its moment. */

export const idle = (fn: () => void) =>
  'requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200)

/** How long after the page's load the first screen's own data and pictures get to themselves. */
const SETTLE_MS = 2000

/**
 * Runs `fn` in idle time once the page has loaded and the first screen has had its moment, so
 * background work (the other screens' code, styles and style passes, parts warmed for a first tap)
 * never competes with what the member is waiting for.
 */
export function afterStart(fn: () => void): void {
  const later = () => setTimeout(() => idle(fn), SETTLE_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
