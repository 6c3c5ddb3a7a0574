/** Turns stored file paths ("/files/…") into absolute addresses of this server. */
import type { FastifyRequest } from 'fastify'
import type { AddressInfo } from 'node:net'

/**
 * `path` as an absolute address on this server; absolute http(s) addresses and empty values pass
 * through. The origin is the `publicUrl` setting, else the address the server listens on: never
 * the request's Host header, which is the caller's own claim and would let anyone choose where
 * other members' pictures point.
 */
export function publicUrl(req: FastifyRequest, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return `${origin(req)}${path.startsWith('/') ? '' : '/'}${path}`
}

function origin(req: FastifyRequest): string {
  const { settings } = req.server.corvane
  if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '')
  const bound = req.server.server.address() as AddressInfo | string | null
  let host = settings.host
  let port = settings.port
  if (bound && typeof bound === 'object') {
    port = bound.port
    // A wildcard is no address to call: the local end of this very connection is one that works.
    host = bound.address === '0.0.0.0' || bound.address === '::' ? req.socket.localAddress ?? '127.0.0.1' : bound.address
  }
  host = host.replace(/^::ffff:/, '')
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}
