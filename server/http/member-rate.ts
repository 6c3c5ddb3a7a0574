/** An allowance of actions per member (or address) in a sliding window, kept in memory: it only needs to outlast bursts. */

export interface MemberRate<K extends string | number = number> {
  /** Takes one action of `key`'s allowance; false when the window's allowance is used up. */
  take(key: K): boolean
  /** Whether `key` has used up the window's allowance, without taking anything. */
  spent(key: K): boolean
}

/**
 * @param limit actions one member (or address) may take per window.
 * @param windowMs length of the window in milliseconds.
 */
export function createMemberRate<K extends string | number = number>(limit: number, windowMs: number, now: () => number): MemberRate<K> {
  const recent = new Map<K, number[]>()
  const within = (key: K, t: number) => {
    // Keys idle for a window are forgotten, so the table holds only the currently active.
    if (recent.size > 10_000) for (const [k, times] of recent) if (times.every((at) => t - at >= windowMs)) recent.delete(k)
    const times = (recent.get(key) ?? []).filter((at) => t - at < windowMs)
    recent.set(key, times)
    return times
  }
  return {
    take(key) {
      const t = now()
      const times = within(key, t)
      if (times.length >= limit) return false
      times.push(t)
      return true
    },
    spent(key) {
      return within(key, now()).length >= limit
    },
  }
}
