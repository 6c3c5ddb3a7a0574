/** A token bucket per key (a member, a room): a burst at once, then a steady rate, in bounded memory. */

export interface RateLimit {
  /**
   * Takes one token for `key`: `allowed` false when its bucket is empty. `firstRefusal` marks the
   * first refusal since the key was last allowed, so a flood is logged once, not once per message.
   */
  take(key: string): { allowed: boolean; firstRefusal: boolean }
  /** Keys held right now (idle keys whose bucket has refilled are dropped). */
  readonly size: number
}

export interface RateLimitOptions {
  /** Tokens a bucket holds: what a key may do at once after a quiet spell. */
  burst: number
  /** Tokens that come back each second. */
  perSecond: number
  /** The clock, in epoch ms. */
  now: () => number
}

interface Bucket {
  tokens: number
  at: number
  refused: boolean
}

/** Looks at the idle buckets again after this many takes. */
const SWEEP_EVERY = 1000

/** A keyed token bucket; a key that is refused stays refused until its bucket refills a token. */
export function createRateLimit({ burst, perSecond, now }: RateLimitOptions): RateLimit {
  const buckets = new Map<string, Bucket>()
  const fullAfterMs = (burst / perSecond) * 1000
  let takes = 0

  const refill = (bucket: Bucket, t: number) => {
    bucket.tokens = Math.min(burst, bucket.tokens + ((t - bucket.at) / 1000) * perSecond)
    bucket.at = t
  }

  return {
    take(key) {
      const t = now()
      if (++takes >= SWEEP_EVERY) {
        takes = 0
        // A bucket that has had time to refill is the same as no bucket at all.
        for (const [k, b] of buckets) if (t - b.at >= fullAfterMs) buckets.delete(k)
      }
      let bucket = buckets.get(key)
      if (!bucket) buckets.set(key, (bucket = { tokens: burst, at: t, refused: false }))
      else refill(bucket, t)
      if (bucket.tokens >= 1) {
        bucket.tokens -= 1
        bucket.refused = false
        return { allowed: true, firstRefusal: false }
      }
      const firstRefusal = !bucket.refused
      bucket.refused = true
      return { allowed: false, firstRefusal }
    },
    get size() {
      return buckets.size
    },
  }
}
