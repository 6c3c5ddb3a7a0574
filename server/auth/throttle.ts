/** Slows down password guessing: after a few failures a login name must wait, longer each time. */

export interface LoginThrottle {
  /**
   * Seconds the name must still wait (the try is refused), or 0: the try may go ahead and counts
   * as a failure until `succeeded` forgives it, so guesses sent in parallel cannot outrun the count.
   */
  attempt(name: string): number
  succeeded(name: string): void
}

/** @param freeTries failures allowed before waiting starts. @default 5 */
export function createLoginThrottle(now: () => number, freeTries = 5): LoginThrottle {
  const entries = new Map<string, { failures: number; until: number }>()
  const key = (name: string) => name.trim().toLowerCase()
  return {
    attempt(name) {
      const entry = entries.get(key(name)) ?? { failures: 0, until: 0 }
      const wait = Math.max(0, Math.ceil((entry.until - now()) / 1000))
      if (wait > 0) return wait
      entry.failures += 1
      const over = entry.failures - freeTries
      // 30 s after the free tries, doubling up to 15 minutes.
      if (over >= 0) entry.until = now() + Math.min(15 * 60, 30 * 2 ** over) * 1000
      entries.set(key(name), entry)
      if (entries.size > 10_000) entries.delete(entries.keys().next().value as string)
      return 0
    },
    succeeded(name) {
      entries.delete(key(name))
    },
  }
}
