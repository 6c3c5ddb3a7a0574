/** A per-member allowance of actions in a sliding window, kept in memory (it only needs to outlast bursts). */

export interface MemberRate {
  /** Takes one action of `memberId`'s allowance; false when the window's allowance is used up. */
  take(memberId: number): boolean
}

/**
 * @param limit actions one member may take per window.
 * @param windowMs length of the window in milliseconds.
 */
export function createMemberRate(limit: number, windowMs: number, now: () => number): MemberRate {
  const recent = new Map<number, number[]>()
  return {
    take(memberId) {
      const t = now()
      // Members idle for a window are forgotten, so the table holds only the currently active.
      if (recent.size > 10_000) for (const [id, times] of recent) if (times.every((at) => t - at >= windowMs)) recent.delete(id)
      const times = (recent.get(memberId) ?? []).filter((at) => t - at < windowMs)
      const allowed = times.length < limit
      if (allowed) times.push(t)
      recent.set(memberId, times)
      return allowed
    },
  }
}
