/** One-time text-message codes: 4 digits, valid 5 minutes, one per number per 60 s, few guesses per code and per day. */
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.js'
import { fail } from '../http/envelope.js'

const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
/** Wrong guesses after which a code is void; four digits must not be guessable by trying. */
const MAX_ATTEMPTS = 5

export const MOBILE = /^1\d{10}$/

interface CodeRow {
  code: string
  sentAt: number
  expiresAt: number
  used: number
  attempts: number
}

export interface SmsCodes {
  /** Makes and stores a new code for `mobile` and returns it; refuses within 60 s of the last one. */
  send(mobile: string): string
  /**
   * Spends the code; refuses when it is wrong, used, void or expired, and without looking at it when
   * the number or the calling `address` has had its day's allowance of wrong codes.
   */
  consume(mobile: string, code: string, address: string): void
}

/** Wrong codes allowed per day: a fresh code every 60 s must not turn into thousands of guesses. */
export interface FailureBudget {
  /** @default 20 */
  perNumber: number
  /** @default 100 */
  perAddress: number
}

/** How long wrong codes are counted from the first one. */
const FAILURE_WINDOW_MS = 24 * 3600 * 1000

/** What a number or address past its allowance is told, `waitMs` before it may try again. */
function tooManyWrongCodes(waitMs: number): string {
  const minutes = Math.ceil(waitMs / 60_000)
  const wait = minutes >= 60 ? `${Math.ceil(minutes / 60)}小时` : `${minutes}分钟`
  return `验证码错误次数过多，请${wait}后再试，或使用密码登录`
}

/**
 * @param devCode fixed code for demos and tests, else a random one per request.
 * @param budget wrong codes per number and per address per day. @default { perNumber: 20, perAddress: 100 }
 */
export function createSmsCodes(db: Db, now: () => number, devCode: string | undefined, budget: FailureBudget = { perNumber: 20, perAddress: 100 }): SmsCodes {
  const read = db.prepare('SELECT code, sentAt, expiresAt, used, attempts FROM sms_code WHERE mobile = ?')
  const upsert = db.prepare(`INSERT INTO sms_code (mobile, code, sentAt, expiresAt, used, attempts) VALUES (?, ?, ?, ?, 0, 0)
    ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sentAt = excluded.sentAt, expiresAt = excluded.expiresAt, used = 0, attempts = 0`)
  const spend = db.prepare('UPDATE sms_code SET used = 1 WHERE mobile = ?')
  const miss = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE mobile = ?')
  const failuresOf = db.prepare('SELECT windowStart, failures FROM sms_code_failure WHERE subject = ?')
  const countFailure = db.prepare(`INSERT INTO sms_code_failure (subject, windowStart, failures) VALUES (@subject, @t, 1)
    ON CONFLICT (subject) DO UPDATE SET
      failures = CASE WHEN @t - windowStart >= @window THEN 1 ELSE failures + 1 END,
      windowStart = CASE WHEN @t - windowStart >= @window THEN @t ELSE windowStart END`)
  const prune = db.prepare('DELETE FROM sms_code_failure WHERE windowStart < ?')
  let sincePrune = 0

  /** Milliseconds `subject` must still wait, or 0 while it is within `limit` wrong codes. */
  function waitOf(subject: string, limit: number, t: number): number {
    const row = failuresOf.get(subject) as { windowStart: number; failures: number } | undefined
    if (!row || t - row.windowStart >= FAILURE_WINDOW_MS || row.failures < limit) return 0
    return row.windowStart + FAILURE_WINDOW_MS - t
  }

  const wrong = db.transaction((mobile: string, address: string, t: number) => {
    miss.run(mobile)
    countFailure.run({ subject: `mobile:${mobile}`, t, window: FAILURE_WINDOW_MS })
    countFailure.run({ subject: `address:${address}`, t, window: FAILURE_WINDOW_MS })
  })

  return {
    send(mobile) {
      const t = now()
      const last = read.get(mobile) as CodeRow | undefined
      if (last && t - last.sentAt < RESEND_MS) {
        fail(`验证码发送过于频繁，请${Math.ceil((RESEND_MS - (t - last.sentAt)) / 1000)}秒后再试`)
      }
      const code = devCode ?? String(randomInt(0, 10000)).padStart(4, '0')
      upsert.run(mobile, code, t, t + CODE_TTL_MS)
      return code
    },
    consume(mobile, code, address) {
      const t = now()
      if (++sincePrune >= 1000) {
        sincePrune = 0
        prune.run(t - FAILURE_WINDOW_MS)
      }
      const wait = Math.max(waitOf(`mobile:${mobile}`, budget.perNumber, t), waitOf(`address:${address}`, budget.perAddress, t))
      if (wait > 0) fail(tooManyWrongCodes(wait))
      const row = read.get(mobile) as CodeRow | undefined
      if (!row || row.used || row.attempts >= MAX_ATTEMPTS || t > row.expiresAt) fail('验证码已失效，请重新获取')
      if (row.code !== code) {
        wrong(mobile, address, t)
        fail('验证码错误')
      }
      spend.run(mobile)
    },
  }
}

const WINDOW_MS = 60 * 1000

export interface SendCaps {
  /** Refuses when `address` or everyone together has asked for the minute's allowance of codes. */
  take(address: string): void
}

/**
 * Caps on sending codes, per calling address and overall, per minute: the 60 s rule is per number,
 * so without these anyone could have codes texted to any number of numbers.
 */
export function createSendCaps(perAddress: number, overall: number, now: () => number): SendCaps {
  let windowStart = -Infinity
  let total = 0
  const byAddress = new Map<string, number>()
  return {
    take(address) {
      const t = now()
      if (t - windowStart >= WINDOW_MS) {
        // A fresh minute forgets the last one's addresses, so the table never outgrows one minute.
        windowStart = t
        total = 0
        byAddress.clear()
      }
      const mine = byAddress.get(address) ?? 0
      if (mine >= perAddress || total >= overall) fail('验证码发送过于频繁，请稍后再试')
      byAddress.set(address, mine + 1)
      total += 1
    },
  }
}
