/** Who is calling: the `token` header resolved to a member once per request, and the guards handlers use. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'
import type { Tokens } from '../auth/tokens.js'
import { loginNeeded } from './envelope.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The member the `token` header names, or null for a guest or an invalid/expired token. */
    memberId: number | null
  }
}

/** Adds the hook that resolves `req.memberId` from the `token` header (to a member that still exists). */
export function resolveCaller(scope: FastifyInstance, tokens: Tokens, db: Db): void {
  const exists = db.prepare('SELECT 1 FROM member WHERE memberId = ?').pluck()
  scope.decorateRequest('memberId', null)
  scope.addHook('onRequest', async (req) => {
    const header = req.headers.token
    const token = Array.isArray(header) ? header[0] : header
    const memberId = await tokens.verify(token)
    req.memberId = memberId !== null && exists.get(memberId) ? memberId : null
  })
}

/** The calling member's number; a guest gets the envelope with code 401. */
export function requireMember(req: FastifyRequest): number {
  if (req.memberId === null) loginNeeded()
  return req.memberId
}

/** The calling member's number, or null for a guest (public calls that show more when logged in). */
export function optionalMember(req: FastifyRequest): number | null {
  return req.memberId
}
