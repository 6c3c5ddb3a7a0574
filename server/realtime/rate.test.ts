// The keyed token bucket behind the discussion limits: a burst, a steady rate, one refusal marked
// per flood, and memory that idle keys give back.
import { describe, expect, it } from 'vitest'
import { createRateLimit } from './rate'

function limiter(burst: number, perSecond: number) {
  let t = 1_000_000
  const limit = createRateLimit({ burst, perSecond, now: () => t })
  return { limit, advance: (ms: number) => void (t += ms), takes: (key: string, n: number) => Array.from({ length: n }, () => limit.take(key)) }
}

describe('createRateLimit', () => {
  it('allows the burst, refuses the rest marking only the first refusal, and refills at the rate', () => {
    const { takes, advance } = limiter(3, 2)
    expect(takes('a', 5)).toEqual([
      { allowed: true, firstRefusal: false },
      { allowed: true, firstRefusal: false },
      { allowed: true, firstRefusal: false },
      { allowed: false, firstRefusal: true },
      { allowed: false, firstRefusal: false },
    ])
    expect(takes('b', 1)).toEqual([{ allowed: true, firstRefusal: false }])
    advance(500)
    // A flood that resumes after one allowed message is a new flood, logged again.
    expect(takes('a', 3)).toEqual([
      { allowed: true, firstRefusal: false },
      { allowed: false, firstRefusal: true },
      { allowed: false, firstRefusal: false },
    ])
  })

  it('forgets keys whose bucket has refilled, so a stream of new keys does not pile up', () => {
    const { limit, takes, advance } = limiter(2, 1)
    for (let i = 0; i < 999; i++) takes(`member-${i}`, 1)
    expect(limit.size).toBe(999)
    advance(2000)
    takes('late', 1)
    expect(limit.size).toBe(1)
  })
})
