/** What an area module gets: its own Fastify scope under "/app/study" and the server's shared services. */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.js'
import type { ServerSettings } from '../settings.js'
import type { Tokens } from '../auth/tokens.js'
import type { RealtimeBroker } from '../realtime/index.js'
import type { BlobReplies } from '../http/blob-reply.js'
import type { UploadBudget } from '../storage/quota.js'

export interface AreaContext {
  db: Db
  settings: ServerSettings
  tokens: Tokens
  broker: RealtimeBroker
  /** Sends stored files in slices, bounded per address. */
  blobs: BlobReplies
  /** Each member's upload quota and rate, shared by every upload path. */
  uploads: UploadBudget
  /** The server's clock (fake in tests); read it instead of Date.now(). */
  now: () => number
  /** `ms` as a stored date-time text, on the clock of the platform's zone (`settings.timeZone`). */
  dateTime: (ms: number) => string
  /** A stored date-time text as epoch milliseconds (NaN for another form), read in the same zone. */
  parseDateTime: (text: string) => number
}

/**
 * One area of the API. Routes are written without the "/app/study" prefix (`scope.get('/member', …)`);
 * handlers return an envelope (`ok`, `page`) or throw one (`fail`, `requireMember`).
 */
export type Area = (scope: FastifyInstance, ctx: AreaContext) => void | Promise<void>
