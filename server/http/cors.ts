/** CORS for the client's origin: the development client runs on another port than this server. */
import type { FastifyInstance } from 'fastify'

const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/** Answers preflights and marks replies for loopback origins and the `extra` ones (exact matches). */
export function installCors(app: FastifyInstance, extra: string[]): void {
  const allowed = new Set(extra.map((o) => o.replace(/\/$/, '')))
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !(LOOPBACK.test(origin) || allowed.has(origin))) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    // The client corrects its clock for exam deadlines by the reply's Date.
    reply.header('Access-Control-Expose-Headers', 'Date')
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      reply.header('Access-Control-Allow-Headers', 'content-type, token')
      reply.header('Access-Control-Max-Age', '600')
      return reply.code(204).send()
    }
  })
}
