/**
 * Slows down password guessing: after a few failures an account must wait, longer each time.
 * Failures are kept in the database per account, so no number of other names pushes a lock out
 * and a restart does not forgive it.
 */
import type { Db } from '../db/index.js'

export interface LoginThrottle {
  /**
   * Seconds the account must still wait (the try is refused), or 0: the try may go ahead and counts
   * as a failure until `succeeded` forgives it, so guesses sent in parallel cannot outrun the count.
   */
  attempt(account: string): number
  succeeded(account: string): void
}

/** What a refused try is told, for `wait` seconds. */
export const tooManyFailures = (wait: number) => `登录失败次数过多，请${wait}秒后再试`

/** Forgotten after a day without failures, so names that were only tried once do not pile up. */
const KEEP_MS = 24 * 3600 * 1000

interface FailureRow { failures: number; lockedUntil: number }

/**
 * @param account a key naming one account ("member:7"), or a name that belongs to none.
 * @param freeTries failures allowed before waiting starts. @default 5
 */
export function createLoginThrottle(db: Db, now: () => number, freeTries = 5): LoginThrottle {
  const read = db.prepare('SELECT failures, lockedUntil FROM login_failure WHERE account = ?')
  const write = db.prepare(`INSERT INTO login_failure (account, failures, lockedUntil, lastAt) VALUES (?, ?, ?, ?)
    ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, lockedUntil = excluded.lockedUntil, lastAt = excluded.lastAt`)
  const forgive = db.prepare('DELETE FROM login_failure WHERE account = ?')
  const prune = db.prepare('DELETE FROM login_failure WHERE lastAt < ? AND lockedUntil < ?')
  let sincePrune = 0
  const key = (account: string) => account.trim().toLowerCase()
  return {
    attempt(account) {
      const t = now()
      if (++sincePrune >= 1000) {
        sincePrune = 0
        prune.run(t - KEEP_MS, t)
      }
      const entry = (read.get(key(account)) as FailureRow | undefined) ?? { failures: 0, lockedUntil: 0 }
      const wait = Math.max(0, Math.ceil((entry.lockedUntil - t) / 1000))
      if (wait > 0) return wait
      const failures = entry.failures + 1
      const over = failures - freeTries
      // 30 s after the free tries, doubling up to 15 minutes.
      const lockedUntil = over >= 0 ? t + Math.min(15 * 60, 30 * 2 ** Math.min(over, 10)) * 1000 : 0
      write.run(key(account), failures, lockedUntil, t)
      return 0
    },
    succeeded(account) {
      forgive.run(key(account))
    },
  }
}
