/** One-time text-message codes: 4 digits, valid 5 minutes, one per number per 60 s, few guesses. */
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.js'
import { fail } from '../http/envelope.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
/** Wrong guesses after which a code is void; four digits must not be guessable by trying. */
export const MAX_ATTEMPTS = 5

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
  /** Spends the code; refuses when it is wrong, used, void or expired. */
  consume(mobile: string, code: string): void
}

/** @param devCode fixed code for demos and tests, else a random one per request. */
export function createSmsCodes(db: Db, now: () => number, devCode: string | undefined): SmsCodes {
  const read = db.prepare('SELECT code, sentAt, expiresAt, used, attempts FROM sms_code WHERE mobile = ?')
  const upsert = db.prepare(`INSERT INTO sms_code (mobile, code, sentAt, expiresAt, used, attempts) VALUES (?, ?, ?, ?, 0, 0)
    ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sentAt = excluded.sentAt, expiresAt = excluded.expiresAt, used = 0, attempts = 0`)
  const spend = db.prepare('UPDATE sms_code SET used = 1 WHERE mobile = ?')
  const miss = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE mobile = ?')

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
    consume(mobile, code) {
      const row = read.get(mobile) as CodeRow | undefined
      if (!row || row.used || row.attempts >= MAX_ATTEMPTS || now() > row.expiresAt) fail('验证码已失效，请重新获取')
      if (row.code !== code) {
        miss.run(mobile)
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
