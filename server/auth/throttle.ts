/** Slows down password guessing: after a few failures a login name must wait, longer each time. */

export interface LoginThrottle {
  /** Seconds the name must still wait, or 0 when it may try now. */
  waitSeconds(name: string): number
  failed(name: string): void
  succeeded(name: string): void
}

/** @param freeTries failures allowed before waiting starts. @default 5 */
export function createLoginThrottle(now: () => number, freeTries = 5): LoginThrottle {
  const entries = new Map<string, { failures: number; until: number }>()
  const key = (name: string) => name.trim().toLowerCase()
  return {
    waitSeconds(name) {
      const entry = entries.get(key(name))
      return entry ? Math.max(0, Math.ceil((entry.until - now()) / 1000)) : 0
    },
    failed(name) {
      const entry = entries.get(key(name)) ?? { failures: 0, until: 0 }
      entry.failures += 1
      const over = entry.failures - freeTries
      // 30 s after the free tries, doubling up to 15 minutes.
      if (over >= 0) entry.until = now() + Math.min(15 * 60, 30 * 2 ** over) * 1000
      entries.set(key(name), entry)
      if (entries.size > 10_000) entries.delete(entries.keys().next().value as string)
    },
    succeeded(name) {
      entries.delete(key(name))
    },
  }
}
