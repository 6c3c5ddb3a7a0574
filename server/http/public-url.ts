/** Turns stored file paths ("/files/…") into absolute addresses of this server as the caller reached it. */
import type { FastifyRequest } from 'fastify'

/**
 * `path` as an absolute address on this server; absolute http(s) addresses and empty values pass
 * through. The host comes from the request so that a phone on the network gets a reachable address.
 */
export function publicUrl(req: FastifyRequest, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  // A Host header is the caller's own claim; anything but a plain host[:port] falls back to loopback.
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(req.host) ? req.host : '127.0.0.1'
  return `${req.protocol}://${host}${path.startsWith('/') ? '' : '/'}${path}`
}
