/** Login fixtures: a token whose payload carries the member number the way the platform writes it, and the stored record. */
import type { LoginRecord } from '../api/types'

/** Base64url of UTF-8 text, without padding. */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text)
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** A token like the platform's: the `KEY` claim holds the JSON text of `{ memberId }`. The signature is not real. */
export function aToken(memberId: number | string = 1, claims: Record<string, unknown> = {}): string {
  const payload = JSON.stringify({ KEY: JSON.stringify({ memberId }), ...claims })
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(payload)}.c2lnbmF0dXJl`
}

/** A login record as the login reply's `data`: valid for a day from `now` unless `exp` says otherwise. */
export function aLoginRecord(overrides: Partial<LoginRecord> & { memberId?: number | string; now?: number } = {}): LoginRecord {
  const { memberId = 1, now = Date.now(), ...rest } = overrides
  return { token: aToken(memberId), exp: now + 24 * 3600 * 1000, ...rest }
}
