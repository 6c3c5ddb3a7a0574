/** Password hashing with scrypt and a per-password salt, in a self-describing text form. */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { fail } from '../http/envelope.js'
import { tooManyFailures } from './throttle.js'

const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash" (Base64url parts), so the cost can rise later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** True when `password` matches `stored`; a malformed or absent hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$')
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (!N || !r || !p || expected.length !== KEY_LENGTH) return false
  const key = await derive(password, salt, { N, r, p, maxmem: PARAMS.maxmem })
  return timingSafeEqual(key, expected)
}

let decoy: Promise<string> | undefined

/** A hash to compare against when the login name is unknown, so both cases take the same time. */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'))
  return decoy
}

/**
 * Hashes that may run at once. scrypt runs in libuv's thread pool, which file reads share (the
 * lesson video, pictures, the app's own scripts); half of it stays free for them.
 */
export const HASH_SLOTS = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2))

let hashesInFlight = 0

/**
 * Takes a hashing slot for one password check or change, or refuses at once with the throttle's
 * message when all are taken: queueing would only hold every later request up. Call `release`
 * in a `finally`.
 */
export function takeHashSlot(): { release(): void } {
  if (hashesInFlight >= HASH_SLOTS) fail(tooManyFailures(1))
  hashesInFlight += 1
  let released = false
  return {
    release() {
      if (released) return
      released = true
      hashesInFlight -= 1
    },
  }
}
