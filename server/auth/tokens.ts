/** Login tokens: HS256 JWTs whose `KEY` claim carries the member number as JSON text. */
import { SignJWT, jwtVerify } from 'jose'

/** The login record, the `data` of every login reply; `exp` is in epoch milliseconds. */
interface LoginRecord {
  token: string
  exp: number
  memberId: number
  memberType: number
}

export interface Tokens {
  /** Signs a token for `memberId` that expires `ttlMs` after now. */
  issue(memberId: number, memberType: number): Promise<LoginRecord>
  /** The member number of a valid, unexpired, current token signed by us, else null. Never throws. */
  verify(token: string | undefined): Promise<number | null>
  /** Like `verify`, with the instant (epoch ms) the token expires. */
  inspect(token: string | undefined): Promise<{ memberId: number; exp: number } | null>
}

/**
 * The member's current token version, or undefined when there is no such member. A token whose
 * `ver` claim differs is refused, so raising the version ends every login made before.
 */
export type TokenVersionOf = (memberId: number) => number | undefined

const ISSUER = 'corvane-stand-in'

export function createTokens(secret: string, ttlMs: number, now: () => number, versionOf: TokenVersionOf = () => 0): Tokens {
  if (secret.length < 32) throw new Error('the JWT secret must hold at least 32 characters')
  const key = new TextEncoder().encode(secret)
  async function inspect(token: string | undefined): Promise<{ memberId: number; exp: number } | null> {
    if (!token) return null
    try {
      const { payload } = await jwtVerify(token, key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(now()),
      })
      const claim = typeof payload.KEY === 'string' ? (JSON.parse(payload.KEY) as { memberId?: unknown }) : undefined
      const memberId = claim?.memberId
      if (typeof memberId !== 'number' || !Number.isInteger(memberId) || String(memberId) !== payload.sub) return null
      const current = versionOf(memberId)
      // Tokens from before versions existed carry none and count as version 0.
      if (current === undefined || (payload.ver ?? 0) !== current) return null
      return { memberId, exp: (payload.exp ?? 0) * 1000 }
    } catch {
      return null
    }
  }
  return {
    async issue(memberId, memberType) {
      const iat = Math.floor(now() / 1000)
      const exp = iat + Math.floor(ttlMs / 1000)
      // The client unescapes the payload and reads KEY.memberId, so KEY stays a JSON text.
      const token = await new SignJWT({ KEY: JSON.stringify({ memberId }), ver: versionOf(memberId) ?? 0 })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setSubject(String(memberId))
        .setIssuedAt(iat)
        .setExpirationTime(exp)
        .sign(key)
      return { token, exp: exp * 1000, memberId, memberType }
    },
    async verify(token) {
      return (await inspect(token))?.memberId ?? null
    },
    inspect,
  }
}
